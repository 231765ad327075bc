/*
 * Checks the room view in a browser on phone and desktop, with no room, one room or two, and under
 * a load of code blocks. The tests read the page through the shared room helpers, and dev commands
 * stand in for other users where no second page is needed; those need the room id, which is read
 * off the open page. The service is reset once at the start, so rooms keep their messages from
 * test to test, and a later test may look for a row that an earlier one sent.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colouredBlocksMax } from "../common/chat/markup/renderMarkup";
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
} from "./room-support";
import { appUrl, dev, launchBrowser, watchConsole } from "./support";

let browser: Browser;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("on Android in the mobile shell", () => {
  it("Enter makes a new line and only the Send button sends", async () => {
    const room = await openRoomAs(browser, "player1", { platform: "android", layout: "mobile" });
    try {
      // No key hint on the phone.
      expect(await room.page.getByText("Enter to send · Shift+Enter for new line").count()).toBe(0);
      // fill sets the text without key presses, while Enter and the next word are pressed as keys,
      // so the page's own key handling decides between a new line and a send.
      await room.composer.fill("two");
      await room.composer.press("Enter");
      await room.composer.pressSequentially("lines");
      expect(await room.composer.inputValue()).toBe("two\nlines");
      // The text still in the composer and no pending row together show that Enter sent nothing.
      expect(await room.page.locator("[data-pending]").count()).toBe(0);
      await room.send.click();
      await rowWithText(room, "lines").waitFor();
      expect(await room.composer.inputValue()).toBe("");
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("shows a row's actions only after a tap on the row", async () => {
    const room = await openRoomAs(browser, "player2", { platform: "android", layout: "mobile" });
    try {
      // This is the row player1 sent in the test above, so the test cannot run alone.
      const row = rowWithText(room, "lines");
      await row.waitFor();
      const report = row.getByRole("button", { name: "Report" });
      // Hovering opens a row's actions on the desktop; here it must leave them closed.
      await row.hover();
      expect(await report.count()).toBe(0);
      await row.click();
      await report.waitFor();
      // The tap toggles: the first opens the actions, the second closes them.
      await row.click();
      await expect.poll(() => report.count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});

const topOf = (room: RoomPage, text: string) => rowEdge(room, text, "top");

/** Whether an element lies wholly inside the list's visible part. */
function inView(room: RoomPage, text: string, button: string): Promise<boolean> {
  return rowWithText(room, text)
    .getByRole("button", { name: button })
    .evaluate((el) => {
      // Both boxes are measured from the viewport, so their edges compare directly. An element
      // outside a list counts as not in view.
      const log = el.closest("[role='log']")?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // A button cut off at an edge does not count: with the list ending at 700 and the button
      // reaching from 680 to 712, 712 <= 700 is false.
      return log !== undefined && box.top >= log.top && box.bottom <= log.bottom;
    });
}

