/**
 * The desktop options of the "App" tab in real Chromium, over the test page's desktop bridge:
 * "Max FPS" and its three values, the anti-AFK guide, and their absence on Android.
 */
import { describe, expect, it } from "vitest";
import { openSettings } from "./settings-support";
import { browserForFile } from "./support";

const browser = browserForFile();

describe("Performance", () => {
  it("checks Max FPS in one update and unchecks it when only the launcher changes", async () => {
    const settings = await openSettings(browser(), {
      settings: { overlay: { hotkey: "CommandOrControl+Shift+O" } },
    });
    const { page } = settings;
    try {
      const maxFps = page.getByRole("checkbox", { name: /^Max FPS/ });
      const launcher = page.getByRole("combobox", { name: "The “##” button over Roblox" });
      const detect = page.getByRole("combobox", { name: "Look for Roblox" });
      await maxFps.waitFor();
      expect(await maxFps.isChecked()).toBe(false);
      expect(await page.getByText(/open the chat with Ctrl\+Shift\+O, ZAVO checks/).count()).toBe(
        1,
      );
      expect(await launcher.locator("option:checked").textContent()).toBe("Always over the game");
      expect(await detect.locator("option:checked").textContent()).toBe("Every 2 seconds");

      await maxFps.check();
      expect(await launcher.inputValue()).toBe("hotkey");
      expect(await detect.inputValue()).toBe("eco");
      const [change] = await settings.changes();
      expect(change).toMatchObject({
        performance: { launcher: "hotkey", detect: "eco" },
        overlay: { ghostOnBlur: false, hotkey: "CommandOrControl+Shift+O" },
      });
      expect(await settings.changes()).toHaveLength(1);

      await launcher.selectOption("always");
      await expect.poll(() => maxFps.isChecked()).toBe(false);
      expect((await settings.changes())[1]).toEqual({
        performance: { launcher: "always", detect: "eco", gpu: true, fpsHintShown: false },
      });

      // What the shell stored is what the sections show after a restart.
      await page.reload();
      await maxFps.waitFor();
      expect(await launcher.inputValue()).toBe("always");
      expect(await detect.inputValue()).toBe("eco");
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });
});

describe("Anti-AFK", () => {
  it("guides the first enable: Escape on the last page saves nothing, finishing turns it on", async () => {
    const settings = await openSettings(browser());
    const { page } = settings;
    try {
      const enable = page.getByRole("checkbox", { name: /^Press a key in Roblox/ });
      const guide = page.getByRole("dialog");
      await enable.click();
      await guide.getByRole("heading", { name: "Anti-AFK" }).waitFor();
      expect(await enable.isChecked()).toBe(false);
      await guide.getByRole("button", { name: "Next" }).click();
      await guide.getByRole("heading", { name: "How it works" }).waitFor();
      await guide.getByRole("button", { name: "Next" }).click();
      await guide.getByRole("combobox", { name: "Press after" }).selectOption("15");
      await guide.getByRole("combobox", { name: "Key" }).selectOption("ws");
      await page.keyboard.press("Escape");
      await guide.waitFor({ state: "hidden" });
      expect(await settings.changes()).toEqual([]);
      expect(await enable.isChecked()).toBe(false);
      expect(await page.getByRole("combobox", { name: "Press after" }).inputValue()).toBe("5");

      // A press outside the guide leaves it the same way.
      await enable.click();
      await guide.getByRole("heading", { name: "Anti-AFK" }).waitFor();
      await page.mouse.click(5, 5);
      await guide.waitFor({ state: "hidden" });
      expect(await settings.changes()).toEqual([]);

      await enable.click();
      await guide.getByRole("button", { name: "Next" }).click();
      await guide.getByRole("button", { name: "Next" }).click();
      await guide.getByRole("combobox", { name: "Press after" }).selectOption("7");
      await guide.getByRole("button", { name: "Got it, turn on" }).click();
      await guide.waitFor({ state: "hidden" });
      await expect.poll(() => enable.isChecked()).toBe(true);
      expect(await page.getByRole("combobox", { name: "Press after" }).inputValue()).toBe("7");
      expect(await settings.changes()).toEqual([
        {
          antiAfk: { enabled: true, minutes: 7, key: "space", switchFocus: true, guideSeen: true },
        },
      ]);

      // From now on the box saves directly.
      await enable.click();
      await expect.poll(() => enable.isChecked()).toBe(false);
      expect(await guide.count()).toBe(0);
      expect(((await settings.stored()).antiAfk as Record<string, unknown>).enabled).toBe(false);
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });
});

describe("platforms and languages", () => {
  it("shows no desktop options on Android", async () => {
    const settings = await openSettings(browser(), { platform: "android" });
    try {
      // The page is drawn and has read the settings; the sections still stay away.
      await settings.page.waitForLoadState("networkidle");
      expect(await settings.page.getByRole("heading", { name: "Performance" }).count()).toBe(0);
      expect(await settings.page.getByRole("heading", { name: "Anti-AFK" }).count()).toBe(0);
    } finally {
      await settings.close();
    }
  });

  it("speaks Russian", async () => {
    const settings = await openSettings(browser(), { lang: "ru" });
    try {
      await settings.page.getByRole("heading", { name: "Производительность" }).waitFor();
      await settings.page.getByRole("checkbox", { name: /^Нажимать клавишу в Roblox/ }).click();
      await settings.page.getByRole("dialog").getByRole("heading", { name: "Анти-AFK" }).waitFor();
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });
});
