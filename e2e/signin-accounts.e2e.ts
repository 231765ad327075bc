/**
 * New accounts and account repair on the simulated phone, in real Chromium against the local
 * service: registration through the captcha, a continued registration, password reset and
 * the updated terms. The captcha is the service's own page, embedded by the app.
 */
import { describe, expect, it } from "vitest";
import {
  addEmailToast,
  alertLine,
  button,
  expectInChat,
  field,
  lastMailCode,
  passCaptcha,
  poll,
  profileOf,
  readStored,
  refusals,
  setUpPhones,
  signIn,
  socketsOf,
} from "./signin-support";
import { dev } from "./support";

/**
 * Registers the file's hooks on load: one browser for the file and a reset of the service before
 * each test, so a login such as newbie_1 is free again on every run. Each call of the returned
 * function closes the phone opened before it.
 */
const openPhone = setUpPhones();

/**
 * Storage key that `draftPhone` fills before the app loads and the tests read back to see whether
 * the app removed the draft.
 */
const draftKey = "zavo.registration";
/**
 * Goes into the phone's storage as JSON before the simulator opens; its name is what the header
 * shows once the rooms are joined.
 */
const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

describe("registration", () => {
  it("creates an account through the captcha and lands in the chat", async () => {
    const phone = await openPhone();
    const { app, errors } = phone;
    await button(app, "Create an account").click();
    await app.getByRole("heading", { name: "Create account" }).waitFor();
    await field(app, "Login").fill("newbie_1");
    await field(app, "Password").fill("a-long-enough-pass");
    const submit = button(app, "Continue");
    // Filled fields alone must not enable the button, and neither must the first of the two boxes.
    // Each check reads the state at that moment without waiting.
    expect(await submit.isDisabled()).toBe(true);
    await app.getByText("I am 13 or older", { exact: false }).click();
    expect(await submit.isDisabled()).toBe(true);
    await app.getByText("I accept the", { exact: false }).click();
    await submit.click();
    // Returns only after the captcha view has gone, so the chat is looked for on an uncovered
    // screen.
    await passCaptcha(app);
    await expectInChat(phone, "newbie_1");
    // A password but no e-mail yet: the user is told how to keep the account recoverable.
    await addEmailToast(app).waitFor();
    // Read from the service with a fresh token, so this proves the stored account and not just
    // what the screen shows. Other fields of the record are ignored.
    expect(await profileOf("newbie_1")).toMatchObject({ username: "newbie_1", hasPassword: true });
    expect(errors).toEqual([]);
  });

  /** A registration made elsewhere that waits for its code, kept as the phone keeps it. */
  async function draftPhone(pendingFields: Record<string, unknown> = {}) {
    // The service must know the registration before the phone opens, because the mailed code is
    // later checked there and `lastMailCode` throws when no mail exists.
    const pending = await dev<Record<string, unknown>>("pending-registration", {
      email: "fresh@example.test",
      username: "fresh_one",
      password: "fresh-pass-1",
    });
    // `pendingFields` is spread last, so it overrides the service's answer in the phone's copy
    // only; a past `draftExpiresAt` expires the draft without touching the service's record.
    const draft = { email: "fresh@example.test", pending: { ...pending, ...pendingFields } };
    return openPhone({ [draftKey]: JSON.stringify(draft) });
  }

  it("continues a pending registration with the mailed code and forgets the draft", async () => {
    const phone = await draftPhone();
    const { app, errors } = phone;
    await button(app, "Continue registration").click();
    await app.getByRole("heading", { name: "Confirm your e-mail" }).waitFor();
    await app.getByText("fresh@example.test", { exact: true }).waitFor();
    // The name is matched by its beginning because the rest of the label follows the waiting time.
    expect(await app.getByRole("button", { name: /^Resend code in / }).isDisabled()).toBe(true);
    await field(app, "Code from the e-mail").fill(await lastMailCode("fresh@example.test"));
    await button(app, "Create account").click();
    await expectInChat(phone, "fresh_one");
    expect(await profileOf("fresh_one")).toMatchObject({ email: "fresh@example.test" });
    // `getItem` gives null only for a missing key, so an emptied draft left under it would fail
    // here.
    expect(await readStored(phone, draftKey)).toBeNull();
    expect(errors).toEqual([]);
  });

  it("removes an expired draft when the screen opens and offers nothing to continue", async () => {
    // One second in the past is enough for the draft to have expired before the app first reads
    // it.
    const phone = await draftPhone({ draftExpiresAt: new Date(Date.now() - 1000).toISOString() });
    // The draft is read as the screen opens, so a valid one would be offered with this link.
    await button(phone.app, "Create an account").waitFor();
    // `count` does not wait and would also be 0 on a screen not yet drawn, hence the wait for the
    // other button first.
    expect(await button(phone.app, "Continue registration").count()).toBe(0);
    expect(await readStored(phone, draftKey)).toBeNull();
  });
});

