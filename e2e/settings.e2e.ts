/**
 * The settings dialog on the simulated phone, in real Chromium against the local service: the
 * language switch, adding an e-mail, a new password, signing out others and oneself, and
 * deleting an account.
 */
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { toast } from "./people-support";
import { button, openSettings, phoneOf as phoneWith, settingsOf } from "./settings-phone-support";
import { lastMailCode, poll, profileOf, signIn } from "./signin-support";
import { dev, setUpBrowser } from "./support";

/**
 * The tests run one account through the dialog and then look for the effect outside it: in the
 * phone's storage, the service's profile, a second phone or the sign-in screen. Each phone has
 * storage of its own, so two phones of one user are two separate sessions. Most tests end by
 * requiring an empty console error list, which makes an unexpected failed request fail the test
 * even when the screen looks right.
 */
const newContext = setUpBrowser();

const phoneOf = (username: string) => phoneWith(newContext, username);

/**
 * This heading is how the tests recognise a phone that has been signed out.
 */
const welcome = (app: FrameLocator) => app.getByRole("heading", { name: "Welcome back" });

describe("the settings dialog", () => {
  it("switches the whole app to Russian at once, and it stays so after a restart", async () => {
    const { page, app, errors } = await phoneOf("player1");
    const dialog = await openSettings(app);
    await dialog.getByRole("tab", { name: "App" }).click();
    await dialog.getByRole("combobox", { name: "Language" }).selectOption({ label: "Русский" });

    // The dialog is found by its title, which is translated too, so the English locator no longer
    // matches after the switch.
    const russian = settingsOf(app, "Настройки");
    await russian.waitFor();
    // The App tab was open before the switch; the redrawn dialog is expected on the Account tab.
    expect(await russian.getByRole("tab", { name: "Аккаунт" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await russian.getByRole("heading", { name: "Безопасность" }).waitFor();
    expect(await app.locator("html").getAttribute("lang")).toBe("ru");
    expect(await button(app, "Игры и комнаты").count()).toBe(1);
    // The restart starts from what is stored, so the test waits until the choice has been written.
    await poll(() => page.evaluate(() => localStorage.getItem("sim.pref.settings"))).toContain(
      '"lang":"ru"',
    );

    await page.getByRole("button", { name: "Restart app" }).click();
    await app.locator("header").getByText("В сети", { exact: true }).waitFor();
    await button(app, "Настройки").click();
    await settingsOf(app, "Настройки").getByRole("tab", { name: "Приложение" }).click();
    expect(
      await settingsOf(app, "Настройки").getByRole("combobox", { name: "Язык" }).inputValue(),
    ).toBe("ru");
    expect(errors).toEqual([]);
  });

  it("adds an e-mail to player2's account with the mailed code", async () => {
    const { app, errors } = await phoneOf("player2");
    const dialog = await openSettings(app);
    const warning = dialog.getByText(
      "Add an e-mail — without it you cannot reset a forgotten password.",
    );
    await warning.waitFor();
    await button(app, "Add").click();
    await dialog.getByLabel("New e-mail").fill("player2@example.test");
    await dialog.getByLabel("Current password").fill("player2-password");
    await button(app, "Send code").click();
    // The address appears as plain text once the code step is shown, so the mail is read only
    // after that.
    await dialog.getByText("player2@example.test", { exact: true }).waitFor();
    await dialog
      .getByLabel("Code from the e-mail")
      .fill(await lastMailCode("player2@example.test"));
    await button(app, "Confirm e-mail").click();
    await toast(app, "E-mail saved").waitFor();
    await warning.waitFor({ state: "detached" });
    expect(await dialog.getByText("player2@example.test", { exact: true }).count()).toBe(1);
    expect(await profileOf("player2")).toMatchObject({ email: "player2@example.test" });
    expect(errors).toEqual([]);
  });

  it("changes player1's password: the other phone is signed out and the new one signs in", async () => {
    const other = await phoneOf("player1");
    const { app, errors } = await phoneOf("player1");
    const dialog = await openSettings(app);
    // The accessible description picks the password's button among any others named "Change".
    await dialog.getByRole("button", { name: "Change", description: "Password" }).click();
    await dialog.getByLabel("Current password").fill("player1-password");
    await dialog.getByLabel("New password").fill("a-brand-new-password");
    await button(app, "Save password").click();
    await toast(app, "Password changed. Other devices were signed out.").waitFor();

    await welcome(other.app).waitFor();
    await toast(other.app, "Your password was changed. Please sign in again.").waitFor();
    // This phone stays signed in, its dialog open.
    expect(await dialog.isVisible()).toBe(true);

    await signIn(other.app, "player1", "a-brand-new-password");
    await other.app.locator("header").getByText("Online", { exact: true }).waitFor();
    expect([...errors, ...other.errors]).toEqual([]);
  });

  it("opens from an account notification; signs out two other sessions, then this one", async () => {
    const { page, app, errors } = await phoneOf("player1");
    // Two more sessions that no phone uses. With the phone's own there are three, and the toast
    // must say 2, since the current one is not counted.
    await dev("token", { username: "player1" });
    await dev("token", { username: "player1" });
    await page.getByLabel("Kind").fill("account");
    await page.getByRole("button", { name: "Tap notification" }).click();
    await settingsOf(app).waitFor();
    await button(app, "Sign out others").click();
    await toast(app, "Signed out on 2 other devices").waitFor();

    // The exact name matters: a substring match would also fit "Sign out others".
    await button(app, "Sign out").click();
    await welcome(app).waitFor();
    expect(await settingsOf(app).count()).toBe(0);
    // Back acts on what the sign-in screen shows: nothing to close, so the app leaves.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByText("ZAVO is in the background.").waitFor();
    expect(await welcome(app).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("deletes an account without a password by its login in any case", async () => {
    // With no password to ask for, the dialog confirms the deletion by the typed login instead.
    await dev("user", { username: "player2", password: null });
    const { page, app, errors } = await phoneOf("player2");
    const dialog = await openSettings(app);
    await button(app, "Delete").click();
    const login = dialog.getByLabel("Type your login to confirm: player2");
    const remove = button(app, "Delete account");
    // A mere beginning of the login keeps the button disabled, while PLAYER2, differing only in
    // case, enables it.
    await login.fill("player");
    expect(await remove.isDisabled()).toBe(true);
    await login.fill("PLAYER2");
    // Listening starts before the click, and the promise is awaited only afterwards: a listener
    // added later could miss the answer, and awaiting it here would block the click that causes
    // it.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/me/delete");
    await remove.click();
    const { deleteAt } = (await (await answer).json()) as { deleteAt: string };
    await welcome(app).waitFor();
    // The expected day comes from the service's own answer, in the short form, such as 1/5/30 for
    // 5 January 2030.
    const date = new Intl.DateTimeFormat("en-US", { dateStyle: "short" }).format(
      new Date(deleteAt),
    );
    await toast(
      app,
      `Your account will be deleted on ${date}. Sign in before then to cancel.`,
    ).waitFor();
    expect(errors).toEqual([]);
  });
});
