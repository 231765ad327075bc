/*
 * Checks in a real browser that code blocks are highlighted in a worker and that one message gets
 * a limited number of coloured blocks. Messages are posted through the service, and the test then
 * counts rendered blocks and coloured ones. Listeners for workers and script requests go on before
 * the first message, so what the highlighting loads is recorded.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colouredBlocksMax } from "../common/chat/markup/renderMarkup";
import { expectCleanConsole, openRoomAs, roomIdOf, rowWithText } from "./room-support";
import { dev, launchBrowser } from "./support";

let browser: Browser;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const fence = "```";

describe("code blocks of any size and number", () => {
  it("are coloured on the highlighter's own thread, a message's first few only", async () => {
    const room = await openRoomAs(browser, "player2", { universe: "1002" });
    const roomId = await roomIdOf(room);
    const workers: string[] = [];
    const scripts: string[] = [];
    room.page.on("worker", (worker) => workers.push(worker.url()));
    room.page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    try {
      // As many tiny untagged blocks as the service takes in one message.
      const tiny = Array.from({ length: 600 }, (_, i) => `${fence}\nlocal v${i}\n${fence}`);
      const many = tiny.join("\n");
      // Blocks take 16 to 18 characters, which with the line breaks between them gives 11,289.
      expect(many.length).toBeLessThanOrEqual(12_000);
      await dev("say", { username: "staff1", roomId, content: many });
      // And the largest block whose language is still detected.
      const code = "local value = compute(1) -- step\n".repeat(146);
      // 146 lines of 33 characters make 4,818.
      expect(code.length).toBeLessThan(5000);
      await dev("say", { username: "staff1", roomId, content: `${fence}\n${code}${fence}` });

      const bigRow = rowWithText(room, "local value");
      await bigRow.locator(".hljs-keyword").first().waitFor();
      const manyRow = rowWithText(room, "local v599");
      await expect
        .poll(() => manyRow.locator("pre code:has(.hljs-keyword)").count())
        .toBe(colouredBlocksMax);
      expect(await manyRow.locator("pre code").count()).toBe(600);
      // The poll above stops as soon as the limit is reached. This pause gives a block beyond it
      // time to be coloured, which the second count would reveal.
      await room.page.waitForTimeout(300);
      expect(await manyRow.locator("pre code:has(.hljs-keyword)").count()).toBe(colouredBlocksMax);

      // Both messages must share one worker, and the page itself must not have requested the
      // highlighter script.
      expect(workers.filter((url) => url.includes("highlightWorker"))).toHaveLength(1);
      expect(scripts.filter((url) => /\/highlighter-[^/]*\.js$/.test(url))).toEqual([]);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});
