/** Around the settings dialog on a simulated phone: files, and what a player writes in chat. */
import type { Locator, Page } from "playwright-core";
import { openPhone, type Phone } from "./phone-support";
import { type RoomPage, rowWithText, say } from "./room-support";

export type { Phone };
export { openPhone };

export async function closeSettingsDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "Done", exact: true }).click();
  await dialog.waitFor({ state: "hidden" });
}

/** Chooses a file in the platform's picker that the button opens. */
export async function pickFile(
  page: Page,
  button: Locator,
  file: { name: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles({ ...file, mimeType: "image/png" });
}

/** The phone's user writes in the game's chat; answers the row as the reader's room shows it. */
export async function writeFromPhone(phone: Phone, reader: RoomPage, text: string) {
  const composer = phone.app.getByRole("textbox", { name: /^Message / });
  await composer.fill(text);
  // On the phone Enter is a new line; the button sends.
  await phone.app.getByRole("button", { name: "Send", exact: true }).click();
  const row = rowWithText(reader, text);
  await row.waitFor();
  return row;
}

/** Another user's message between, so that the author's next one heads a group of its own. */
export async function breakGroup(reader: RoomPage, text: string): Promise<void> {
  await say(reader, text);
  await rowWithText(reader, text).waitFor();
}

/** The paint of the author's name in a message row, as the browser computed it. */
export const namePaint = (row: Locator) =>
  row
    .locator("span[style*='linear-gradient']")
    .first()
    .evaluate((span) => getComputedStyle(span).backgroundImage);

/** The row's avatar picture: its address and whether it really loaded. */
export const avatarPicture = (row: Locator) =>
  row
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute("src"),
      loaded: img.complete && img.naturalWidth > 0,
    }));
