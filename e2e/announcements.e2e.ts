/**
 * What the phone shows around the messages: the playing banner from the service, the owner's
 * welcome text in both rooms of the game, and the service's notices, 15 minutes apart (the
 * page's clock is Playwright's, moved forward instead of waited for).
 */
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonesForFile } from "./phone-support";
import { dev } from "./support";

const openPhone = phonesForFile();

const notes = (app: FrameLocator) => app.getByRole("note");
const notice = (app: FrameLocator) => notes(app).filter({ hasText: /^ZAVO/ });

describe("the playing banner", () => {
  it("shows the game most chat users play and opens its page in the phone's browser", async () => {
    await dev("desktop", { username: "player2", universeId: "1002" });
    await dev("desktop", { username: "owner1", universeId: "1002" });
    const phone = await openPhone("player1");
    const { app, page } = phone;
    const banner = app.getByRole("button", { name: /Pet Farm/ });
    await banner.getByText("2 people with the chat are playing Pet Farm right now").waitFor();
    await banner.getByText("Play", { exact: true }).waitFor();
    await banner.click();
    const pageUrl = "https://www.roblox.com/games/2002/Pet-Farm";
    await page.getByRole("status", { name: "Address" }).getByText(pageUrl).waitFor();
    expect(await phone.opened()).toEqual([pageUrl]);

    await app.getByRole("button", { name: "Hide until restart" }).click();
    expect(await banner.count()).toBe(0);
    await page.getByRole("button", { name: "Restart app" }).click();
    await app.getByText("2 people with the chat are playing Pet Farm right now").waitFor();
  });
});

describe("the welcome text", () => {
  it("shows in both rooms of the game as plain text, and Hide lasts until the text changes", async () => {
    const phone = await openPhone("player1");
    const { app } = phone;
    // The PC sits in an Obby Tower server, so the phone has that server's chat and the global one.
    await dev("desktop", { username: "player1", placeId: "2001", serverId: "srv-e2e" });
    await app
      .getByRole("button", { name: /^Server/ })
      .and(app.locator("[aria-pressed=true]"))
      .waitFor();
    const welcome = "Welcome to **Obby Tower**!\n<b>No spam</b>, https://example.com";
    await dev("game", { universeId: "1001", welcome });

    for (const tab of ["Server", "Global"]) {
      await app.getByRole("button", { name: new RegExp(`^${tab}`) }).click();
      const box = notes(app).filter({ hasText: "Welcome to" });
      const text = box.locator("p");
      await expect.poll(() => text.evaluate((p) => p.textContent)).toBe(welcome);
      expect(await text.evaluate((p) => p.children.length)).toBe(0);
      // The line break stays: two lines at least.
      const lines = await text.evaluate(
        (p) => p.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(p).lineHeight),
      );
      expect(lines).toBeGreaterThan(1.5);
    }

    await app.getByRole("button", { name: "Hide", exact: true }).click();
    expect(await notes(app).filter({ hasText: "Welcome to" }).count()).toBe(0);
    await dev("game", { universeId: "1001", welcome: "Be kind in Obby Tower." });
    await notes(app).getByText("Be kind in Obby Tower.").waitFor();
  });
});

describe("with the keyboard up", () => {
  it("the banners, the welcome text and the scope line give their room to the messages", async () => {
    await dev("desktop", { username: "player2", universeId: "1001" });
    await dev("game", { universeId: "1001", welcome: "Welcome to Obby Tower, be kind." });
    const phone = await openPhone("player1");
    const { app, page } = phone;
    const roomId = await app.locator("[data-room-id]").first().getAttribute("data-room-id");
    await dev("say", { username: "player2", roomId, content: "the question" });
    const around = [
      app.getByText(/^Chat over games: allow ZAVO/),
      app.getByRole("button", { name: /with the chat are playing Obby Tower/ }),
      notes(app).filter({ hasText: "Welcome to Obby Tower, be kind." }),
      app.getByText(/^Global chat — players from/),
    ];
    const question = app.getByText("the question", { exact: true });
    for (const part of [...around, question]) await part.waitFor();

    // The keyboard takes the lower part of the screen: the view is short.
    const frame = page.locator('iframe[title="ZAVO app"]');
    await frame.evaluate((element) => {
      (element as HTMLElement).style.height = "55%";
    });
    for (const part of around) await part.waitFor({ state: "hidden" });
    expect(await question.isVisible()).toBe(true);
    const log = app.getByRole("log");
    expect((await log.boundingBox())?.height).toBeGreaterThan(100);

    await frame.evaluate((element) => {
      (element as HTMLElement).style.height = "";
    });
    for (const part of around) await part.waitFor();
  });
});

describe("the notices", () => {
  const three = [
    { text: "Notice one", url: "https://zavo.chat/news", linkText: "Read" },
    { text: "Notice two" },
    { text: "Notice three" },
  ];

  it("wait 15 minutes after the first start, then come in turn, and never where ads are off", async () => {
    await dev("notices", { notices: three });
    const phone = await openPhone("player1", { fakeClock: true });
    const { app, page } = phone;
    const noticeLoads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/notices") noticeLoads.push(request.url());
    });
    await page.clock.fastForward("14:30");
    // A notice falling due is loaded at once: a request sent after the clock moved, seen here,
    // shows that none went out before it.
    await Promise.all([
      page.waitForRequest((request) => request.url().endsWith("?after-the-clock")),
      app.locator("body").evaluate(() => void fetch("/index.html?after-the-clock")),
    ]);
    expect(noticeLoads).toEqual([]);
    expect(await notice(app).count()).toBe(0);

    for (const text of ["Notice one", "Notice two", "Notice three"]) {
      await page.clock.fastForward(text === "Notice one" ? "00:30" : "15:00");
      await notice(app).getByText(text).waitFor();
      await notice(app).getByRole("button", { name: "Close" }).click();
      await notice(app).waitFor({ state: "detached" });
    }

    await page.clock.fastForward("15:00");
    await notice(app).getByText("Notice one").waitFor();
    await notice(app).getByRole("button", { name: "Read" }).click();
    await app.getByRole("dialog", { name: "Open this link?" }).waitFor();
    await app.getByRole("button", { name: "Cancel" }).click();

    // The owner turns ads and notices off: the notice goes at once, and no other comes.
    await dev("game", { universeId: "1001", adsOff: true });
    await notice(app).waitFor({ state: "detached" });
    await page.clock.fastForward("16:00");
    // The list is loaded by now, so a notice would show at once: the welcome text arriving after
    // the clock moved is drawn no earlier than it.
    await dev("game", { universeId: "1001", welcome: "Be kind in Obby Tower." });
    await notes(app).getByText("Be kind in Obby Tower.").waitFor();
    expect(await notice(app).count()).toBe(0);
  });
});
