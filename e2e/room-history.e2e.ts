import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectCleanConsole,
  list,
  openRoomAs,
  type RoomPage,
  roomIdOf,
  rowEdge,
  rowWithText,
  say,
  settled,
  twoFrames,
} from "./room-support";
import { dev, launchBrowser } from "./support";

let browser: Browser;
/** One more than two pages of 50, so the third page is short and marks the start. */
const total = 120;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The bottom, since the oldest row loses its name line once older rows of its author come before. */
const offsetOf = (room: RoomPage, text: string) => rowEdge(room, text, "bottom");

/** The texts of every row, top to bottom, read by scrolling the list through (rows off screen are not drawn). */
function allRowTexts(room: RoomPage): Promise<string[]> {
  return list(room).evaluate(async (el) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const seen = new Map<string, string>();
    // Just short of where an older page would be asked for.
    el.scrollTop = 41;
    await frames();
    for (;;) {
      for (const row of el.querySelectorAll("[data-message-id]")) {
        seen.set(row.getAttribute("data-message-id") ?? "", row.textContent ?? "");
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += el.clientHeight / 2;
      await frames();
    }
    return [...seen.values()];
  });
}

/** The text of a row that sits well inside the visible part of the list. */
function rowInView(room: RoomPage, pattern: string): Promise<string> {
  return list(room).evaluate((el, source) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll("[data-message-id]")];
    const row = rows.find((r) => r.getBoundingClientRect().top > top + 100);
    return new RegExp(source).exec(row?.textContent ?? "")?.[0] ?? "";
  }, pattern);
}

const scrollToEnd = (room: RoomPage) =>
  list(room).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

const scrollToTop = (room: RoomPage) =>
  list(room).evaluate((el) => {
    el.scrollTop = 0;
  });

