/*
 * Drives the room chat in a browser as one or two signed-in users and follows messages from
 * sending to their end: settled, grouped, refused, lost and retried, reported or deleted. Each
 * test opens its own pages, acts through the composer or through dev commands to the service, and
 * closes the pages in a finally block. The service is reset once for the whole run, so messages
 * and rate-limit counts carry over from one test to the next. The order of the tests therefore
 * matters.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectCleanConsole,
  isGroupHead,
  openRoomAs,
  type RoomPage,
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
  // If the launch failed, browser is still unset; the optional call keeps this hook from throwing
  // a second error over the first.
  await browser?.close();
});

/** Records, inside the page, whether a text was first shown as a row still being sent. */
async function watchPending(room: RoomPage, text: string): Promise<void> {
  // The callback runs in the page, where the test's variables do not exist, so the text is passed
  // in as an argument.
  await room.page.evaluate((wanted) => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate can read the same array.
    Reflect.set(window, "__pendingSeen", seen);
    // A pending row may live too briefly for a poll from the test to catch it, while the observer
    // runs after each batch of added or removed nodes. It sees nothing from before it was
    // attached, so this call has to be awaited before the message is sent.
    new MutationObserver(() => {
      for (const row of document.querySelectorAll("[data-pending='sending']")) {
        // Many changes can happen while the row is pending; the second check still records the
        // text once, so the test can compare with a one-element array.
        if (row.textContent?.includes(wanted) && !seen.includes(wanted)) seen.push(wanted);
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
}

describe("two users in one room", () => {
  it("shows a sent message pending, then settled, and live to the other user, grouped", async () => {
    const alice = await openRoomAs(browser, "player1");
    const bob = await openRoomAs(browser, "player2");
    try {
      await watchPending(alice, "hello from one");
      await say(alice, "hello from one");
      // Exactly 1, so a message shown twice after it settled would fail as well.
      await expect.poll(() => rowWithText(alice, "hello from one").count()).toBe(1);
      expect(await alice.page.evaluate(() => Reflect.get(window, "__pendingSeen"))).toEqual([
        "hello from one",
      ]);
      await expect.poll(() => alice.page.locator("[data-pending]").count()).toBe(0);
      await expect.poll(() => alice.composer.inputValue()).toBe("");

      await say(alice, "and a second line");
      const second = rowWithText(bob, "and a second line");
      await second.waitFor();
      const first = rowWithText(bob, "hello from one");
      // Both lines come from one author moments apart, so on the other user's page the first
      // carries the head and the second joins its group.
      expect(await isGroupHead(first)).toBe(true);
      expect(await isGroupHead(second)).toBe(false);
      expect(await first.getByText("Player One", { exact: false }).count()).toBeGreaterThan(0);

      await say(bob, "hi back");
      const reply = rowWithText(alice, "hi back");
      await reply.waitFor();
      // A change of author starts a new group, however soon the message follows.
      expect(await isGroupHead(reply)).toBe(true);
      await expectCleanConsole(alice);
      await expectCleanConsole(bob);
    } finally {
      await alice.close();
      await bob.close();
    }
  });

  it("starts a new group after more than five minutes", async () => {
    const viewer = await openRoomAs(browser, "player2");
    const roomId = await roomIdOf(viewer);
    // This page served only to learn the room id. The page that is checked opens after the
    // backdating, so it never shows the first message with its original time.
    await viewer.close();
    type Said = { message: { id: string } };
    const old = await dev<Said>("say", { username: "owner1", roomId, content: "long ago" });
    // Only the first message is moved, so the gaps are about 10 minutes and then about 0: the
    // first is over the five-minute limit and starts a group, the second is not.
    await dev("backdate", { messageId: old.message.id, minutes: 10 });
    await dev("say", { username: "owner1", roomId, content: "after the pause" });
    await dev("say", { username: "owner1", roomId, content: "right after" });

    const room = await openRoomAs(browser, "player2");
    try {
      await rowWithText(room, "right after").waitFor();
      expect(await isGroupHead(rowWithText(room, "long ago"))).toBe(true);
      expect(await isGroupHead(rowWithText(room, "after the pause"))).toBe(true);
      expect(await isGroupHead(rowWithText(room, "right after"))).toBe(false);
    } finally {
      await room.close();
    }
  });

  it("turns a rate-limited send into a failed row and counts the cooldown down", async () => {
    const room = await openRoomAs(browser, "player1");
    try {
      // The service takes 8 messages in 10 s from one user; the ones of the test above count.
      for (let i = 1; i <= 9; i++) await say(room, `burst ${i}`);
      const failed = room.page.locator("[data-pending='failed']");
      // Waiting on a locator throws when several elements match, so this also requires a single
      // failed row.
      await failed.waitFor();
      await expect
        .poll(() => failed.textContent())
        .toMatch(/Not sent: You are sending messages too fast/);
      const hint = slowDownHint(room);
      await hint.waitFor();
      // Reads the digits before the closing "s": "Slow down — 7s" gives 7. A text without them
      // gives NaN, which fails every comparison below.
      const seconds = async () => Number(/(\d+)s$/.exec((await hint.textContent()) ?? "")?.[1]);
      const before = await seconds();
      expect(before).toBeGreaterThanOrEqual(1);
      expect(before).toBeLessThanOrEqual(10);
      expect(await room.send.isDisabled()).toBe(true);
      // From 1 there may be no lower value left to read before the hint goes away, so the
      // countdown is checked only from 2 upwards.
      if (before > 1) await expect.poll(seconds, { timeout: 3000 }).toBeLessThan(before);
      // The refusal shows on the row; no toast repeats it.
      expect(await room.page.getByRole("status").textContent()).toBe("");

      await failed.getByRole("button", { name: "Dismiss" }).click();
      await expect.poll(() => failed.count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});

describe("a message whose answer was lost", () => {
  it("ends on the rejoin: the one that got through settles, the other fails with Retry and Dismiss", async () => {
    const room = await openRoomAs(browser, "twofa1");
    try {
      // A half-dead socket: what the client sends arrives, nothing comes back.
      await dev("silence", { username: "twofa1", silent: true });
      await say(room, "made it through");
      // Refused while muted, and the refusal never arrives either.
      await dev("mute", { username: "twofa1", minutes: 60, reason: "test" });
      await say(room, "never got there");
      // Lifted again so that the Retry at the end can be accepted.
      await dev("mute", { username: "twofa1", minutes: 0, reason: "" });
      // The client cannot tell the accepted message from the refused one yet: neither has had an
      // answer, so both still count as being sent.
      await expect.poll(() => room.page.locator("[data-pending='sending']").count()).toBe(2);

      // The silence is set for the user name, so it ends before the drop; the client then hears
      // the answers to its rejoin.
      await dev("silence", { username: "twofa1", silent: false });
      await dev("close", { username: "twofa1", code: 4000, reason: "test drop" });
      const failed = room.page.locator("[data-pending='failed']");
      await failed.waitFor();
      expect(await failed.textContent()).toContain("never got there");
      expect(await failed.getByRole("alert").textContent()).toBe(
        "Not sent: Connection lost before the chat confirmed it",
      );
      // Two rows here would mean that the client had sent the message again instead of matching it
      // with the one the service already held.
      await expect.poll(() => rowWithText(room, "made it through").count()).toBe(1);
      // Of the two pending rows one has settled, so only the failed one is left.
      expect(await room.page.locator("[data-pending]").count()).toBe(1);
      expect(await failed.getByRole("button", { name: "Dismiss" }).count()).toBe(1);

      await failed.getByRole("button", { name: "Retry" }).click();
      await rowWithText(room, "never got there").waitFor();
      await expect.poll(() => room.page.locator("[data-pending]").count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});

describe("message actions", () => {
  it("Report hands the author and the text over; the dialog closes with Escape or its button", async () => {
    const room = await openRoomAs(browser, "alias1");
    const roomId = await roomIdOf(room);
    try {
      await dev("say", { username: "player2", roomId, content: "report this one" });
      const row = rowWithText(room, "report this one");
      await row.hover();
      await row.getByRole("button", { name: "Report" }).click();
      const dialog = room.page.getByRole("dialog", { name: "Report player2" });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain("report this one");
      // Modal: the rest of the page is inert while it is open.
      expect(await room.page.evaluate(() => document.querySelector("dialog:modal") !== null)).toBe(
        true,
      );
      await room.page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);

      await row.hover();
      await row.getByRole("button", { name: "Report" }).click();
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("Delete removes an own message for everyone at once, without asking", async () => {
    const author = await openRoomAs(browser, "player2");
    const reader = await openRoomAs(browser, "alias1");
    try {
      await say(author, "delete me soon");
      // The row must have reached the reader first, or the later count of 0 would also pass for a
      // message that never arrived.
      await rowWithText(reader, "delete me soon").waitFor();
      const row = rowWithText(author, "delete me soon");
      await row.hover();
      await row.getByRole("button", { name: "Delete" }).click();
      await expect.poll(() => rowWithText(reader, "delete me soon").count()).toBe(0);
      await expect.poll(() => rowWithText(author, "delete me soon").count()).toBe(0);
      // Others' messages offer no Delete to a plain user.
      await rowWithText(reader, "report this one").hover();
      // The row was left by the Report test. Its author is player2, so for alias1 it is someone
      // else's message.
      expect(
        await rowWithText(reader, "report this one")
          .getByRole("button", { name: "Delete" })
          .count(),
      ).toBe(0);
    } finally {
      await author.close();
      await reader.close();
    }
  });
});
