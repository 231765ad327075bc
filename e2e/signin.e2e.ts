/**
 * Signing in on the simulated phone, in real Chromium against the local service: password,
 * the captcha after repeated failures, the second factor and the language switch. The captcha
 * is the service's own page, embedded by the app.
 */
import { describe, expect, it } from "vitest";
import { SEED_TOTP_SECRET } from "../service/seed";
import { totpCode } from "../service/totp";
import {
  addEmailToast,
  alertLine,
  button,
  captchaPage,
  expectInChat,
  field,
  passCaptcha,
  poll,
  readStored,
  refusals,
  setUpPhones,
  signIn,
} from "./signin-support";

/**
 * Each phone comes with two live arrays that the tests below count: `logins` grows with every POST
 * to /auth/login, and `errors` with every console error, which includes each request the service
 * refuses. Opening another phone closes the previous one and starts new arrays.
 */
const openPhone = setUpPhones();

describe("password sign-in", () => {
  it("signs player1 in and shows the chat", async () => {
    const phone = await openPhone();
    const { app, page, errors, logins } = phone;
    expect(await button(app, "Sign in").isDisabled()).toBe(true);
    // The phone always keeps its session, so it does not ask.
    expect(await app.getByLabel("Remember me").count()).toBe(0);
    // The spaces around the login are deliberate: the request body checked below carries "player1"
    // without them.
    await signIn(app, "  player1 ", "player1-password");
    await expectInChat(phone, "player1");
    // `remember` is sent as true although the screen offers no such choice.
    expect(logins).toEqual([{ username: "player1", password: "player1-password", remember: true }]);

    // The stored token carries the session over a restart of the app.
    const restarted = page.waitForEvent("framenavigated", {
      // The event fires for every frame of the page, so the address picks out the app's own frame.
      predicate: (frame) => frame.url().includes("device=sim"),
    });
    // The wait for the navigation is already set up at this point; started after the click, it
    // could miss a fast reload.
    await page.getByRole("button", { name: "Restart app" }).click();
    // Without this wait the chat from before the restart would satisfy the next line at once.
    await restarted;
    await app.getByRole("button", { name: "Games and rooms" }).waitFor();
    expect(await app.getByRole("heading", { name: "Welcome back" }).count()).toBe(0);
    // Still the one request from the first sign-in, so the session came back without the password
    // being sent again.
    expect(logins).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("shows a wrong password's message and keeps the fields", async () => {
    const { app, errors } = await openPhone();
    await field(app, "Login or e-mail").fill("player1");
    await field(app, "Password").fill("not-my-password");
    // Submits with the Enter key, so the form is covered without its button.
    await field(app, "Password").press("Enter");
    await alertLine(app).getByText("Wrong login or password", { exact: true }).waitFor();
    expect(await field(app, "Login or e-mail").inputValue()).toBe("player1");
    expect(await field(app, "Password").inputValue()).toBe("not-my-password");
    expect(await button(app, "Sign in").isEnabled()).toBe(true);
    expect(errors).toEqual(refusals(401));
  });

  it("greets player2, who has no e-mail, with the add-e-mail toast", async () => {
    const phone = await openPhone();
    await signIn(phone.app, "player2", "player2-password");
    await expectInChat(phone, "player2");
    await addEmailToast(phone.app).waitFor();
    expect(phone.errors).toEqual([]);
  });
});

describe("captcha after repeated failures", () => {
  it("a cancelled captcha sends nothing more; a completed one retries once and signs in", async () => {
    const phone = await openPhone();
    const { app, errors, logins } = phone;
    // Three refused attempts bring the service to the point where it wants a captcha. Each alert
    // is awaited so that the attempts go out one after another.
    for (let i = 0; i < 3; i++) {
      await signIn(app, "player1", `wrong-${i}`);
      await alertLine(app).getByText("Wrong login or password").waitFor();
    }
    // Emptied in place because the request listener keeps pushing to this same array; from here
    // the indexes count only the attempts below.
    logins.length = 0;

    // Even the right password is held back now: this request goes out without a ticket, is refused
    // with 403 and opens the captcha.
    await signIn(app, "player1", "player1-password");
    await captchaPage(app).waitFor();
    await captchaPage(app).getByRole("button", { name: "Cancel" }).click();
    await alertLine(app).getByText("Verification was not completed.", { exact: true }).waitFor();
    expect(await captchaPage(app).count()).toBe(0);
    // Cancelling added no request, so the count stays at the one attempt that opened the captcha.
    expect(logins).toHaveLength(1);
    expect(logins[0]).not.toHaveProperty("captchaTicket");
    expect(await field(app, "Password").inputValue()).toBe("player1-password");

    // The password is still in its field, so a click is enough. It sends a second request without
    // a ticket, and the completed captcha then triggers the third by itself.
    await button(app, "Sign in").click();
    await passCaptcha(app);
    await expectInChat(phone, "player1");
    expect(logins).toHaveLength(3);
    expect(logins[1]).not.toHaveProperty("captchaTicket");
    // Only the retry carries a ticket, which must be 20 to 100 letters, digits, underscores or
    // hyphens.
    expect(logins[2]).toMatchObject({
      username: "player1",
      captchaTicket: expect.stringMatching(/^[A-Za-z0-9_-]{20,100}$/),
    });
    // The order follows the attempts: three wrong passwords give 401, then the two requests
    // without a ticket give 403. The retry with the ticket adds nothing.
    expect(errors).toEqual(refusals(401, 401, 401, 403, 403));
  });
});

describe("two-factor sign-in", () => {
  // Stops at the second step with the password already accepted. As it opens a phone, calling it
  // twice in a test closes the first one.
  async function toSecondFactor() {
    const phone = await openPhone();
    await signIn(phone.app, "twofa1", "twofa1-password");
    await phone.app.getByRole("heading", { name: "Two-factor check" }).waitFor();
    return phone;
  }

  /** A code the service takes for none of the steps it accepts now. */
  function wrongCode(): string {
    const now = Date.now();
    // Codes of the previous, current and next 30-second step, so a candidate equal to a
    // neighbouring code is excluded as well.
    const near = [-30_000, 0, 30_000].map((d) => totpCode(SEED_TOTP_SECRET, now + d));
    // Three near codes can rule out at most three of the four candidates, so one is always left;
    // the check after it mainly narrows the type.
    const wrong = ["000000", "111111", "222222", "333333"].find((c) => !near.includes(c));
    if (!wrong) throw new Error("no wrong code");
    return wrong;
  }

  it("takes the authenticator code; a wrong one empties the field and shows why", async () => {
    const phone = await toSecondFactor();
    const { app, errors } = phone;
    const code = field(app, "Code from the app");
    await code.fill(wrongCode());
    await button(app, "Sign in").click();
    await alertLine(app).getByText("Wrong code", { exact: true }).waitFor();
    expect(await code.inputValue()).toBe("");

    // Computed right before use, because a code is tied to the time step it was made in.
    await code.fill(totpCode(SEED_TOTP_SECRET));
    await button(app, "Sign in").click();
    await expectInChat(phone, "twofa1");
    // A wrong second factor is refused with 400, unlike the 401 of a wrong password.
    expect(errors).toEqual(refusals(400));
  });

  it("takes a backup code typed in lower case with a dash, and only once", async () => {
    const first = await toSecondFactor();
    await button(first.app, "Use a backup code").click();
    const code = field(first.app, "Backup code");
    // Typed key by key so that the field's upper-casing runs on each character as it would for a
    // user. Four characters after the dash are one short, so the button stays disabled.
    await code.pressSequentially("aaaaa-1111");
    expect(await code.inputValue()).toBe("AAAAA-1111");
    expect(await button(first.app, "Sign in").isDisabled()).toBe(true);
    // Adds to the text already there, whereas `fill` would replace it; the fifth character
    // completes the code.
    await code.pressSequentially("1");
    expect(await code.inputValue()).toBe("AAAAA-11111");
    await button(first.app, "Sign in").click();
    await expectInChat(first, "twofa1");

    // The same code on another phone: spent.
    const second = await toSecondFactor();
    // The service is reset only between tests, so it still remembers that the first phone used
    // this code.
    await button(second.app, "Use a backup code").click();
    await field(second.app, "Backup code").pressSequentially("aaaaa-11111");
    await button(second.app, "Sign in").click();
    await alertLine(second.app).getByText("Wrong code", { exact: true }).waitFor();
    expect(await field(second.app, "Backup code").inputValue()).toBe("");
    expect(await second.app.getByRole("heading", { name: "Two-factor check" }).count()).toBe(1);
    // Counts the second phone's refusal alone, since each phone has its own array.
    expect(second.errors).toEqual(refusals(400));
  });
});

describe("languages", () => {
  it("switching to Русский rebuilds the screen in Russian, in mode login", async () => {
    const phone = await openPhone();
    const { app, errors } = phone;
    // Leaves the login mode and types an address first, so that the rebuilt screen has something
    // to lose: it must come back in login mode with an empty field.
    await button(app, "Forgot password?").click();
    await field(app, "E-mail").fill("player1@example.test");
    expect(await button(app, "English").getAttribute("aria-pressed")).toBe("true");

    await button(app, "Русский").click();
    await app.getByRole("heading", { name: "С возвращением" }).waitFor();
    expect(await field(app, "Логин или e-mail").inputValue()).toBe("");
    expect(await button(app, "Русский").getAttribute("aria-pressed")).toBe("true");
    expect(await button(app, "Войти").isDisabled()).toBe(true);
    // The setting is written on the app's own time. Until it exists, the "{}" fallback gives an
    // undefined `lang` and the poll tries again.
    await poll(
      async () => JSON.parse((await readStored(phone, "sim.pref.settings")) ?? "{}").lang,
    ).toBe("ru");

    // The service answers in the new language too.
    await field(app, "Логин или e-mail").fill("player1");
    await field(app, "Пароль").fill("not-my-password");
    await button(app, "Войти").click();
    await alertLine(app).getByText("Неверный логин или пароль", { exact: true }).waitFor();

    // The captcha page opens in the new language as well.
    await button(app, "Забыли пароль?").click();
    await field(app, "E-mail").fill("player1@example.test");
    await button(app, "Отправить код").click();
    // The view is found by its translated title; `passCaptcha` would not work here, as it looks
    // for the English labels.
    const captcha = captchaPage(app, "Быстрая проверка");
    const frame = captcha.locator("iframe").contentFrame();
    await frame.getByRole("heading", { name: "Быстрая проверка" }).waitFor();
    await frame.getByLabel("Я не робот").waitFor();
    // Cancelling keeps the user on the reset screen with a translated message.
    await captcha.getByRole("button", { name: "Отмена" }).click();
    await alertLine(app).getByText("Проверка не завершена.", { exact: true }).waitFor();
    expect(await app.getByRole("heading", { name: "Сброс пароля" }).count()).toBe(1);
    // Only the wrong password was refused; opening and cancelling this captcha leaves no error on
    // the console.
    expect(errors).toEqual(refusals(401));
  });
});
