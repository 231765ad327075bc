/**
 * The creator programme section in real Chromium against the local service: the bot code, its
 * countdown on a fake clock, and the bot finding the account by it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openSettings } from "./settings-support";
import { browserForFile, dev } from "./support";

const browser = browserForFile();

beforeAll(async () => {
  await dev("reset");
});

describe("Creator programme", () => {
  it("gets a code the bot can use, counts it down, and replaces it on New code", async () => {
    const settings = await openSettings(browser(), { username: "player2", fakeClock: true });
    const { page } = settings;
    try {
      const code = page.locator("output");
      await page.getByRole("button", { name: "Code for the bot" }).click();
      await page.getByText("valid 5:00", { exact: true }).waitFor();
      const first = await code.textContent();
      expect(await dev("bot-code", { code: first })).toEqual({ username: "player2" });
      // This service names no bot.
      expect(await page.getByRole("link", { name: "Open the bot" }).count()).toBe(0);

      await page.clock.runFor(1000);
      await page.getByText("valid 4:59", { exact: true }).waitFor();
      await page.clock.runFor(60_000);
      await page.getByText("valid 3:59", { exact: true }).waitFor();

      await page.getByRole("button", { name: "New code" }).click();
      await page.getByText("valid 5:00", { exact: true }).waitFor();
      const second = await code.textContent();
      expect(second).not.toBe(first);
      await expect(dev("bot-code", { code: first })).rejects.toThrow(/404/);

      await page.clock.runFor(299_000);
      await page.getByText("valid 0:01", { exact: true }).waitFor();
      await page.clock.runFor(1000);
      await page.getByText("The code has expired — get a new one.").waitFor();
      expect(await code.count()).toBe(0);
      await page.getByRole("button", { name: "Code for the bot" }).waitFor();
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });
});
