/**
 * Looks, pictures and the alias in real Chromium against the local service: what a player
 * changes in the settings dialog on the phone shows on their next message in another player's
 * room view.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { png } from "../service/testing/images";
import {
  avatarPicture,
  breakGroup,
  closeSettingsDialog,
  namePaint,
  openPhone,
  type Phone,
  pickFile,
  writeFromPhone,
} from "./account-support";
import { toast } from "./people-support";
import { openRoomAs, type RoomPage } from "./room-support";
import { openSettings } from "./settings-phone-support";
import { browserForFile, dev } from "./support";

const browser = browserForFile();

beforeEach(async () => {
  await dev("reset");
});

const gradientOf = (...rgb: string[]) => `linear-gradient(90deg, ${rgb.join(", ")})`;

/** The writer's phone and the reader's room view, both in Obby Tower's global chat. */
async function writerAndReader(writer: string): Promise<[Phone, RoomPage]> {
  return Promise.all([openPhone(browser(), writer), openRoomAs(browser(), "player1")]);
}

async function closeAll(phone: Phone, reader: RoomPage) {
  await Promise.all([phone.page.context().close(), reader.close()]);
}

describe("looks in chat", () => {
  it("shows a chosen preset, frame and a custom three-colour gradient on the next messages", async () => {
    const [phone, reader] = await writerAndReader("owner1");
    try {
      const dialog = await openSettings(phone.app);
      const pressed = (name: string) =>
        dialog.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");
      await dialog.getByRole("button", { name: "ocean" }).click();
      await expect.poll(() => pressed("ocean")).toBe("true");
      await dialog.getByRole("button", { name: "Neon" }).click();
      await expect.poll(() => pressed("Neon")).toBe("true");
      await closeSettingsDialog(dialog);

      const first = await writeFromPhone(phone, reader, "new looks");
      expect(await namePaint(first)).toBe(gradientOf("rgb(58, 183, 255)", "rgb(91, 108, 255)"));
      expect(await first.locator("[data-frame]").getAttribute("data-frame")).toBe("neon");

      const again = await openSettings(phone.app);
      await again.getByRole("button", { name: "+ colour" }).click();
      await again.getByLabel("Colour 1").fill("#112233");
      await again.getByLabel("Colour 3").fill("#abcdef");
      await again.getByRole("button", { name: "Use my colours" }).click();
      await toast(phone.app, "Gradient saved").waitFor();
      await closeSettingsDialog(again);

      await breakGroup(reader, "nice");
      const second = await writeFromPhone(phone, reader, "three colours");
      expect(await namePaint(second)).toBe(
        gradientOf("rgb(17, 34, 51)", "rgb(91, 108, 255)", "rgb(171, 205, 239)"),
      );
      // The earlier message keeps the looks it was sent with.
      expect(await namePaint(first)).toBe(gradientOf("rgb(58, 183, 255)", "rgb(91, 108, 255)"));
      expect([...phone.errors, ...reader.errors]).toEqual([]);
    } finally {
      await closeAll(phone, reader);
    }
  });

  it("shows an uploaded PNG avatar to others, and refuses a text file named .png", async () => {
    const [phone, reader] = await writerAndReader("player2");
    try {
      const dialog = await openSettings(phone.app);
      const upload = dialog.getByRole("button", { name: "Upload avatar" });
      await pickFile(phone.page, upload, { name: "me.png", buffer: png({ width: 16 }) });
      await toast(phone.app, "Avatar updated").waitFor();
      await closeSettingsDialog(dialog);
      const row = await writeFromPhone(phone, reader, "my new picture");
      const shown = await avatarPicture(row);
      expect(shown.src).toMatch(/\/media\/[0-9a-f]{32}$/);
      expect(shown.loaded).toBe(true);

      const again = await openSettings(phone.app);
      await pickFile(phone.page, again.getByRole("button", { name: "Upload avatar" }), {
        name: "notes.png",
        buffer: Buffer.from("these are my notes, not a picture\n"),
      });
      await toast(phone.app, "This file is not a PNG, JPEG, GIF or WebP picture").waitFor();
      // The preview keeps the picture.
      expect(await again.locator("img").first().getAttribute("src")).toBe(shown.src);
      await closeSettingsDialog(again);
      await breakGroup(reader, "hm");
      const after = await writeFromPhone(phone, reader, "still me");
      expect(await avatarPicture(after)).toEqual(shown);
      expect(phone.errors).toEqual([expect.stringContaining("status of 415")]);
    } finally {
      await closeAll(phone, reader);
    }
  });
});

describe("the alias", () => {
  it("shows a changed alias and its avatar to others once confirmed; a second change is refused", async () => {
    const [phone, reader] = await writerAndReader("alias1");
    try {
      const dialog = await openSettings(phone.app);
      const showAlias = dialog.getByRole("checkbox", { name: /^Show my alias instead/ });
      // The box follows the saved profile, so it changes once the service has answered.
      await showAlias.click();
      await toast(phone.app, "Your Roblox name is shown again").waitFor();
      expect(await showAlias.isChecked()).toBe(false);

      const field = dialog.getByLabel("Alias", { exact: true });
      const save = dialog.getByRole("button", { name: "Save", exact: true });
      await field.fill("Night Fox");
      await save.click();
      await toast(phone.app, "Alias saved").waitFor();
      const upload = dialog.getByRole("button", { name: "Upload alias avatar" });
      await pickFile(phone.page, upload, { name: "mask.png", buffer: png() });
      await toast(phone.app, "Alias avatar updated").waitFor();

      await showAlias.click();
      const question = phone.app.getByRole("dialog", {
        name: "Show your alias instead of your Roblox name?",
      });
      await question.getByRole("button", { name: "Yes" }).click();
      await toast(phone.app, "Others now see your alias").waitFor();
      expect(await showAlias.isChecked()).toBe(true);

      await field.fill("Day Fox");
      await save.click();
      const refusal = dialog.getByRole("alert");
      await refusal.waitFor();
      expect(await refusal.textContent()).toMatch(
        /^The alias can be changed once a week\. Next change after \d{1,2} \w+ \d{4}\.$/,
      );
      await closeSettingsDialog(dialog);

      const row = await writeFromPhone(phone, reader, "who am I");
      await row.getByText("Night Fox", { exact: true }).waitFor();
      expect(await row.getByRole("img", { name: "alias" }).count()).toBe(1);
      expect(await row.getByText("HiddenRbx").count()).toBe(0);
      const picture = await avatarPicture(row);
      expect(picture.loaded).toBe(true);
      expect(picture.src).toMatch(/\/media\//);
      // The refusal is the one failed request.
      expect(phone.errors).toEqual([expect.stringContaining("status of 429")]);
    } finally {
      await closeAll(phone, reader);
    }
  });
});
