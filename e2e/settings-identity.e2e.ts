/**
 * Proving who one is from the settings dialog on the simulated phone: a Roblox account linked by
 * a code in its profile's "About" text, and two-factor protection turned on and off.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { totpCode } from "../service/totp";
import { joinObby, toast } from "./people-support";
import { browserPage } from "./roblox-support";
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
    await dialog.getByText("Sky Runner", { exact: true }).waitFor();
    const code = (await dialog.getByRole("listitem").first().getByRole("button").first().textContent()) ?? "";
    expect(code).toMatch(/^[A-Z0-9-]{6,}$/);

    // Checking before the code is there tells why and keeps the steps.
    await button(app, "Check").click();
    await alertLine(app)
      .getByText("The code is not in the profile’s “About” text yet.", { exact: false })
      .waitFor();
    expect(await button(app, "Check").isEnabled()).toBe(true);

    await dialog.getByRole("link", { name: "Open profile" }).click();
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
