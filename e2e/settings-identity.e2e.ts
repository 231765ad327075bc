/**
 * Proving who one is from the settings dialog on the simulated phone: a Roblox account linked by
 * a code in its profile's "About" text, and two-factor protection turned on and off.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { totpCode } from "../service/totp";
import { joinObby, toast } from "./people-support";
import { button, openSettings, phoneOf, settingsOf } from "./settings-phone-support";
import { alertLine, poll, profileOf, refusals, signIn } from "./signin-support";
import { setUpBrowser } from "./support";

const newContext = setUpBrowser();

describe("linking a Roblox account by profile code", () => {
  it("player2 puts the code into SkyRunner's About text; Check links it, verified", async () => {
    const { page, app, errors } = await phoneOf(newContext, "player2");
    const dialog = await openSettings(app);
    await button(app, "Link Roblox account").click();
    await dialog.getByLabel("Roblox nickname", { exact: true }).fill("SkyRunner");
    await button(app, "Get code").click();
    const panel = dialog.getByRole("region", { name: "Link Roblox account" });
    await panel.getByText("Sky Runner", { exact: true }).waitFor();
    const code =
      (await panel.getByRole("listitem").first().getByRole("button").first().textContent()) ?? "";
    expect(code).toMatch(/^[A-Z0-9-]{6,}$/);

    // Checking before the code is there tells why and keeps the steps.
    await button(app, "Check").click();
    await alertLine(app)
      .getByText("The code is not in the profile’s “About” text yet.", { exact: false })
      .waitFor();
    expect(await button(app, "Check").isEnabled()).toBe(true);

    await panel.getByRole("link", { name: "Open profile" }).click();
    await poll(() => page.getByRole("status", { name: "Address" }).textContent()).toContain(
      "/users/602/profile",
    );
    const about = page.getByLabel("About", { exact: true });
    await about.fill(`Runs on rooftops. ${code}`);
    await page.getByRole("button", { name: "Save profile" }).click();
    await page.getByText("Saved.", { exact: true }).waitFor();

    await button(app, "Check").click();
    await toast(app, "Roblox account linked — you can remove the code from your profile").waitFor();
    await button(app, "Link Roblox account").waitFor({ state: "detached" });
    expect(await profileOf("player2")).toMatchObject({
      roblox: { userId: "602", username: "SkyRunner", verified: true },
    });

    await button(app, "Done").click();
    await settingsOf(app).waitFor({ state: "detached" });
    await joinObby(app);
    await app.getByRole("textbox", { name: /^Message / }).fill("linked at last");
    await button(app, "Send").click();
    const row = app.locator("[data-message-id]").filter({ hasText: "linked at last" });
    await row.getByRole("img", { name: "Verified Roblox account" }).waitFor();
    expect(await row.getByText("Player Two").count()).toBe(1);
    expect(errors).toEqual(refusals(400));
  });
});

describe("two-factor protection", () => {
  it("player1 turns it on with a code from the key, signs in with a backup code once, and turns it off", async () => {
    const { page, app, errors } = await phoneOf(newContext, "player1");
    const dialog = await openSettings(app);
    const block = dialog.getByRole("region", { name: "Two-factor protection" });
    await block.getByRole("button", { name: "Turn on", exact: true }).click();
    await block.getByLabel("Current password", { exact: true }).fill("player1-password");
    await button(app, "Continue").click();

    const qr = block.getByRole("img", { name: "QR code for the authenticator app" });
    expect(await qr.getAttribute("src")).toMatch(/^data:image\/(png|svg\+xml);base64,/);
    const key = (await block.locator("code").first().textContent()) ?? "";
    expect(key).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
    const secret = key.replace(/ /g, "");
    await block.getByLabel("Code from the app", { exact: true }).fill(totpCode(secret));
    await block.getByRole("button", { name: "Turn on", exact: true }).click();

    const list = block.getByRole("list", { name: "Backup codes" });
    await list.waitFor();
    const codes = await list.getByRole("listitem").allTextContents();
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    const download = page.waitForEvent("download");
    await button(app, "Save to file").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("zavo-backup-codes.txt");
    const today = new Date();
    const date = `${today.getMonth() + 1}/${today.getDate()}/${String(today.getFullYear() % 100).padStart(2, "0")}`;
    expect(await readFile(await file.path(), "utf8")).toBe(
      `ZAVO backup codes (${date})\nEach code works once.\n\n${codes.join("\n")}\n`,
    );
    const done = block.getByRole("button", { name: "Done", exact: true });
    expect(await done.isDisabled()).toBe(true);
    await block.getByLabel("I saved my backup codes", { exact: true }).check();
    await done.click();
    await toast(app, "Two-factor protection is on").waitFor();
    expect(await profileOf("player1")).toMatchObject({ twoFactor: true });

    const twoFactorCheck = app.getByRole("heading", { name: "Two-factor check" });
    const signInAgain = async () => {
      await signIn(app, "player1", "player1-password");
      await twoFactorCheck.waitFor();
    };
    const signOut = async () => {
      await openSettings(app);
      await button(app, "Sign out").click();
      await app.getByRole("heading", { name: "Welcome back" }).waitFor();
    };
    const backup = codes[0] ?? "";

    await button(app, "Sign out").click();
    await signInAgain();
    await button(app, "Use a backup code").click();
    await app.getByLabel("Backup code", { exact: true }).fill(backup);
    await button(app, "Sign in").click();
    await app.locator("header").getByText("Online", { exact: true }).waitFor();

    await signOut();
    await signInAgain();
    await button(app, "Use a backup code").click();
    await app.getByLabel("Backup code", { exact: true }).fill(backup);
    await button(app, "Sign in").click();
    await alertLine(app).getByText("Wrong code", { exact: true }).waitFor();
    await app.getByLabel("Backup code", { exact: true }).fill(codes[1] ?? "");
    await button(app, "Sign in").click();
    await app.locator("header").getByText("Online", { exact: true }).waitFor();

    // The code that turned protection on is spent: an authenticator shows the next one.
    const nextCode = totpCode(secret, Date.now() + 30_000);
    await openSettings(app);
    await block.getByRole("button", { name: "Turn off", exact: true }).click();
    await block.getByLabel("Code from the app or a backup code", { exact: true }).fill(nextCode);
    await block.getByRole("button", { name: "Turn off", exact: true }).click();
    await toast(app, "Two-factor protection is off").waitFor();
    await block.getByRole("button", { name: "Turn on", exact: true }).waitFor();
    expect(await profileOf("player1")).toMatchObject({ twoFactor: false });
    expect(errors).toEqual(refusals(400));
  });
});
