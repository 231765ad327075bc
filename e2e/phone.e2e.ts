/**
 * The simulated phone in Chromium against the local service: a saved session, follow-PC,
 * background and network controls of the simulator, a ban, an unreachable start, URL routing.
 */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appUrl, dev, launchBrowser, serviceUrl, watchConsole } from "./support";

/** Waits for a value the app reaches on its own time (sockets, reconnects). */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

let browser: Browser;
let page: Page;
/**
 * Replaced for each test by the list that watchConsole fills for the new page, so a test sees its
 * own page's errors.
 */
let errors: string[];

/**
 * Stored as JSON under "sim.pref.game", which makes it the game the phone has picked when the app
 * starts.
 */
const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset if launching failed, and the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

beforeEach(async () => {
  // Undoes what the test before left on the service, such as the ban of player1.
  await dev("reset");
  // A new context has its own empty storage, so no token or setting passes from one test to the
  // next.
  const context = await browser.newContext();
  page = await context.newPage();
  // Attached before the first navigation, so errors from the app's start are caught as well.
  errors = watchConsole(page);
});

afterEach(async () => {
  await page.context().close();
});

/** Puts the phone's stored state in place before the app starts. */
async function prepare(entries: Record<string, string>) {
  // The plain-browser app keeps nothing under "sim.", so its page is a safe place to prepare.
  await page.goto(`${appUrl()}/index.html`);
  // The function runs inside the page and cannot see the test's variables, so the entries are
  // handed over as an argument. They are written after the permission default and can therefore
  // override it.
  await page.evaluate((all) => {
    localStorage.clear();
    // ZAVO's notifications were allowed before: no prompt over the app.
    localStorage.setItem("sim.notifications.permission", "granted");
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Only fills the storage. The caller still has to load the page that is to start with this state.
 */
async function signedInPhone(username: string) {
  const { token } = await dev<{ token: string }>("token", { username });
  await prepare({ "sim.secure.token": token, "sim.pref.game": JSON.stringify(obbyTower) });
}

/** What the app's screen reads; the shell's layout may change, its texts are fixed. */
function screenText(app: FrameLocator | Page) {
  // One read of the text at this moment; callers wrap it in poll to wait for a change.
  return app.locator("body").textContent();
}

async function roomsOfPhone(username: string): Promise<string[]> {
  const res = await fetch(`${serviceUrl()}/dev/sockets?username=${username}`);
  const { sockets } = (await res.json()) as { sockets: { client: string; rooms: string[] }[] };
  // Takes the first socket whose client is "android" and ignores others of the same user. Without
  // such a socket the result is an empty list.
  return sockets.find((s) => s.client === "android")?.rooms ?? [];
}

describe("the simulator page", () => {
  it("runs a saved session through follow-PC, background, network loss and a ban", async () => {
    await signedInPhone("player1");
    await page.goto(`${appUrl()}/simulator.html`);
    const app = page.frameLocator('iframe[title="ZAVO app"]');

    await poll(() => screenText(app)).toContain("Obby Tower");
    await poll(() => screenText(app)).toContain("Global chat");
    const token = page.locator('[data-entry="token"]');
    await poll(() => token.textContent()).toContain("protected storage");
    // Fails if the panel shows 30 token-like characters in a row, so the entry may say where the
    // token is kept but not print it.
    expect(await token.textContent()).not.toMatch(/[A-Za-z0-9_-]{30}/);
    expect(await page.locator('[data-entry="game"]').textContent()).toContain("Obby Tower");

    // With a place and server the phone follows the PC to Pet Farm's server chat. The later call
    // without a place ends that, and the phone returns to its picked game.
    await dev("desktop", { username: "player1", placeId: "2002", serverId: "srv-7777" });
    await poll(() => screenText(app)).toContain("Pet Farm");
    await poll(() => screenText(app)).toContain("Server chat");
    await dev("desktop", { username: "player1" });
    await poll(() => screenText(app)).toContain("Obby Tower");
    await poll(() => screenText(app)).toContain("Global chat");

    // In the background the app's page is hidden, so a message becomes a phone notification.
    await page.getByRole("button", { name: "Move to background" }).click();
    await poll(() => page.getByText("ZAVO is in the background.").isVisible()).toBe(true);
    // Read after the PC has left its game, so this is a room of Obby Tower, the name expected in
    // the notification.
    const [roomId] = await roomsOfPhone("player1");
    await dev("say", { username: "player2", roomId, content: "hello @player1" });
    await poll(() =>
      page.getByText("Player Two mentioned you in Obby Tower").count(),
    ).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Bring to foreground" }).click();
    await poll(() => page.getByText("ZAVO is in the background.").count()).toBe(0);

    await page.getByRole("button", { name: "Turn network off" }).click();
    await poll(() => screenText(app)).toContain("Connecting…");
    await page.getByRole("button", { name: "Turn network on" }).click();
    await poll(() => screenText(app)).toContain("Global chat");

    await dev("ban", { username: "player1" });
    await poll(() =>
      app.getByRole("status").filter({ hasText: "Your account is banned." }).count(),
    ).toBe(1);
    // The entry shows its label and a dash, so the ban has also removed the saved token from the
    // phone.
    await poll(() => token.textContent()).toBe("token—");
    expect(errors).toEqual([]);
  });
});

describe("the installed app on its own", () => {
  it("starts from the cached profile while offline and connects when the network returns", async () => {
    const { token } = await dev<{ token: string }>("token", { username: "player2" });
    const cached = {
      id: "00000000-0000-4000-8000-000000000002",
      username: "player2",
      displayName: "Player Two",
    };
    // The network is already off in the stored state, so the app has to start with the cached
    // profile and cannot fetch it first.
    await prepare({
      "sim.secure.token": token,
      "sim.network": "offline",
      "zavo.me.v1": JSON.stringify(cached),
    });
    await page.goto(`${appUrl()}/index.html?device=sim`);
    await poll(() => screenText(page)).toContain("Connecting…");
    // No simulator page with a network button is open here, so the test sends the network message
    // itself. A broadcast channel delivers it to the other channels of the same name.
    await page.evaluate(() =>
      new BroadcastChannel("zavo-sim").postMessage({ kind: "network", online: true }),
    );
    await poll(() => screenText(page)).toContain("Online");
    // The offline start's failed requests are the browser's own console noise.
    expect(errors.filter((e) => !e.includes("ERR_") && !e.includes("Failed to fetch"))).toEqual([]);
  });

  it("routes window opening: https leaves the app, anything else is dropped", async () => {
    // Clears the storage and leaves just the notification permission, so the app starts signed
    // out.
    await prepare({});
    await page.goto(`${appUrl()}/index.html?device=sim`);
    await page.waitForLoadState("networkidle");
    const results = await page.evaluate(() => [
      window.open("https://zavo.chat/terms", "_blank"),
      window.open("http://zavo.chat/terms", "_blank"),
      window.open("javascript:alert(1)", "_blank"),
    ]);
    // Even the https call returns null: the page gets no window handle, whichever way the address
    // is handled.
    expect(results).toEqual([null, null, null]);
    await poll(() => page.evaluate(() => localStorage.getItem("sim.opened"))).toBe(
      JSON.stringify(["https://zavo.chat/terms"]),
    );
    // Counts the pages of every open context, so a popup would raise the number. It relies on
    // afterEach having closed the contexts of earlier tests.
    expect(browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
  });
});
