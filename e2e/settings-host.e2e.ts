/**
 * The "App" tab's options of the shell in real Chromium, over the test page's desktop bridge:
 * the four checkboxes, the hotkeys (one of them held by another app), the in-game chat block,
 * and none of it on Android.
 */
import { describe, expect, it } from "vitest";
import { openSettings } from "./settings-support";
import { browserForFile } from "./support";

const browser = browserForFile();

describe("the shell's options", () => {
  it("sends each change to the desktop shell and shows what it keeps", async () => {
    const settings = await openSettings(browser(), {
      settings: { hotkey: "CommandOrControl+Shift+C" },
    });
    const { page } = settings;
    try {
      const launch = page.getByRole("checkbox", { name: "Launch with Windows" });
      await launch.check();
      await expect.poll(() => settings.changes()).toEqual([{ launchAtStartup: true }]);

      const hotkey = page.getByRole("textbox", { name: "Show/hide hotkey" });
      const apply = page.getByRole("button", { name: "Apply" }).first();
      expect(await apply.isDisabled()).toBe(true);
      await hotkey.fill("CommandOrControl+Shift+T");
      await apply.click();
      await page
        .getByRole("status")
        .getByText("That hotkey is unavailable (used by another app).")
        .waitFor();
      await expect.poll(() => hotkey.inputValue()).toBe("CommandOrControl+Shift+C");
      expect((await settings.stored()).hotkey).toBe("CommandOrControl+Shift+C");

      await page
        .getByRole("checkbox", { name: "Keep chat visible (see-through) while playing" })
        .uncheck();
      await page
        .getByRole("button", { name: "Reset “##” button and chat position and size" })
        .click();
      await expect
        .poll(async () => (await settings.stored()).overlay)
        .toMatchObject({
          ghostOnBlur: false,
          launcherOffset: { x: 196, y: 12 },
          panelOffset: null,
          panelSize: null,
        });
      const overlayChanges = (await settings.changes()).slice(-2);
      // Each sends the whole overlay record; the second builds on the first.
      expect(overlayChanges[1]).toMatchObject({
        overlay: { enabled: true, ghostOnBlur: false, launcherOffset: { x: 196, y: 12 } },
      });

      await page.reload();
      await launch.waitFor();
      expect(await launch.isChecked()).toBe(true);
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });

  it("on Android offers none of them, in Russian too", async () => {
    const settings = await openSettings(browser(), { platform: "android", lang: "ru" });
    const { page } = settings;
    try {
      expect(await page.getByRole("combobox", { name: "Язык" }).inputValue()).toBe("ru");
      // The page is drawn and has read the settings; the options still stay away.
      await page.waitForLoadState("networkidle");
      expect(await page.getByRole("checkbox", { name: "Запускать вместе с Windows" }).count()).toBe(
        0,
      );
      expect(await page.getByRole("textbox", { name: /Сочетание клавиш/ }).count()).toBe(0);
    } finally {
      await settings.close();
    }
  });
});
