/**
 * Roblox sign-in on the simulated phone: the app opens the service's stand-in authorization
 * page, which shows in the simulator's phone browser and is answered there.
 */
import { describe, expect, it } from "vitest";
import { SEED_TOTP_SECRET } from "../service/seed";
import { totpCode } from "../service/totp";
import { answerInBrowser, linkRobloxByApi } from "./roblox-support";
import { alertLine, button, expectInChat, field, poll, setUpPhones } from "./signin-support";

/**
 * Called once for the file; the returned function opens a phone within a test.
 */
const openPhone = setUpPhones();
/**
 * Matched with exact set to false, so the notice may be part of a longer text.
 */
const waitingNotice = "Continue in your browser: sign in on www.roblox.com and allow access.";

describe("Sign in with Roblox", () => {
  it("signs player1 in once PlayerOneRbx allows access in the phone's browser", async () => {
    const phone = await openPhone();
    const { app, page, errors } = phone;
    await button(app, "Sign in with Roblox").click();
    await app.getByText(waitingNotice, { exact: false }).waitFor();
    // The address is shown by the simulator around the app, so it is read from the page and not
    // from the app's frame.
    await poll(() => page.getByRole("status", { name: "Address" }).textContent()).toContain(
      "/auth/roblox/authorize?key=",
    );
    await answerInBrowser(page, "Player One @PlayerOneRbx");
    await expectInChat(phone, "player1");
    expect(errors).toEqual([]);
  });

  it("goes on to the two-factor step for an account with two-factor on", async () => {
    // The link must exist before the sign-in, because the Roblox identity allowed below is what
    // leads the service to twofa1.
    await linkRobloxByApi("twofa1", "601");
    const phone = await openPhone();
    const { app, page, errors } = phone;
    await button(app, "Sign in with Roblox").click();
    await answerInBrowser(page, "Builder Bee @BuilderBee");
    await app.getByRole("heading", { name: "Two-factor check" }).waitFor();
    // The code depends on the current time, so it is computed right when the field is filled.
    await field(app, "Code from the app").fill(totpCode(SEED_TOTP_SECRET));
    await button(app, "Sign in").click();
    await expectInChat(phone, "twofa1");
    expect(errors).toEqual([]);
  });

  it("Cancel on the waiting notice brings the button back without a word", async () => {
    const { app, errors } = await openPhone();
    await button(app, "Sign in with Roblox").click();
    await app.getByText(waitingNotice, { exact: false }).waitFor();
    await button(app, "Cancel").click();
    await button(app, "Sign in with Roblox").waitFor();
    // The button is back by now, so one read is enough to see that the notice has gone and no
    // alert took its place.
    expect(await app.getByText(waitingNotice, { exact: false }).count()).toBe(0);
    expect(await alertLine(app).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("shows the service's message when access is denied", async () => {
    const { app, page, errors } = await openPhone();
    await button(app, "Sign in with Roblox").click();
    // Null presses Deny and waits for the browser page to confirm it, so the app is checked after
    // the answer was given.
    await answerInBrowser(page, null);
    await alertLine(app).getByText("Access was not allowed on Roblox", { exact: true }).waitFor();
    // The sign-in button must return beside the message, so the user can try again.
    await button(app, "Sign in with Roblox").waitFor();
    expect(errors).toEqual([]);
  });
});