describe("history paging", () => {
  it("loads older pages at the top, keeps the message in view in place, and finds the start", async () => {
    const first = await openRoomAs(browser, "player2");
    const roomId = await roomIdOf(first);
    await first.close();
    for (let i = 1; i <= total; i++) {
      await dev("say", { username: "staff1", roomId, content: `history ${i} end` });
    }

    const room = await openRoomAs(browser, "player2");
    try {
      // The join brings the newest page; the list opens at its end.
      await rowWithText(room, "history 120 end").waitFor();
      const atEnd = await list(room).evaluate(
        (el) => el.scrollHeight - el.scrollTop - el.clientHeight < 60,
      );
      expect(atEnd).toBe(true);
      expect(await room.page.getByText("This is the beginning of the room.").count()).toBe(0);

      // Scrolling to the top loads the page before; the oldest row so far does not move.
      await scrollToTop(room);
      await rowWithText(room, "history 71 end").waitFor();
      const anchorBefore = await offsetOf(room, "history 71 end");
      await rowWithText(room, "history 70 end").waitFor();
      await expect.poll(() => offsetOf(room, "history 71 end")).toBeCloseTo(anchorBefore, -0.5);
      expect(await room.page.getByText("This is the beginning of the room.").count()).toBe(0);

      // The last page is short: every message is there and the start is marked.
      await scrollToTop(room);
      await rowWithText(room, "history 20 end").waitFor();
      await scrollToTop(room);
      await room.page.getByText("This is the beginning of the room.").waitFor();
      const texts = await allRowTexts(room);
      const order = texts.map((t) => Number(/history (\d+) end/.exec(t)?.[1]));
      expect(order).toEqual(Array.from({ length: total }, (_, i) => i + 1));

      // Nothing more is asked once the start is reached.
      const requests: string[] = [];
      room.page.on("request", (r) => {
        if (r.url().includes("/messages")) requests.push(r.url());
      });
      await list(room).evaluate((el) => {
        el.scrollTop = 200;
      });
      await scrollToTop(room);
      await twoFrames(room);
      expect(requests).toEqual([]);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("keeps the newest row in view as the draft grows, and a list scrolled up where it is", async () => {
    const room = await openRoomAs(browser, "player2");
    const below = () =>
      list(room).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const draft = "one\ntwo\nthree\nfour";
    try {
      await rowWithText(room, "history 120 end").waitFor();
      await settled(room);
      for (const text of [draft, "", draft]) {
        await room.composer.fill(text);
        await settled(room);
        expect(await below()).toBeLessThan(2);
      }

      await room.composer.fill("");
      await list(room).evaluate((el) => {
        el.scrollTop = 300;
      });
      await settled(room);
      const anchor = await rowInView(room, "history \\d+ end");
      const before = await offsetOf(room, anchor);
      await room.composer.fill(draft);
      await settled(room);
      expect(await offsetOf(room, anchor)).toBeCloseTo(before, 0);
    } finally {
      await room.close();
    }
  });

  it("draws a batch that comes at once in the frame that scrolls to it", async () => {
    const room = await openRoomAs(browser, "player2");
    const roomId = await roomIdOf(room);
    try {
      await rowWithText(room, "history 120 end").waitFor();
      await settled(room);
      // After each frame: the empty height between the last drawn row and the view's bottom.
      await list(room).evaluate((el) => {
        const gaps: number[] = [];
        Object.assign(window, { frameGaps: gaps });
        const sample = () => {
          const rows = el.querySelectorAll("[data-message-id]");
          const last = rows[rows.length - 1];
          gaps.push(
            el.getBoundingClientRect().bottom - (last?.getBoundingClientRect().bottom ?? 0),
          );
        };
        const frame = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = sample;
          channel.port2.postMessage(null);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // The page is busy while the batch arrives, so its messages wait and come in one frame.
      const busy = room.page.evaluate(() => {
        const until = performance.now() + 600;
        while (performance.now() < until);
      });
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          dev("say", { username: "staff1", roomId, content: `batch ${i + 1} end` }),
        ),
      );
      await busy;
      await rowWithText(room, "batch 20 end").waitFor();
      await settled(room);
      const gaps = await room.page.evaluate(
        () => (window as unknown as { frameGaps: number[] }).frameGaps,
      );
      // The list's own padding at its end, and no more.
      expect(Math.max(...gaps)).toBeLessThan(12);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("leaves a scrolled-up list where it is for others' messages, and follows one's own", async () => {
    const room = await openRoomAs(browser, "player2");
    const roomId = await roomIdOf(room);
    try {
      await rowWithText(room, "history 120 end").waitFor();
      await list(room).evaluate((el) => {
        el.scrollTop = 300;
      });
      await settled(room);
      const top = await list(room).evaluate((el) => el.scrollTop);
      const anchor = await rowInView(room, "history \\d+ end");
      const before = await offsetOf(room, anchor);
      const height = await list(room).evaluate((el) => el.scrollHeight);
      await dev("say", { username: "staff1", roomId, content: "someone else talks" });
      // Its row is off screen, but the list grows by it once it is drawn.
      await expect.poll(() => list(room).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
      expect(await list(room).evaluate((el) => el.scrollTop)).toBe(top);
      expect(await offsetOf(room, anchor)).toBeCloseTo(before, 0);

      await say(room, "my own words");
      await rowWithText(room, "my own words").waitFor();
      await rowWithText(room, "someone else talks").waitFor();
      await expect
        .poll(() => list(room).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
        .toBeLessThan(2);
    } finally {
      await room.close();
    }
  });
});

describe("a busy room at the 500-message cap", () => {
  it("keeps the rows in view still as the oldest leave, and takes the room's start back", async () => {
    const first = await openRoomAs(browser, "player2", { universe: "1003" });
    const roomId = await roomIdOf(first);
    await first.close();
    const post = (i: number) =>
      dev("say", { username: "staff1", roomId, content: `busy ${i} end` });
    for (let i = 1; i <= 60; i++) await post(i);

    const room = await openRoomAs(browser, "player2", { universe: "1003" });
    try {
      await rowWithText(room, "busy 60 end").waitFor();
      await scrollToTop(room);
      await rowWithText(room, "busy 10 end").waitFor();
      await scrollToTop(room);
      await room.page.getByText("This is the beginning of the room.").waitFor();
      // Live messages fill the room up to what it keeps.
      for (let i = 61; i <= 500; i++) await post(i);
      await scrollToEnd(room);
      await rowWithText(room, "busy 500 end").waitFor();

      await list(room).evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      await settled(room);
      const anchor = await rowInView(room, "busy \\d+ end");
      const before = await offsetOf(room, anchor);
      for (let i = 501; i <= 505; i++) await post(i);
      await room.page.waitForTimeout(300);
      expect(await offsetOf(room, anchor)).toBeCloseTo(before, -0.5);

      // The five oldest have left, and with them the room's start.
      const texts = await allRowTexts(room);
      expect(texts).toHaveLength(500);
      expect(texts[0]).toContain("busy 6 end");
      expect(texts[499]).toContain("busy 505 end");
      expect(await room.page.getByText("This is the beginning of the room.").count()).toBe(0);

      // Paging back is allowed again: the dropped messages come back, and the start with them.
      await scrollToTop(room);
      await rowWithText(room, "busy 5 end").waitFor();
      await scrollToTop(room);
      await room.page.getByText("This is the beginning of the room.").waitFor();
      await rowWithText(room, "busy 1 end").waitFor();
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});