describe("tapping rows on the phone", () => {
  it("keeps the tapped row where it is and opens one row's actions at a time", async () => {
    const room = await openRoomAs(browser, "player2", { platform: "android", layout: "mobile" });
    const roomId = await roomIdOf(room);
    try {
      for (let i = 1; i <= 30; i++) {
        await dev("say", { username: "alias1", roomId, content: `tap row ${i}` });
      }
      await rowWithText(room, "tap row 30").waitFor();
      // While the list is still drawing and measuring rows, they move by themselves, and that
      // would look like an effect of the tap.
      await settled(room);
      // At the end of the list, as a room opens; a row in the middle of the screen is tapped.
      const before = await topOf(room, "tap row 25");
      await rowWithText(room, "tap row 25").click();
      await rowWithText(room, "tap row 25").getByRole("button", { name: "Report" }).waitFor();
      // With 0 digits the values may differ by less than half a pixel: 412.3 and 412.7 pass, 412.3
      // and 412.9 do not.
      expect(await topOf(room, "tap row 25")).toBeCloseTo(before, 0);

      await rowWithText(room, "tap row 27").click();
      await rowWithText(room, "tap row 27").getByRole("button", { name: "Report" }).waitFor();
      expect(await room.page.locator("[data-open]").count()).toBe(1);
      // The tap on row 27 must also have closed row 25, whose buttons are removed rather than left
      // in place.
      expect(await rowWithText(room, "tap row 25").getByRole("button").count()).toBe(0);

      // The last row's actions open below it: they come into view.
      await rowWithText(room, "tap row 30").click();
      // Polled because the list may scroll only after the actions have been drawn.
      await expect.poll(() => inView(room, "tap row 30", "Report")).toBe(true);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("reveals a spoiler on a tap and leaves the row's actions closed, also on a second tap", async () => {
    const room = await openRoomAs(browser, "player2", { platform: "android", layout: "mobile" });
    const roomId = await roomIdOf(room);
    try {
      await dev("say", { username: "owner1", roomId, content: "look ||the hidden part|| here" });
      const row = rowWithText(room, "look");
      const spoiler = row.getByRole("button", { name: "Spoiler — click to show" });
      // The spoiler is a button inside the row, so its click must reveal the text without also
      // counting as a tap on the row.
      await spoiler.click();
      const revealed = row.getByText("the hidden part");
      await revealed.waitFor();
      // A tap's own state is drawn before click() returns: nothing to wait for.
      await revealed.click();
      expect(await row.getAttribute("data-open")).toBeNull();
      expect(await row.getByRole("button", { name: "Report" }).count()).toBe(0);
      // Elsewhere on the row a tap still opens them.
      await row.locator("time").click();
      await row.getByRole("button", { name: "Report" }).waitFor();
    } finally {
      await room.close();
    }
  });

  it("cancels an edit with its Cancel button, without sending", async () => {
    const room = await openRoomAs(browser, "player2", { platform: "android", layout: "mobile" });
    try {
      await room.composer.fill("my words as sent");
      await room.send.click();
      const row = rowWithText(room, "my words as sent");
      await row.waitFor();
      // The message has settled before the edit begins, so no answer to the first send is still on
      // its way when the result is checked.
      await expect.poll(() => room.page.locator("[data-pending]").count()).toBe(0);
      await row.click();
      await row.getByRole("button", { name: "Edit" }).click();
      // Looked up on the page and not in the row: the row is found by its text, which may give way
      // to the field while the edit is open.
      const field = room.page.getByRole("textbox", { name: "Edit message" });
      await field.fill("changed my mind");
      await room.page.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => field.count()).toBe(0);
      // An edit would have gone out on the socket before this message, and come back before it.
      await room.composer.fill("after the cancel");
      await room.send.click();
      await rowWithText(room, "after the cancel").waitFor();
      // The locator is resolved anew and matches by the old text, so a changed message would not
      // even be found.
      expect(await row.textContent()).toContain("my words as sent");
      expect(await row.textContent()).not.toContain("(edited)");
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});

describe("without a room", () => {
  // The columns are platform, language, picked game, heading and further text. An empty game
  // leaves the parameter out of the address, and an empty text skips that check.
  it.each([
    ["android", "en", "", "Pick a game", ""],
    // A picked game is being joined; the button stays for a join that does not come.
    ["android", "en", "Obby Tower", "Opening the chat…", "Joining the rooms of Obby Tower."],
    ["android", "ru", "Obby Tower", "Открываем чат…", "Входим в комнаты игры Obby Tower."],
    ["desktop", "en", "", "Waiting for Roblox", ""],
    ["desktop", "ru", "", "Ждём Roblox", ""],
  ] as const)(
    "on %s in %s, picked “%s”, the waiting screen says “%s”",
    async (platform, lang, picked, title, text) => {
      // The page is set up by hand because openRoomAs waits for a room id and a composer, and the
      // waiting screen has no room to offer them.
      const { token } = await dev<{ token: string }>("token", { username: "player1" });
      const context = await browser.newContext();
      await context.addInitScript((value) => {
        sessionStorage.setItem("zavo.roomtest.token", value);
      }, token);
      const page = await context.newPage();
      // Attached before the navigation so that errors during loading are caught too.
      const errors = watchConsole(page);
      try {
        // The name needs encoding for its space: "Obby Tower" becomes "&picked=Obby%20Tower".
        const game = picked ? `&picked=${encodeURIComponent(picked)}` : "";
        await page.goto(`${appUrl()}/roomtest.html?platform=${platform}&lang=${lang}${game}`);
        await page.getByRole("heading", { name: title }).waitFor();
        if (text) await page.getByText(text, { exact: true }).waitFor();
        if (platform === "android") {
          // Not awaited here: the promise resolves on the event that the click below raises, so
          // waiting now would never end. The listener has to be in the page before the click.
          const raised = page.evaluate(
            () =>
              new Promise<boolean>((resolve) =>
                window.addEventListener("zavo:open-games", () => resolve(true), { once: true }),
              ),
          );
          const choose = lang === "ru" ? "Выбрать игру" : "Choose a game";
          await page.getByRole("button", { name: choose }).click();
          // The promise can only give true; if the event never comes, the test fails by running
          // out of time.
          expect(await raised).toBe(true);
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe("the two rooms of a game", () => {
  it("switches between Server and Global by tab, each with its own draft and scope line", async () => {
    const room = await openRoomAs(browser, "player2", { server: "srv-1234abcd" });
    // This user names no server, so what it says goes to the global room, which player2 has in the
    // background at that moment.
    const other = await openRoomAs(browser, "player1");
    try {
      // Matched by its start only, because the unread mark is an image inside the tab and its
      // label can become part of the button's name.
      const serverTab = room.page.getByRole("button", { name: /^Server/ });
      const globalTab = room.page.getByRole("button", { name: /^Global/ });
      // The server room becomes active when it arrives.
      await expect.poll(() => serverTab.getAttribute("aria-pressed")).toBe("true");
      await room.page
        .getByText("Server chat — everyone here is in the same Roblox server as you.")
        .waitFor();
      await room.composer.fill("draft for the server");

      await say(other, "news in global");
      // Waiting for the mark before switching proves that the message arrived while the other room
      // was open.
      await globalTab.getByRole("img", { name: "unread messages" }).waitFor();
      await globalTab.click();
      await room.page.getByText(/^Global chat — players from/).waitFor();
      // The new room must start empty; the server room's draft showing here would mean that the
      // two share one composer text.
      expect(await room.composer.inputValue()).toBe("");
      expect(await globalTab.getByRole("img", { name: "unread messages" }).count()).toBe(0);
      await rowWithText(room, "news in global").waitFor();
      await room.composer.fill("draft for global");

      await serverTab.click();
      await expect.poll(() => room.composer.inputValue()).toBe("draft for the server");
      await globalTab.click();
      await expect.poll(() => room.composer.inputValue()).toBe("draft for global");
      await expectCleanConsole(room);
    } finally {
      await room.close();
      await other.close();
    }
  });

  it("keeps the room left drawn out of sight; back in it, the list is at its end with what came meanwhile", async () => {
    const room = await openRoomAs(browser, "player2", {
      server: "srv-kept0001",
      platform: "android",
      layout: "mobile",
    });
    try {
      const serverTab = room.page.getByRole("button", { name: /^Server/ });
      await expect.poll(() => serverTab.getAttribute("aria-pressed")).toBe("true");
      // Read only once the Server tab is pressed; earlier the page may still show the global room,
      // and the lines would go there.
      const serverRoomId = await roomIdOf(room);
      for (let i = 0; i < 30; i++) {
        await dev("say", { username: "player1", roomId: serverRoomId, content: `line ${i}` });
      }
      await rowWithText(room, "line 29").click();
      await rowWithText(room, "line 29").getByRole("button", { name: "Report" }).waitFor();
      await list(room).evaluate((el) => {
        el.scrollTop = 0;
      });

      await room.page.getByRole("button", { name: /^Global/ }).click();
      await room.page.getByText(/^Global chat — players from/).waitFor();
      // The server room's list stays, inert: a screen reader finds the open room's list alone.
      const kept = room.page.locator("[role='log'][inert]");
      expect(await kept.locator("[data-message-id]").count()).toBeGreaterThan(0);
      expect(await kept.isVisible()).toBe(false);
      expect(await room.page.getByRole("log").count()).toBe(1);
      await dev("say", {
        username: "player1",
        roomId: serverRoomId,
        content: "while you were away",
      });
      // The message must have reached the page before the way back, or the list could be checked
      // without it.
      await room.page.getByRole("img", { name: "unread messages" }).waitFor();

      await serverTab.click();
      await rowWithText(room, "while you were away").waitFor();
      // The distance to the end: a scrollHeight of 1500, a scrollTop of 860 and a clientHeight of
      // 640 give 0. The margin allows for scrollTop having fractions where the other two are
      // rounded.
      await expect
        .poll(() => list(room).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
        .toBeLessThan(2);
      expect(await room.page.getByRole("log").count()).toBe(1);
      // Leaving the room closed the tapped row's actions.
      expect(await room.page.locator("[data-open]").count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });

  it("without a server room on Android, points to “Same as PC” and disables the Server tab", async () => {
    // No server is passed, so this user has the global room alone.
    const room = await openRoomAs(browser, "player2", { platform: "android" });
    try {
      await room.page.getByText(/Server chat works with “Same as PC”/).waitFor();
      const serverTab = room.page.getByRole("button", { name: /^Server/ });
      expect(await serverTab.isDisabled()).toBe(true);
      expect(await serverTab.getAttribute("title")).toBe("Server chat is not available");
    } finally {
      await room.close();
    }
  });
});

/**
 * Written as a constant because literal backticks would have to be escaped inside the template
 * strings below.
 */
const fence = "```";

describe("code blocks of any size and number", () => {
  it("are coloured on the highlighter's own thread, a message's first few only", async () => {
    // The other tests use the default universe, so these large messages stay out of their rooms.
    const room = await openRoomAs(browser, "player2", { universe: "1002" });
    const roomId = await roomIdOf(room);
    // The listeners start after the page has opened, so they record what the messages below set
    // off. A worker already running by then would be missing from the count of 1.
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
      // The blocks take 16 to 18 characters each: 10 × 16 + 90 × 17 + 500 × 18 is 10,690, and 599
      // line breaks between them make 11,289.
      expect(many.length).toBeLessThanOrEqual(12_000);
      await dev("say", { username: "staff1", roomId, content: many });
      // And the largest block whose language is still detected.
      const code = "local value = compute(1) -- step\n".repeat(146);
      // Each line has 33 characters with its break, so 146 of them make 4818.
      expect(code.length).toBeLessThan(5000);
      await dev("say", { username: "staff1", roomId, content: `${fence}\n${code}${fence}` });

      const bigRow = rowWithText(room, "local value");
      await bigRow.locator(".hljs-keyword").first().waitFor();
      // v599 is in the last block, so finding the row by it already shows that the end of the
      // message was drawn.
      const manyRow = rowWithText(room, "local v599");
      await expect
        .poll(() => manyRow.locator("pre code:has(.hljs-keyword)").count())
        .toBe(colouredBlocksMax);
      // Past the message's share of elements the rest is plain text, none of it lost.
      const text = (await manyRow.textContent()) ?? "";
      // Without the lookahead "local v5" would be found in "local v59" or "local v500", and a lost
      // block could go unnoticed.
      const missing = tiny.filter((_, i) => !new RegExp(`local v${i}(?!\\d)`).test(text));
      expect(missing).toEqual([]);
      // The poll above would also pass while the count was on its way past the maximum; a second
      // look after a pause shows that it stopped there.
      await room.page.waitForTimeout(300);
      expect(await manyRow.locator("pre code:has(.hljs-keyword)").count()).toBe(colouredBlocksMax);

      // Both messages share one worker.
      expect(workers.filter((url) => url.includes("highlightWorker"))).toHaveLength(1);
      // The worker's own file does not fit this pattern, since its name goes on with "Worker"
      // where "er-" is expected; only the highlighter loaded by the page itself would be listed.
      expect(scripts.filter((url) => /\/highlighter-[^/]*\.js$/.test(url))).toEqual([]);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});
