import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectCleanConsole, openRoomAs, rowWithText, say } from "./room-support";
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
      await room.composer.fill("two");
      await room.composer.press("Enter");
      await room.composer.pressSequentially("lines");
      expect(await room.composer.inputValue()).toBe("two\nlines");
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
      const row = rowWithText(room, "lines");
      await row.waitFor();
      const report = row.getByRole("button", { name: "Report" });
      await row.hover();
      expect(await report.count()).toBe(0);
      await row.click();
      await report.waitFor();
      await row.click();
      await expect.poll(() => report.count()).toBe(0);
      await expectCleanConsole(room);
    } finally {
      await room.close();
    }
  });
});

describe("without a room", () => {
  it.each([
    ["android", "en", "Pick a game"],
    ["desktop", "en", "Waiting for Roblox"],
    ["desktop", "ru", "Ждём Roblox"],
  ] as const)("on %s in %s the waiting screen says “%s”", async (platform, lang, title) => {
    const { token } = await dev<{ token: string }>("token", { username: "player1" });
    const context = await browser.newContext();
    await context.addInitScript((value) => {
      sessionStorage.setItem("zavo.roomtest.token", value);
    }, token);
    const page = await context.newPage();
    const errors = watchConsole(page);
    try {
      await page.goto(`${appUrl()}/roomtest.html?platform=${platform}&lang=${lang}`);
      await page.getByRole("heading", { name: title }).waitFor();
      if (platform === "android") {
        const raised = page.evaluate(
          () =>
            new Promise<boolean>((resolve) =>
              window.addEventListener("zavo:open-games", () => resolve(true), { once: true }),
            ),
        );
        await page.getByRole("button", { name: "Choose a game" }).click();
        expect(await raised).toBe(true);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("the two rooms of a game", () => {
  it("switches between Server and Global by tab, each with its own draft and scope line", async () => {
    const room = await openRoomAs(browser, "player2", { server: "srv-1234abcd" });
    const other = await openRoomAs(browser, "player1");
    try {
      const serverTab = room.page.getByRole("button", { name: /^Server/ });
      const globalTab = room.page.getByRole("button", { name: /^Global/ });
      // The server room becomes active when it arrives.
      await expect.poll(() => serverTab.getAttribute("aria-pressed")).toBe("true");
      await room.page
        .getByText("Server chat — everyone here is in the same Roblox server as you.")
        .waitFor();
      await room.composer.fill("draft for the server");

      await say(other, "news in global");
      await globalTab.getByRole("img", { name: "unread messages" }).waitFor();
      await globalTab.click();
      await room.page.getByText(/^Global chat — players from/).waitFor();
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

  it("without a server room on Android, points to “Same as PC” and disables the Server tab", async () => {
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
