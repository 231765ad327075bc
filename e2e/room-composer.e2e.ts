/*
 * Drives the message composer in a real browser: slow mode, editing, mentions, the length limit,
 * the field's height and the mute notice. One browser serves all tests, and the seed is restored
 * once, before the first. Messages and game settings therefore carry over from test to test. Each
 * test opens its own room pages as named users, mixes typing with changes made through the
 * service, and closes the pages in a finally block.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenToLiveRegions } from "./live-support";
import {
  expectCleanConsole,
  openRoomAs,
  roomIdOf,
  rowWithText,
  say,
  slowDownHint,
} from "./room-support";
import { dev, launchBrowser } from "./support";

let browser: Browser;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// First in the file: slow mode counts from each user's last message in the room.
describe("slow mode", () => {
  it("counts “Slow down — 10s” down for a plain user and does not slow the owner", async () => {
    // Set before the rooms open, and put back to 0 in the finally block so that later tests in
    // this game are not slowed.
    await dev("game", { universeId: "1001", slowModeSec: 10 });
    const user = await openRoomAs(browser, "player1");
    const owner = await openRoomAs(browser, "owner1");
    try {
      await user.page.getByText("Slow mode: one message every 10 s").waitFor();
      // Listening has to begin before the message is sent, or the announcement at the start of the
      // wait would be missed.
      const heard = await listenToLiveRegions(user.page);
      await say(user, "slow one");
      await rowWithText(user, "slow one").waitFor();
      const hint = slowDownHint(user);
      // A second may pass between the row appearing and this read, so 9 is accepted as well as 10.
      expect(await hint.textContent()).toMatch(/^Slow down — (10|9)s$/);
      await hint.filter({ hasText: /^Slow down — 8s$/ }).waitFor({ timeout: 4000 });
      expect(await user.send.isDisabled()).toBe(true);
      await hint.filter({ hasText: /^Slow down — 1s$/ }).waitFor({ timeout: 10_000 });
      await user.page.getByText("Slow mode: one message every 10 s").waitFor({ timeout: 3000 });
      // A screen reader hears of the wait once, as it starts, and not of each second.
      const told = (await heard()).filter((text) => !text.includes("slow one"));
      // The empty entry is the live region being cleared. The user's own message is filtered out
      // above because it is announced too.
      expect(told).toEqual(["Slow down — 10s", ""]);

      // The owner runs the game's rooms: no slow mode on either side.
      expect(await owner.page.getByText("Enter to send · Shift+Enter for new line").count()).toBe(
        1,
      );
      // Two messages in a row, well inside the 10 seconds. The second one arriving shows that the
      // service does not hold the owner back either.
      await say(owner, "owner one");
      await say(owner, "owner two");
      await rowWithText(owner, "owner two").waitFor();
      expect(await owner.page.getByText(/Slow down/).count()).toBe(0);
      expect(await owner.page.locator("[data-pending='failed']").count()).toBe(0);
      await expectCleanConsole(user);
      await expectCleanConsole(owner);
    } finally {
      await dev("game", { universeId: "1001", slowModeSec: 0 });
      await user.close();
      await owner.close();
    }
  });
});

describe("editing the last own message", () => {
  it("ArrowUp edits it, Escape cancels, Enter saves, and the other user sees “(edited)”", async () => {
    const author = await openRoomAs(browser, "player2");
    const reader = await openRoomAs(browser, "alias1");
    try {
      await say(author, "frist version");
      // Once the reader has the row, the service has taken the message, so the edit below works on
      // a sent message and not on a pending one.
      await rowWithText(reader, "frist version").waitFor();

      await author.composer.press("ArrowUp");
      const field = author.page.getByRole("textbox", { name: "Edit message" });
      await field.waitFor();
      expect(await field.inputValue()).toBe("frist version");
      expect(await author.page.getByText("Enter — save · Esc — cancel").count()).toBe(1);
      // This text is dropped by Escape, and the row must still show the old wording afterwards.
      await field.fill("never sent");
      await field.press("Escape");
      await expect.poll(() => field.count()).toBe(0);
      // The keyboard is back in the composer.
      expect(await author.composer.evaluate((el) => document.activeElement === el)).toBe(true);
      expect(await rowWithText(author, "frist version").count()).toBe(1);

      // The field locator is looked up again on use, so it finds the edit field of this second
      // round.
      await author.composer.press("ArrowUp");
      await field.fill("first version");
      await field.press("Enter");
      await expect.poll(() => field.count()).toBe(0);

      const edited = rowWithText(reader, "first version");
      await edited.waitFor();
      const mark = edited.getByText("(edited)");
      await mark.waitFor();
      expect(await mark.getAttribute("title")).toMatch(/^Edited \d/);
      // The old wording is gone for the reader, so the edit replaced the row's text and did not
      // add a second message.
      expect(await rowWithText(reader, "frist version").count()).toBe(0);

      // Only the author's own messages: the reader's ArrowUp edits nothing.
      await reader.composer.press("ArrowUp");
      expect(await reader.page.getByRole("textbox", { name: "Edit message" }).count()).toBe(0);
      await expectCleanConsole(author);
      await expectCleanConsole(reader);
    } finally {
      await author.close();
      await reader.close();
    }
  });
});

describe("mention picker", () => {
  it("offers at most five people for “@”, and Tab puts “@name ” with the caret after it", async () => {
    const writer = await openRoomAs(browser, "twofa1");
    const roomId = await roomIdOf(writer);
    // Authors of messages are candidates too, newest first.
    for (const username of ["player1", "player2", "owner1", "staff1", "alias1", "consent1"]) {
      // Sent one after the other, which makes consent1 the newest author. Its row appearing below
      // means that the five earlier messages have gone out as well.
      await dev("say", { username, roomId, content: `present ${username}` });
    }
    await rowWithText(writer, "present consent1").waitFor();
    try {
      await writer.composer.fill("hello @");
      const options = writer.page.getByRole("option");
      // Six other users have just written, so exactly five options shows that the list is cut and
      // not merely short.
      await expect.poll(() => options.count()).toBe(5);
      expect(await options.allTextContents()).not.toContain(expect.stringContaining("@twofa1"));
      expect(await options.first().getAttribute("aria-selected")).toBe("true");

      await writer.composer.pressSequentially("ow");
      await expect.poll(() => options.count()).toBe(1);
      await writer.composer.press("Tab");
      expect(await writer.composer.inputValue()).toBe("hello @owner1 ");
      const caret = await writer.composer.evaluate((el) =>
        el instanceof HTMLTextAreaElement ? [el.selectionStart, document.activeElement === el] : [],
      );
      expect(caret).toEqual(["hello @owner1 ".length, true]);
      expect(await options.count()).toBe(0);

      // Escape dismisses the picker until the text changes.
      await writer.composer.pressSequentially("@p");
      await expect.poll(() => options.count()).toBe(2);
      await writer.composer.press("Escape");
      await expect.poll(() => options.count()).toBe(0);
      await writer.composer.pressSequentially("l");
      await expect.poll(() => options.count()).toBe(2);
      await expectCleanConsole(writer);
    } finally {
      await writer.close();
    }
  });
});

describe("limits and notices", () => {
  it("shows the length counter past 80 % and blocks a draft over the limit", async () => {
    const room = await openRoomAs(browser, "consent1");
    try {
      const counter = room.page.getByText(/^\d+\/500$/);
      // Exactly 80 % of 500, where the counter is still hidden; it appears from 401.
      await room.composer.fill("x".repeat(400));
      expect(await counter.count()).toBe(0);
      // 399 letters and two emoji count as 401, although the string's own length is 403, since
      // each emoji takes two UTF-16 units.
      await room.composer.fill(`${"x".repeat(399)}🎉🎉`);
      expect(await counter.textContent()).toBe("401/500");
      // 1,000 UTF-16 units but 500 characters as the user sees them, so the draft is just within
      // the limit and may be sent.
      await room.composer.fill("🎉".repeat(500));
      expect(await counter.textContent()).toBe("500/500");
      expect(await room.send.isEnabled()).toBe(true);
      await room.composer.fill("🎉".repeat(501));
      expect(await counter.textContent()).toBe("501/500");
      expect(await counter.getAttribute("data-over")).toBe("true");
      expect(await room.send.isDisabled()).toBe(true);
      // Enter does nothing with a draft that may not be sent.
      await room.composer.press("Enter");
      // Matches a pending row in any state, so neither a waiting nor a failed message may have
      // appeared.
      expect(await room.page.locator("[data-pending]").count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("grows the field line by line with its draft up to 140 px, then scrolls it", async () => {
    const room = await openRoomAs(browser, "consent1");
    // Measures the rendered height, borders included, at the moment of the call.
    const height = () => room.composer.evaluate((field) => field.getBoundingClientRect().height);
    try {
      const oneLine = await height();
      expect(oneLine).toBe(40);
      await room.composer.fill("hi");
      expect(await height()).toBe(oneLine);
      await room.composer.fill("one\ntwo\nthree");
      // Two further lines at 20 px each bring the field from 40 to 80 px.
      expect(await height()).toBe(oneLine + 40);
      // A long line wraps like the lines typed.
      await room.composer.fill("a very long line of chat ".repeat(6));
      // How many lines the text wraps to depends on the field's width, so no exact height is
      // expected.
      expect(await height()).toBeGreaterThan(oneLine);
      // Twelve lines would need 40 + 11 × 20 = 260 px, well past the limit of 140.
      await room.composer.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join("\n"));
      expect(await height()).toBe(140);
      // Gives false when the content fits, and the overflow style otherwise, so "auto" proves both
      // that the text is taller than the field and that it can be scrolled.
      const scrolls = await room.composer.evaluate(
        (field) => field.scrollHeight > field.clientHeight && getComputedStyle(field).overflowY,
      );
      expect(scrolls).toBe("auto");
      await room.composer.fill("");
      expect(await height()).toBe(oneLine);
    } finally {
      await room.close();
    }
  });

  it("shows the mute notice for this game only, and not once it has ended", async () => {
    const room = await openRoomAs(browser, "consent1");
    // Not the toast of a refused message, which also begins with "You are muted".
    const notice = room.page.getByText(/^You are muted in this game/);
    try {
      // This mute is for universe 1002, while the open room belongs to 1001, so the notice must
      // stay away.
      await dev("mute", { username: "consent1", minutes: 30, universeId: "1002", reason: "spam" });
      // The mute went out on the socket before this message: once the row shows, it was taken.
      const roomId = await roomIdOf(room);
      await dev("say", { username: "staff1", roomId, content: "after the other game's mute" });
      await rowWithText(room, "after the other game's mute").waitFor();
      expect(await notice.count()).toBe(0);

      await dev("mute", { username: "consent1", minutes: 30, universeId: "1001", reason: "spam" });
      await notice.waitFor();
      expect(await notice.textContent()).toMatch(
        /^You are muted in this game until .+\. Reason: spam$/,
      );
      // The field stays usable; the service refuses the message.
      await say(room, "let me talk");
      // The refused message stays in the list marked as failed, which shows that the composer did
      // let it go out.
      await room.page.locator("[data-pending='failed']").waitFor();

      // Zero minutes ends the mute, and the notice must then disappear without a reload.
      await dev("mute", { username: "consent1", minutes: 0, universeId: "1001", reason: "" });
      await expect.poll(() => notice.count()).toBe(0);
    } finally {
      await room.close();
    }
  });
});
