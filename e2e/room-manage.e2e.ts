/*
 * Drives one game's room management through real browser pages and direct HTTP calls: slow mode,
 * moderators, mutes, formatting, the action log and the icon. Changes are made in the settings
 * dialog on one member's page, and their effect is then awaited on another member's page that
 * stays open, so live delivery is tested along with the change itself. The tests share the
 * service's data and depend on their order. The second undoes the slow mode set by the first, and
 * the log test reads back what the first three did. Running one alone or moving it can therefore
 * break it.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { png } from "../service/testing/images";
import {
  expectCleanConsole,
  openRoomAs,
  type RoomPage,
  roomIdOf,
  rowWithText,
  say,
  slowDownHint,
} from "./room-support";
import { browserForFile, dev, serviceUrl } from "./support";

/**
 * A function rather than a browser: the tests call it in their own bodies to get the instance they
 * open rooms in.
 */
const browser = browserForFile();

// Runs once for the whole file, not before each test. The log test needs the actions of earlier
// tests to survive, and needs the log to start empty so that its very last line is the first
// change made here.
beforeAll(async () => {
  await dev("reset");
});

/**
 * Works for the owner and for a moderator, as both are shown the Moderators tab; waiting for that
 * tab means the dialog has content before a caller clicks in it. The dialog is found by the game's
 * name, so the room must belong to Obby Tower.
 */
async function openSettings(room: RoomPage): Promise<Locator> {
  await room.page.getByRole("button", { name: "Room settings" }).click();
  const dialog = room.page.getByRole("dialog", { name: "Room settings · Obby Tower" });
  await dialog.getByRole("tab", { name: "Moderators" }).waitFor();
  return dialog;
}

/**
 * Returns only when the dialog can no longer be found, so that later steps act on the room itself
 * and not on a page still covered by it.
 */
