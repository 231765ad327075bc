/**
 * Update checks on the simulated phone against the service's manifest: the banner under the
 * top bar, "Download" into the phone's browser, "Later" until the 6-hour check, and the
 * "Updates" section of the settings.
 */
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonesForFile } from "./phone-support";
import { dev } from "./support";

const openPhone = phonesForFile();

const newer = {
  versionCode: 24,
  version: "0.24.0",
  notes: "Faster rooms",
  url: "https://zavo.chat/downloads/zavo-0.24.0.apk",
};

const banner = (app: FrameLocator) => app.getByRole("region", { name: "App update" });

async function updatesSection(app: FrameLocator) {
  await app.getByRole("button", { name: "Settings" }).click();
  await app.getByRole("dialog", { name: "Settings" }).getByRole("tab", { name: "App" }).click();
  const section = app.getByRole("region", { name: "Updates" });
  await section.waitFor();
  return section;
}

describe("a newer build", () => {
  it("is offered under the top bar, downloads in the browser, and comes back after Later at the next check", async () => {
    await dev("manifest", { manifest: newer });
    const phone = await openPhone("player1", { fakeClock: true });
    const { app, page } = phone;

    const offer = banner(app);
    await offer.getByText("ZAVO 0.24.0 is available").waitFor();
    const barBottom = await app
      .locator("header")
      .first()
      .evaluate((e) => e.getBoundingClientRect().bottom);
    const offerTop = await offer.evaluate((e) => e.getBoundingClientRect().top);
    expect(offerTop).toBeGreaterThanOrEqual(barBottom - 1);

    await offer.getByRole("button", { name: "Download" }).click();
    await page.getByRole("status", { name: "Address" }).getByText(newer.url).waitFor();
    expect(await phone.opened()).toEqual([newer.url]);
    await page.getByText("This site is on the internet").waitFor();

    await offer.getByRole("button", { name: "Later" }).click();
    await offer.waitFor({ state: "detached" });
    await page.clock.fastForward("05:59:00");
    expect(await banner(app).count()).toBe(0);
    await page.clock.fastForward("01:00");
    await banner(app).getByText("ZAVO 0.24.0 is available").waitFor();

    const section = await updatesSection(app);
    await section.getByText("Version 0.24.0 is available").waitFor();
    expect(await section.textContent()).toContain("##Zavo! 0.23.0");
    await section.getByRole("button", { name: "Download update" }).click();
    await expect.poll(() => phone.opened()).toEqual([newer.url, newer.url]);
  });
});

describe("no newer build", () => {
  it("with the phone's build set equal in the simulator: the latest version and no banner", async () => {
    await dev("manifest", { manifest: newer });
    const phone = await openPhone("player1");
    const { app, page } = phone;
    await banner(app).waitFor();
    await page.getByLabel("Build number").fill("24");
    await page.getByLabel("Version").fill("0.24.0");
    await page.getByRole("button", { name: "Restart app" }).click();

    const section = await updatesSection(app);
    await section.getByText("You have the latest version").waitFor();
    expect(await section.textContent()).toContain("##Zavo! 0.24.0");
    expect(await banner(app).count()).toBe(0);
  });

  it("with a missing manifest: the check's failure in words, and no banner", async () => {
    await dev("manifest", { manifest: null });
    const phone = await openPhone("player1", { lang: "ru" });
    const { app } = phone;
    await app.getByRole("button", { name: "Настройки" }).click();
    await app
      .getByRole("dialog", { name: "Настройки" })
      .getByRole("tab", { name: "Приложение" })
      .click();
    const section = app.getByRole("region", { name: "Обновления" });
    await section.getByText("Не удалось проверить обновления (HTTP 404)").waitFor();
    await section.getByRole("button", { name: "Проверить обновления" }).click();
    await section.getByText("Не удалось проверить обновления (HTTP 404)").waitFor();
    expect(await app.getByRole("region", { name: "Обновление приложения" }).count()).toBe(0);
    // The browser's own lines about the failed requests are not the app's.
    const appErrors = phone.errors.filter((e) => !e.includes("status of 404"));
    phone.errors.splice(0, phone.errors.length, ...appErrors);
  });
});