describe("password reset", () => {
  it("sets a new password with the mailed code and returns to sign-in with the notice", async () => {
    const phone = await openPhone();
    const { app, errors } = phone;
    // A plain login is no address to send a code to, so the e-mail starts empty.
    await field(app, "Login or e-mail").fill("player1");
    await button(app, "Forgot password?").click();
    await app.getByRole("heading", { name: "Reset password" }).waitFor();
    expect(await field(app, "E-mail").inputValue()).toBe("");
    expect(await button(app, "Send code").isDisabled()).toBe(true);
    // The surrounding spaces must be dropped: the mail is looked up under the bare address, and
    // the sign-in screen later shows it without them.
    await field(app, "E-mail").fill(" player1@example.test ");
    await button(app, "Send code").click();
    await passCaptcha(app);
    await app.getByRole("heading", { name: "Set a new password" }).waitFor();

    await field(app, "Code from the e-mail").fill(await lastMailCode("player1@example.test"));
    // The code alone is not enough; the button stays disabled until a new password is entered too.
    expect(await button(app, "Save new password").isDisabled()).toBe(true);
    await field(app, "New password").fill("brand-new-pass");
    await button(app, "Save new password").click();

    await app.getByRole("heading", { name: "Welcome back" }).waitFor();
    // The login field now holds the address used for the reset, not the "player1" typed at the
    // start.
    expect(await field(app, "Login or e-mail").inputValue()).toBe("player1@example.test");
    expect(await field(app, "Password").inputValue()).toBe("");
    await app
      .getByText("Password changed. All devices were signed out — sign in with the new password.", {
        exact: true,
      })
      .waitFor();

    // The old password has to fail first. Its alert is awaited before the next attempt, and it
    // accounts for the single 401 expected at the end.
    await signIn(app, "player1@example.test", "player1-password");
    await alertLine(app).getByText("Wrong login or password").waitFor();
    await signIn(app, "player1@example.test", "brand-new-pass");
    await expectInChat(phone, "player1");
    expect(errors).toEqual(refusals(401));
  });
});

describe("updated terms", () => {
  it("holds consent1 in the consent dialog; accepting joins the automatic rooms at once", async () => {
    const phone = await openPhone({ "sim.pref.game": JSON.stringify(obbyTower) });
    const { app, errors } = phone;
    await signIn(app, "consent1", "consent1-password");
    const dialog = app.getByRole("dialog", { name: "Please review our documents" });
    await dialog.waitFor();
    // Online, yet held out of the game's rooms until the terms are accepted.
    const bar = app.locator("header").first();
    // `bar` is a locator, looked up anew on each use, so it still finds the header after the
    // dialog has closed.
    await bar.getByText("Online", { exact: true }).waitFor();
    await poll(async () => (await socketsOf("consent1")).map((s) => s.client)).toEqual(["android"]);
    // Read after the poll has seen the socket: without one, `rooms` would be undefined and not an
    // empty list, so this cannot pass merely because the phone is offline.
    expect((await socketsOf("consent1"))[0]?.rooms).toEqual([]);
    // It must be answered: Escape, even twice, leaves it up.
    await dialog.press("Escape");
    await dialog.press("Escape");
    expect(await dialog.isVisible()).toBe(true);

    const accept = dialog.getByRole("button", { name: "Accept and continue" });
    await dialog.getByText("I am 13 or older", { exact: false }).click();
    // Both boxes are required here as well; the age box alone leaves the button disabled.
    expect(await accept.isDisabled()).toBe(true);
    await dialog.getByText("I accept the", { exact: false }).click();
    await accept.click();

    await dialog.waitFor({ state: "detached" });
    await bar.getByText("Obby Tower", { exact: true }).waitFor();
    await bar.getByText("Global chat", { exact: true }).waitFor();
    // Polled because the join reaches the service on its own time; the optional chaining gives
    // undefined, and another try, while no socket is listed.
    await poll(async () => (await socketsOf("consent1"))[0]?.rooms.length).toBe(1);
    expect((await profileOf("consent1")).needsConsent).toBe(false);
    expect(errors).toEqual([]);
  });
});
