/**
 * Looks, pictures and the alias in real Chromium against the local service: what one user
 * changes in the settings shows on their next message in another user's room view.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { png } from "../service/testing/images";
import { openRoomAs, type RoomPage, rowWithText, say } from "./room-support";
import { openSettings, type SettingsPage } from "./settings-support";
import { browserForFile, dev } from "./support";

const browser = browserForFile();

beforeEach(async () => {
  await dev("reset");
});

const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("status").getByText(text, typeof text === "string" ? { exact: true } : {});

/** The paint of the author's name in a row, as the browser computed it. */
const namePaint = (row: Locator) =>
  row
    .locator("span[style*='linear-gradient']")
    .first()
    .evaluate((span) => getComputedStyle(span).backgroundImage);

const gradientOf = (...rgb: string[]) => `linear-gradient(90deg, ${rgb.join(", ")})`;

/** The author's next message, written in their own room view, as the reader's room shows it. */
async function nextMessage(writer: RoomPage, reader: RoomPage, text: string): Promise<Locator> {
  await say(writer, text);
  const row = rowWithText(reader, text);
  await row.waitFor();
  return row;
}

/** Another user's message between, so that the author's next one heads a group of its own. */
async function breakGroup(reader: RoomPage, text: string) {
  await say(reader, text);
  await rowWithText(reader, text).waitFor();
}

async function pickFile(
  settings: SettingsPage,
  button: string,
  file: { name: string; buffer: Buffer },
) {
  const chooser = settings.page.waitForEvent("filechooser");
  await settings.page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ ...file, mimeType: "image/png" });
}

/** Whether the row's avatar picture is the given address and has really loaded. */
const avatarPicture = (row: Locator) =>
  row
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute("src"),
      loaded: img.complete && img.naturalWidth > 0,
    }));

describe("looks in chat", () => {
  it("shows a chosen preset, frame and a custom three-colour gradient on the next messages", async () => {
    const settings = await openSettings(browser(), { username: "owner1" });
    const writer = await openRoomAs(browser(), "owner1");
    const reader = await openRoomAs(browser(), "player1");
    try {
      const { page } = settings;
      await page.getByRole("button", { name: "ocean" }).click();
      await expect
        .poll(() => page.getByRole("button", { name: "ocean" }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByRole("button", { name: "Neon" }).click();
      await expect
        .poll(() => page.getByRole("button", { name: "Neon" }).getAttribute("aria-pressed"))
        .toBe("true");

      const first = await nextMessage(writer, reader, "new looks");
      expect(await namePaint(first)).toBe(gradientOf("rgb(58, 183, 255)", "rgb(91, 108, 255)"));
      expect(await first.locator("[data-frame]").getAttribute("data-frame")).toBe("neon");

      await page.getByRole("button", { name: "+ colour" }).click();
      await page.getByLabel("Colour 1").fill("#112233");
      await page.getByLabel("Colour 3").fill("#abcdef");
      await page.getByRole("button", { name: "Use my colours" }).click();
      await toast(page, "Gradient saved").waitFor();

      await breakGroup(reader, "nice");
      const second = await nextMessage(writer, reader, "three colours");
      expect(await namePaint(second)).toBe(
        gradientOf("rgb(17, 34, 51)", "rgb(91, 108, 255)", "rgb(171, 205, 239)"),
      );
      // The earlier message keeps the looks it was sent with.
      expect(await namePaint(first)).toBe(gradientOf("rgb(58, 183, 255)", "rgb(91, 108, 255)"));
      expect([...settings.errors, ...writer.errors, ...reader.errors]).toEqual([]);
    } finally {
      await Promise.all([settings.close(), writer.close(), reader.close()]);
    }
  });

  it("shows an uploaded PNG avatar to others, and refuses a text file named .png", async () => {
    const settings = await openSettings(browser(), { username: "player2" });
    const writer = await openRoomAs(browser(), "player2");
    const reader = await openRoomAs(browser(), "player1");
    try {
      const { page } = settings;
      await pickFile(settings, "Upload avatar", { name: "me.png", buffer: png({ width: 16 }) });
      await toast(page, "Avatar updated").waitFor();
      const row = await nextMessage(writer, reader, "my new picture");
      const shown = await avatarPicture(row);
      expect(shown.src).toMatch(/\/media\/[0-9a-f]{32}$/);
      expect(shown.loaded).toBe(true);

      await pickFile(settings, "Upload avatar", {
        name: "notes.png",
        buffer: Buffer.from("these are my notes, not a picture\n"),
      });
      await toast(page, "This file is not a PNG, JPEG, GIF or WebP picture").waitFor();
      await breakGroup(reader, "hm");
      const after = await nextMessage(writer, reader, "still me");
      expect(await avatarPicture(after)).toEqual(shown);
      expect(await page.locator("main img").first().getAttribute("src")).toBe(shown.src);
      expect(settings.errors).toEqual([expect.stringContaining("status of 415")]);
    } finally {
      await Promise.all([settings.close(), writer.close(), reader.close()]);
    }
  });
});

describe("the alias", () => {
  it("shows a changed alias and its avatar to others once confirmed; a second change is refused", async () => {
    const settings = await openSettings(browser(), { username: "alias1" });
    const writer = await openRoomAs(browser(), "alias1");
    const reader = await openRoomAs(browser(), "player1");
    try {
      const { page } = settings;
      const showAlias = page.getByRole("checkbox", { name: /^Show my alias instead/ });
      await showAlias.uncheck();
      await toast(page, "Your Roblox name is shown again").waitFor();

      const field = page.getByLabel("Alias", { exact: true });
      await field.fill("Night Fox");
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await toast(page, "Alias saved").waitFor();
      await pickFile(settings, "Upload alias avatar", { name: "mask.png", buffer: png() });
      await toast(page, "Alias avatar updated").waitFor();

      await showAlias.click();
      const question = page.getByRole("dialog", {
        name: "Show your alias instead of your Roblox name?",
      });
      await question.getByRole("button", { name: "Yes" }).click();
      await toast(page, "Others now see your alias").waitFor();
      expect(await showAlias.isChecked()).toBe(true);

      const row = await nextMessage(writer, reader, "who am I");
      await row.getByText("Night Fox", { exact: true }).waitFor();
      expect(await row.getByRole("img", { name: "alias" }).count()).toBe(1);
      expect(await row.getByText("HiddenRbx").count()).toBe(0);
      const picture = await avatarPicture(row);
      expect(picture.loaded).toBe(true);
      expect(picture.src).toMatch(/\/media\//);

      await field.fill("Day Fox");
      await page.getByRole("button", { name: "Save", exact: true }).click();
      const refusal = page.getByRole("alert");
      await refusal.waitFor();
      expect(await refusal.textContent()).toMatch(
        /^The alias can be changed once a week\. Next change after \d{1,2} \w+ \d{4}\.$/,
      );
      // The refusal is the one failed request.
      expect(settings.errors).toEqual([expect.stringContaining("status of 429")]);
    } finally {
      await Promise.all([settings.close(), writer.close(), reader.close()]);
    }
  });
});