async function closeSettings(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** Waits for a toast; toasts are the one place a change reports success. */
function toast(page: Page, text: string): Promise<void> {
  // The exact match keeps a short text such as "Saved" from matching a longer message. Taking the
  // first match matters because the same toast may be on screen twice, and Playwright refuses to
  // wait on a locator that matches several elements.
  return page.getByRole("status").getByText(text, { exact: true }).first().waitFor();
}

/**
 * Gives a bearer token for calling the service directly, without opening a page for that user.
 */
async function token(username: string): Promise<string> {
  return (await dev<{ token: string }>("token", { username })).token;
}

describe("running a game's rooms", () => {
  it("slow mode set in Room settings reaches a player's composer without rejoining; the owner is not slowed", async () => {
    const owner = await openRoomAs(browser(), "owner1");
    const player = await openRoomAs(browser(), "player1");
    try {
      const dialog = await openSettings(owner);
      await dialog.getByRole("tab", { name: "Rules" }).click();
      // Choosing the option is enough to save it; no button follows. The toast is awaited before
      // closing, so the change is stored by the time the player's page is checked.
      await dialog.getByRole("combobox", { name: "Slow mode" }).selectOption("10");
      await toast(owner.page, "Saved");
      await closeSettings(dialog);

      // Must come before the player writes: it shows the new rule has reached this page, so the
      // message that follows starts the countdown.
      await player.page.getByText("Slow mode: one message every 10 s").waitFor();
      await say(player, "slowed down");
      await rowWithText(player, "slowed down").waitFor();
      const hint = slowDownHint(player);
      // The countdown may tick once between sending and reading, hence 10 or 9.
      expect(await hint.textContent()).toMatch(/^Slow down — (10|9)s$/);

      // Two messages back to back fall well inside the ten seconds, so the second would be held
      // back if the rule applied to the owner.
      await say(owner, "owner first");
      await say(owner, "owner second");
      await rowWithText(owner, "owner second").waitFor();
      expect(await owner.page.getByText(/Slow down/).count()).toBe(0);
      expect(await owner.page.locator("[data-pending='failed']").count()).toBe(0);
      await expectCleanConsole(owner);
      await expectCleanConsole(player);
    } finally {
      await owner.close();
      await player.close();
    }
  });

  it("a moderator the owner adds mutes a player from a row; the mute refuses, unmuting frees", async () => {
    const owner = await openRoomAs(browser(), "owner1");
    const moderator = await openRoomAs(browser(), "player2");
    const player = await openRoomAs(browser(), "player1");
    try {
      // Slow mode off again so the player may write at once.
      const settings = await openSettings(owner);
      await settings.getByRole("tab", { name: "Rules" }).click();
      await settings.getByRole("combobox", { name: "Slow mode" }).selectOption("0");
      await toast(owner.page, "Saved");
      await settings.getByRole("tab", { name: "Moderators" }).click();
      await settings
        .getByRole("textbox", { name: "ZAVO login of the new moderator" })
        .fill("player2");
      await settings.getByRole("button", { name: "Add" }).click();
      await toast(owner.page, "Moderator added");
      await settings.getByText("Player Two").waitFor();
      await closeSettings(settings);

      // The new moderator gets the button live.
      const modDialog = await openSettings(moderator);
      await modDialog
        .getByText(
          "You are a room moderator: you can delete messages and mute players here for up to 7 days.",
          { exact: false },
        )
        .waitFor();
      await modDialog.getByRole("tab", { name: "Rules" }).click();
      const checks = modDialog.getByRole("checkbox");
      // count() does not wait, so the first checkbox must be drawn before they are counted.
      await checks.first().waitFor();
      expect(await checks.count()).toBe(2);
      for (const box of await checks.all()) expect(await box.isDisabled()).toBe(true);
      expect(await modDialog.getByRole("combobox", { name: "Slow mode" }).isDisabled()).toBe(true);
      expect(await modDialog.getByRole("button", { name: "Save" }).count()).toBe(0);
      await closeSettings(modDialog);

      await say(player, "buy cheap robux here");
      const row = rowWithText(moderator, "buy cheap robux here");
      await row.waitFor();
      await row.hover();
      await row.getByRole("button", { name: "Mute" }).click();
      const mute = moderator.page.getByRole("dialog", { name: "Mute in Obby Tower" });
      await mute.getByRole("combobox", { name: "For" }).selectOption({ label: "10 minutes" });
      await mute.getByRole("textbox", { name: "Reason" }).fill("spam");
      // Looked up inside the dialog, since the row's own button has the same name.
      await mute.getByRole("button", { name: "Mute" }).click();
      await toast(moderator.page, "Player One is muted in this game");
      await expect.poll(() => mute.count()).toBe(0);

      // The player learns of it at once and the next message is refused.
      await player.page.getByText(/^You are muted in this game until .+\. Reason: spam$/).waitFor();
      await say(player, "can I still talk");
      // Searched on the whole page, and reading its text needs a single match, so the refused
      // message must be the only failed one.
      const failed = player.page.locator("[data-pending='failed']");
      await failed.waitFor();
      expect(await failed.textContent()).toContain("You are muted: spam");

      const unmute = await openSettings(moderator);
      // The heading: the toast of the mute, now drawn inside the dialog, says it too.
      await unmute.getByRole("heading", { name: "Muted in this game" }).waitFor();
      await unmute.getByRole("button", { name: "Unmute" }).click();
      await toast(moderator.page, "Unmuted");
      await unmute.getByText("Nobody is muted.").waitFor();
      await closeSettings(unmute);

      // Three seconds is far less than the ten-minute mute, so the notice can only go because of
      // the unmuting, not because the mute ran out.
      await expect
        .poll(() => player.page.getByText(/^You are muted in this game/).count(), { timeout: 3000 })
        .toBe(0);
      // Checked on the moderator's page: a row there proves the service accepted the message,
      // which the player's own page would not.
      await say(player, "thanks, I will behave");
      await rowWithText(moderator, "thanks, I will behave").waitFor();
      for (const room of [owner, moderator, player]) await expectCleanConsole(room);
    } finally {
      await owner.close();
      await moderator.close();
      await player.close();
    }
  });

  it("formatting off shows a new **bold** message as plain text for everyone", async () => {
    const owner = await openRoomAs(browser(), "owner1");
    const player = await openRoomAs(browser(), "player1");
    try {
      // The comparison case: with formatting still on, the stars are consumed and the word is
      // drawn in a strong element. Without it, the later count of zero could pass for a room that
      // never formats.
      await say(player, "**loud** before");
      await rowWithText(owner, "loud before").locator("strong").waitFor();

      const dialog = await openSettings(owner);
      await dialog.getByRole("tab", { name: "Rules" }).click();
      await dialog.getByRole("checkbox", { name: /^Formatting allowed/ }).uncheck();
      await toast(owner.page, "Saved");
      await closeSettings(dialog);

      await say(player, "**loud** after");
      for (const room of [owner, player]) {
        const row = rowWithText(room, "**loud** after");
        await row.waitFor();
        expect(await row.locator("strong").count()).toBe(0);
      }
      // The owner is exempt from slow mode but not from this rule, so the stars must stay in the
      // owner's message too.
      await say(owner, "**owner** after");
      await rowWithText(player, "**owner** after").waitFor();
    } finally {
      await owner.close();
      await player.close();
    }
  });

  it("the Log tab tells these actions newest first and loads an older page", async () => {
    // Enough changes for a second page.
    const auth = {
      Authorization: `Bearer ${await token("owner1")}`,
      "Content-Type": "application/json",
    };
    // Each call flips the value set by the one before, so no two in a row are alike. The last has
    // i = 49, which is odd and sends adsOff false; that is why the top line reads "ads and notices
    // on".
    for (let i = 0; i < 50; i++) {
      const res = await fetch(`${serviceUrl()}/games/1001/settings`, {
        method: "PATCH",
        headers: auth,
        body: JSON.stringify({ adsOff: i % 2 === 0 }),
      });
      expect(res.status).toBe(200);
    }
    const owner = await openRoomAs(browser(), "owner1");
    try {
      const dialog = await openSettings(owner);
      await dialog.getByRole("tab", { name: "Log" }).click();
      const lines = dialog.getByRole("listitem");
      // One page holds 50 lines, exactly filled by the calls above, so everything from the earlier
      // tests lies on the second page.
      await expect.poll(() => lines.count()).toBe(50);
      expect(await lines.first().textContent()).toContain(
        "Obby Owner (owner) changed the rules · ads and notices on",
      );
      await dialog.getByRole("button", { name: "Show older" }).click();
      await expect.poll(() => lines.count()).toBeGreaterThan(50);
      // The button goes once no older page is left, so the last line read next is truly the
      // oldest.
      await expect.poll(() => dialog.getByRole("button", { name: "Show older" }).count()).toBe(0);
      // Drops the 50 lines of the loop and leaves the earlier tests' actions.
      const texts = (await lines.allTextContents()).slice(50);
      // Oldest last: the first change of all, slow mode 10 s.
      expect(texts.at(-1)).toContain("Obby Owner (owner) changed the rules · slow mode 10 s");
      const wanted = [
        "Obby Owner (owner) changed the rules · formatting off",
        "Player Two (moderator) unmuted Player One",
        "Player Two (moderator) muted Player One · for 10 min — spam",
        "Obby Owner (owner) added moderator Player Two",
        "Obby Owner (owner) changed the rules · slow mode off",
      ];
      const found = wanted.map((text) => texts.findIndex((t) => t.includes(text)));
      // A missing line gives -1, and the order check alone could miss it: [-1, 1, 2, 3, 4] is
      // already ascending.
      expect(found.every((at) => at >= 0)).toBe(true);
      // Sorts a copy, because sort works in place and the array would otherwise be compared with
      // itself. The compare function is needed since the default order is by text, which puts 10
      // before 2.
      expect(found).toEqual([...found].sort((a, b) => a - b));
      await owner.page.screenshot({ path: ".e2e/room-manage-log.png" });
    } finally {
      await owner.close();
    }
  });

  it("a plain player gets the service's refusal everywhere and sees no Room settings and no Mute", async () => {
    const headers = { Authorization: `Bearer ${await token("player1")}` };
    // These go straight to the service, since hiding buttons on the page would not stop such
    // requests.
    const calls: [string, string][] = [
      ["GET", "/manage"],
      ["PATCH", "/settings"],
      ["POST", "/moderators"],
      ["DELETE", "/moderators/00000000-0000-4000-8000-000000000002"],
      ["POST", "/mutes"],
      ["DELETE", "/mutes/00000000-0000-4000-8000-000000000002"],
      ["GET", "/log"],
      ["POST", "/icon"],
      ["DELETE", "/icon"],
    ];
    for (const [method, path] of calls) {
      // No body is sent, even with PATCH and POST, so the refusal has to come before any complaint
      // about the content.
      const res = await fetch(`${serviceUrl()}/games/1001${path}`, { method, headers });
      const body = (await res.json()) as { error?: { code: string } };
      // The method and path are compared along with the result so that a failure names the call it
      // came from.
      expect([method, path, res.status, body.error?.code]).toEqual([
        method,
        path,
        403,
        "not_allowed",
      ]);
    }
    const player = await openRoomAs(browser(), "player1");
    const other = await openRoomAs(browser(), "alias1");
    try {
      await say(other, "a message player1 cannot mute");
      const row = rowWithText(player, "a message player1 cannot mute");
      await row.waitFor();
      await row.hover();
      // Report is awaited first: once it is there the row's buttons are drawn, so the absence of
      // Mute means something.
      await row.getByRole("button", { name: "Report" }).waitFor();
      expect(await row.getByRole("button", { name: "Mute" }).count()).toBe(0);
      expect(await player.page.getByRole("button", { name: "Room settings" }).count()).toBe(0);
    } finally {
      await player.close();
      await other.close();
    }
  });

  it("an icon upload takes a real image for every room and refuses a text file named .png", async () => {
    const owner = await openRoomAs(browser(), "owner1");
    const player = await openRoomAs(browser(), "player1");
    try {
      const dialog = await openSettings(owner);
      await dialog.getByRole("tab", { name: "Appearance" }).click();
      const picker = dialog.locator("input[type=file]");
      // Name and declared type are the same as in the good upload below; just the bytes differ, so
      // the refusal must rest on the content.
      await picker.setInputFiles({
        name: "icon.png",
        mimeType: "image/png",
        buffer: Buffer.from("just some words, not a picture\n"),
      });
      await dialog
        .getByRole("alert")
        .getByText("The icon must be a PNG, JPEG or WebP image")
        .waitFor();
      // The refused file must leave the room as it was, still without an icon.
      expect(await dialog.getByText("No icon").count()).toBe(1);

      await picker.setInputFiles({
        name: "icon.png",
        mimeType: "image/png",
        buffer: png({ width: 64 }),
      });
      await toast(owner.page, "Icon updated");
      await dialog.getByRole("img", { name: "Room icon" }).waitFor();
      expect(await dialog.getByRole("alert").count()).toBe(0);
      await dialog.getByRole("button", { name: "#3ddc97" }).click();
      await toast(owner.page, "Saved");
      await owner.page.screenshot({ path: ".e2e/room-manage-look.png" });
      await closeSettings(dialog);

      // Every member's head shows the new icon, loaded from the service, without rejoining.
      const icon = player.page.locator("header img");
      await icon.waitFor();
      // An image that has not loaded or is broken reports a natural width of 0; 64 is the width of
      // the uploaded PNG, so this shows that the right picture arrived.
      await expect
        .poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBe(64);
      expect(await icon.getAttribute("src")).toContain(`${serviceUrl()}/games/1001/icons/`);
      await player.page.screenshot({ path: ".e2e/room-manage-icon.png" });
      // The refused upload is the one failed request the owner's page may log.
      expect(owner.errors.filter((e) => !e.includes("415"))).toEqual([]);
      await expectCleanConsole(player);
      expect(await roomIdOf(player)).toBe(await roomIdOf(owner));
    } finally {
      await owner.close();
      await player.close();
    }
  });
});
