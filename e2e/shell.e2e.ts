/**
 * The mobile shell on the simulated phone: start with a saved session, picking a game in the
 * games drawer, following the PC, shared links, notification taps and the back action. The
 * phone is driven through the simulator page's own controls.
 */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appUrl, dev, launchBrowser, serviceUrl, watchConsole } from "./support";

/**
 * Two layers are driven side by side: `page` is the simulator with the phone's switches and
 * buttons, and the `FrameLocator` from `phoneOf` is the app inside its frame. `phoneOf` prepares
 * the phone's storage, loads the simulator and sets the shared `page` and `errors`, so it has to
 * run before a test or helper touches either. Other people and the PC are played through `dev`
 * calls straight to the service, which the phone's network switch does not affect. The service is
 * reset before each test and the page closed after it, while one browser serves them all.
 */
interface PcRoom {
  slot: "global" | "server";
  room: { id: string; title: string };
}

/**
 * `phoneOf` replaces `page` and `errors` on every call, and `afterEach` closes just the current
 * page, so a test here works with one phone at a time.
 */
let browser: Browser;
let page: Page;
let errors: string[];

/**
 * The links carry place ids, while `dev("desktop")` takes universe ids: 2001 and 1001 are both
 * Obby Tower, 2002 and 1002 both Pet Farm.
 */
const obbyLink = "https://www.roblox.com/games/2001/Obby-Tower";
const petFarmLink = "https://www.roblox.com/games/2002/Pet-Farm";

/** The simulator with a fresh phone on which `username` is signed in; returns the app's frame. */
async function phoneOf(username: string, before?: (page: Page) => Promise<void>) {
  const { token } = await dev<{ token: string }>("token", { username });
  // `browser.newPage` creates a browser context for this page alone, so no storage is left from an
  // earlier phone, and closing the page discards it.
  page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
  // Attached before the first navigation so that errors during loading are recorded as well.
  errors = watchConsole(page);
  // Prepared on the plain-browser app's page, which reads nothing under "sim.": an app in the
  // simulator could take a pending share meant for the next start.
  await page.goto(`${appUrl()}/index.html`);
  await page.evaluate((saved) => {
    localStorage.clear();
    localStorage.setItem("sim.secure.token", saved);
    // ZAVO's notifications were allowed before: no prompt over the app.
    localStorage.setItem("sim.notifications.permission", "granted");
  }, token);
  // Runs when the session is saved but the simulator has not loaded, the moment to plant stored
  // values or add request routes that the app's start must meet.
  await before?.(page);
  await page.goto(`${appUrl()}/simulator.html`);
  // A frame locator is resolved when it is used, so this returns before the app has drawn
  // anything; callers wait for something on screen first.
  return page.frameLocator('iframe[title="ZAVO app"]');
}

function topBar(app: FrameLocator) {
  return app.locator("header").first();
}

/**
 * Both texts are matched whole and inside the top bar, so the same words in a chat or the drawer
 * do not count.
 */
async function expectTitle(app: FrameLocator, title: string, line: string) {
  const bar = topBar(app);
  await bar.getByText(title, { exact: true }).waitFor();
  await bar.getByText(line, { exact: true }).waitFor();
}

function toast(app: FrameLocator, text: string) {
  return app.getByRole("status").getByText(text, { exact: true });
}

function gamesDrawer(app: FrameLocator) {
  return app.getByRole("complementary", { name: "Games and rooms" });
}

/** The simulator's network switch off, and the app has noticed. */
async function networkOff(app: FrameLocator) {
  // The click alone proves nothing about the app. Waiting for either text keeps a test from going
  // on while the app still believes it is online.
  await page.getByRole("button", { name: "Turn network off" }).click();
  await topBar(app)
    .getByText(/No connection|Connecting…/)
    .waitFor();
}

async function openGames(app: FrameLocator) {
  await app.getByRole("button", { name: "Games and rooms" }).click();
  await gamesDrawer(app).getByRole("button", { name: "Open", exact: true }).waitFor();
}

/** A phone whose user pasted the Obby Tower link and sits in its global chat. */
async function phoneInObbyTower(username: string) {
  const app = await phoneOf(username);
  // The link is pasted only once the app is online, since opening it needs the service.
  await expectTitle(app, "ZAVO", "Online");
  await openGames(app);
  const field = gamesDrawer(app).getByRole("textbox", { name: "Game link" });
  await field.fill(obbyLink);
  await field.press("Enter");
  await expectTitle(app, "Obby Tower", "Global chat");
  return app;
}

/** Who sits in a room now, as the service counts them. */
/** Sends a message and opens it for editing in place. */
async function editingOwnMessage(app: FrameLocator, text: string) {
  // The pattern is anchored because the field's name goes on after "Message "; it also leaves out
  // the "Edit message" box.
  await app.getByRole("textbox", { name: /^Message / }).fill(text);
  await app.getByRole("button", { name: "Send", exact: true }).click();
  // The row is looked up by its text each time it is used, so a caller can find it again after a
  // cancelled edit but not after one that changed the text.
  const row = app.locator("[data-message-id]").filter({ hasText: text });
  await row.click();
  await row.getByRole("button", { name: "Edit" }).click();
  return { row, edit: app.getByRole("textbox", { name: "Edit message" }) };
}

/**
 * Asking needs a session but joins no room: a list requested as player2 while player1 chats alone
 * shows `online: 1`.
 */
async function popular(username: string) {
  const { token } = await dev<{ token: string }>("token", { username });
  const res = await fetch(`${serviceUrl()}/rooms/popular`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { games: { name: string; online: number }[] }).games;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  // Several tests compare exact lists and counts, such as an empty popular list, so rooms left by
  // an earlier test would break them.
  await dev("reset");
});

afterEach(async () => {
  // `page` is still undefined if the first test fails before its phone opens; the optional call
  // keeps that first error as the one reported.
  await page?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe("start with a saved session", () => {
  it("shows the splash, then the top bar and the game prompt; Choose a game opens the drawer", async () => {
    // The profile is held back until the splash has been seen.
    let splashSeen = () => {};
    // A promise's executor runs at once, so `splashSeen` is already the real resolver when the
    // route below can first be hit.
    const seen = new Promise<void>((resolve) => {
      splashSeen = resolve;
    });
    const app = await phoneOf("player1", async (p) => {
      // The pattern matches addresses whose path ends in `/me`, not longer ones such as
      // `/me/subscriptions`. Each such request waits on `seen`, which holds the app in its loading
      // state for as long as the test needs.
      await p.route("**/me", async (route) => {
        await seen;
        await route.continue();
      });
    });
    await app.getByRole("img", { name: "##Zavo!" }).waitFor();
    // Released only after the splash was found; the other way round, a fast answer could remove it
    // before the check.
    splashSeen();
    await expectTitle(app, "ZAVO", "Online");
    await app.getByRole("heading", { name: "Pick a game" }).waitFor();
    expect(await app.getByRole("img", { name: "##Zavo!" }).count()).toBe(0);

    // `isVisible` answers at once without waiting, so it is asked after the game prompt shows that
    // the start is over.
    expect(await gamesDrawer(app).isVisible()).toBe(false);
    await app.getByRole("button", { name: "Choose a game" }).click();
    await gamesDrawer(app).getByRole("heading", { name: "Popular in ZAVO" }).waitFor();
    await gamesDrawer(app).getByText("Nobody is chatting right now").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the game panel", () => {
  it("opens a pasted link's global chat, and Clear leaves it", async () => {
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    await openGames(app);
    const drawer = gamesDrawer(app);
    const open = drawer.getByRole("button", { name: "Open", exact: true });
    const field = drawer.getByRole("textbox", { name: "Game link" });

    // Spaces alone count as no link.
    await field.fill("   ");
    expect(await open.isDisabled()).toBe(true);
    // An address on the right site that names a user, not a game. The service refuses it, and the
    // text stays in the field so that it can be corrected.
    await field.fill("https://www.roblox.com/users/1/profile");
    await open.click();
    await drawer.getByRole("alert").waitFor();
    expect(await field.inputValue()).toBe("https://www.roblox.com/users/1/profile");

    await field.fill(obbyLink);
    await field.press("Enter");
    await toast(app, "Chat of Obby Tower").waitFor();
    await expectTitle(app, "Obby Tower", "Global chat");
    expect(await drawer.isVisible()).toBe(false);
    await app.getByRole("log").waitFor();
    // Asked as player2, so the one person online is player1, and the list holds no other game.
    expect(await popular("player2")).toEqual([
      expect.objectContaining({ name: "Obby Tower", online: 1 }),
    ]);

    await openGames(app);
    // Opening the drawer again starts clean: neither the accepted link nor the earlier alert is
    // carried over.
    expect(await field.inputValue()).toBe("");
    expect(await drawer.getByRole("alert").count()).toBe(0);
    const current = drawer.getByText("Chat of", { exact: false }).filter({ hasText: "Obby Tower" });
    await current.waitFor();
    await drawer.getByRole("button", { name: "Clear" }).click();
    await expectTitle(app, "ZAVO", "Online");
    expect(await current.count()).toBe(0);
    // The service's count may lag behind the screen, so the list gets up to five seconds to become
    // empty.
    await expect.poll(() => popular("player2"), { timeout: 5000 }).toEqual([]);
    // `getItem` gives null only for a key that is absent, so Clear has to remove the stored game,
    // not just blank it.
    const game = await page.evaluate(() => localStorage.getItem("sim.pref.game"));
    expect(game).toBeNull();
    // The refused link is the one failed request the browser reports.
    expect(errors).toEqual([expect.stringContaining("status of 400")]);
  });

  it("joins a popular game's global chat without making it the user's game", async () => {
    // Someone else's PC in Pet Farm is what puts an entry in the popular list.
    await dev("desktop", { username: "player2", universeId: "1002" });
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    await openGames(app);
    // The rooms list below offers the same room; this is the popular list's entry.
    const popularList = gamesDrawer(app)
      .locator("section")
      .filter({ has: app.getByRole("heading", { name: "Popular in ZAVO" }) });
    const entry = popularList.getByRole("button", { name: /Pet Farm/ });
    await entry.waitFor();
    await entry.click();
    // Joined by hand, not as the user's game: no slot, yet named by its kind.
    await expectTitle(app, "Pet Farm", "Global chat");
    expect(await gamesDrawer(app).isVisible()).toBe(false);
    // Nothing is stored, so this room is not remembered as the user's game.
    expect(await page.evaluate(() => localStorage.getItem("sim.pref.game"))).toBeNull();
  });

  it("loads the popular list again when the connection comes back", async () => {
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    await networkOff(app);
    await openGames(app);
    await gamesDrawer(app).getByText("Nobody is chatting right now").waitFor();

    // The room fills while the phone is offline, so the app cannot have heard of it. The entry can
    // appear only if the list is loaded again after reconnecting.
    await dev("desktop", { username: "player2", universeId: "1002" });
    await page.getByRole("button", { name: "Turn network on" }).click();
    await gamesDrawer(app)
      .getByRole("button", { name: /Pet Farm/ })
      .waitFor();
    expect(await gamesDrawer(app).getByText("Nobody is chatting right now").count()).toBe(0);
  });
});

describe("Open Roblox", () => {
  it("asks GameOverlay to open Roblox and tells when it opened the store or failed", async () => {
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    const fromTopBar = topBar(app).getByRole("button", { name: "Open Roblox" });

    // The simulator's three outcomes are tried in turn. The successful one comes last because it
    // sends the app to the background, where its own buttons are out of reach.
    await page.getByLabel("Not installed: opens Google Play").check();
    await fromTopBar.click();
    await toast(app, "Roblox is not installed — opening Google Play").waitFor();
    await page.getByText("Last opened: Google Play").waitFor();

    await page.getByLabel("Opening fails").check();
    await openGames(app);
    // The failing case goes through the drawer's button, so both places that open Roblox are
    // exercised.
    await gamesDrawer(app).getByRole("button", { name: "Open Roblox" }).click();
    await toast(app, "Could not open Roblox").waitFor();

    await page.getByLabel("Roblox is installed: opens the app").check();
    await fromTopBar.click();
    await page.getByText("Last opened: the Roblox app").waitFor();
    // Roblox comes to the front, as on the phone, and the app goes behind it.
    await page.getByTestId("game-screen").waitFor();
    await page.getByText("In the background (not on screen)").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("following the PC", () => {
  it("joins both PC rooms; a shared link of another game turns following off and opens it", async () => {
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    await dev("desktop", { username: "player1", universeId: "1001", serverId: "srv-7a1b2c3d9e" });
    await expectTitle(app, "Obby Tower", "Server chat");
    // Both of the PC's rooms are joined; the server chat is the one shown.
    await app.locator('button[aria-pressed="true"]', { hasText: "Server" }).waitFor();
    // Not pressed yet enabled: the global chat can be switched to, though the server chat is the
    // one on screen.
    const globalTab = app.locator('button[aria-pressed="false"]', { hasText: "Global" });
    expect(await globalTab.isEnabled()).toBe(true);
    await openGames(app);
    const drawer = gamesDrawer(app);
    const follow = drawer.getByRole("checkbox", { name: "Same as PC" });
    expect(await follow.isChecked()).toBe(true);
    // Only the first eight characters of the server id are shown: srv-7a1b2c3d9e becomes srv-7a1b.
    await drawer.getByText("On your PC: Obby Tower · server srv-7a1b").waitFor();
    // player1 is in two rooms of the game but is counted once.
    expect(await popular("player2")).toEqual([
      expect.objectContaining({ name: "Obby Tower", online: 1 }),
    ]);

    // A shared link is a choice made by hand, so it wins over the PC, which is still in Obby
    // Tower. Following has to be switched off with it, on screen and in the stored settings.
    await page.getByLabel("Shared text").fill(petFarmLink);
    await page.getByRole("button", { name: "Share to ZAVO" }).click();
    await toast(app, "Chat of Pet Farm").waitFor();
    await expectTitle(app, "Pet Farm", "Global chat");
    expect(await drawer.isVisible()).toBe(false);
    await openGames(app);
    expect(await follow.isChecked()).toBe(false);
    const settings = await page.evaluate(() => localStorage.getItem("sim.pref.settings"));
    expect(JSON.parse(settings ?? "{}")).toMatchObject({ followPc: false });
    expect(errors).toEqual([]);
  });

  it("opens the text that started the app, and a text that is no game opens the drawer", async () => {
    const app = await phoneOf("player1", async (p) => {
      // Planted before the simulator loads, as if the share itself had started the app.
      await p.evaluate((link) => localStorage.setItem("sim.share.pending", link), obbyLink);
    });
    await toast(app, "Chat of Obby Tower").waitFor();
    await expectTitle(app, "Obby Tower", "Global chat");

    await page.getByLabel("Shared text").fill("just some words");
    await page.getByRole("button", { name: "Share to ZAVO" }).click();
    await gamesDrawer(app).getByRole("heading", { name: "Popular in ZAVO" }).waitFor();
    expect(await gamesDrawer(app).isVisible()).toBe(true);
    // Text without a game link only offers the drawer; the chat that was open stays.
    await expectTitle(app, "Obby Tower", "Global chat");
  });
});

describe("notification taps and the back action", () => {
  it("acts on a message tap from while the connection was down once it is back", async () => {
    // The call returns the PC's rooms, and the one in the global slot supplies the id for the
    // notification.
    const { rooms } = await dev<{ rooms: PcRoom[] }>("desktop", {
      username: "player2",
      universeId: "1002",
    });
    const roomId = rooms.find((r) => r.slot === "global")?.room.id ?? "";
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");

    await networkOff(app);
    // A channel of our own in the app's page, opened after the app's: it hears each message
    // after the app's own channel has.
    await app.locator("body").evaluate(() => {
      // A broadcast reaches every other open channel of the same name and origin, so this one
      // hears the tap without taking it from the app.
      const channel = new BroadcastChannel("zavo-sim");
      channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
        if (event.data.kind === "notification-tap")
          (window as { tapHeard?: boolean }).tapHeard = true;
      };
    });
    await page.getByLabel("Kind").fill("message");
    await page.getByLabel("Room id").fill(roomId);
    await page.getByRole("button", { name: "Tap notification" }).click();
    await expect
      .poll(() => app.locator("body").evaluate(() => (window as { tapHeard?: boolean }).tapHeard))
      .toBe(true);
    // The first frame callback runs before the next paint and the second after it, so anything the
    // tap had opened would be on screen by now. Without this pause the check below could pass
    // merely by being early.
    await app
      .locator("body")
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    // Held while offline: nothing opens yet.
    expect(await topBar(app).getByText("ZAVO", { exact: true }).count()).toBe(1);

    await page.getByRole("button", { name: "Turn network on" }).click();
    await expectTitle(app, "Pet Farm", "Global chat");
  });

  it("brings the app to the front when a notification in the activity log is tapped", async () => {
    const app = await phoneOf("player1", async (p) => {
      // The stored game makes the app start in its chat, with no steps in the drawer.
      await p.evaluate(
        (game) => localStorage.setItem("sim.pref.game", game),
        JSON.stringify({
          placeId: "2001",
          experience: { universeId: "1001", name: "Obby Tower", iconUrl: null },
        }),
      );
    });
    await expectTitle(app, "Obby Tower", "Global chat");
    const roomId = await app.locator("[data-room-id]").getAttribute("data-room-id");
    await page.getByRole("button", { name: "Move to background" }).click();
    await page.getByText("ZAVO is in the background.").waitFor();

    // Sent while the app is in the background, so that the message arrives as a notification in
    // the phone's activity log.
    await dev("say", { username: "player2", roomId, content: "are you there?" });
    const activity = page.getByRole("region", { name: "Phone activity" });
    await activity.getByText("Player Two in Obby Tower").waitFor();
    await activity.getByRole("button", { name: "Tap" }).click();
    await page.getByText("ZAVO is in the background.").waitFor({ state: "detached" });
    await app.getByText("are you there?").waitFor();
    expect(errors).toEqual([]);
  });

  it("leaves no drawer behind a sign-out: Back on the sign-in screen leaves the app", async () => {
    const app = await phoneOf("player1");
    await expectTitle(app, "ZAVO", "Online");
    await openGames(app);
    // The service closes the connection with an application-defined code, and the app answers by
    // showing the sign-in screen while the drawer is still open.
    await dev("close", { username: "player1", code: 4003, reason: "unauthorized" });
    await app.getByRole("heading", { name: "Welcome back" }).waitFor();

    // A single Back has to leave the app. If the drawer still counted as open, this press would be
    // spent on closing it.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByText("ZAVO is in the background.").waitFor();
    await page.getByRole("button", { name: "Bring to foreground" }).click();

    await app.getByLabel("Login or e-mail", { exact: true }).fill("player2");
    await app.getByLabel("Password", { exact: true }).fill("player2-password");
    await app.getByRole("button", { name: "Sign in", exact: true }).click();
    await expectTitle(app, "ZAVO", "Online");
    // Signing in again, here as another user, must not bring the drawer back, and its button must
    // report it closed too.
    expect(await gamesDrawer(app).isVisible()).toBe(false);
    expect(
      await app.getByRole("button", { name: "Games and rooms" }).getAttribute("aria-expanded"),
    ).toBe("false");
  });

  // Four presses of Back undo one layer each, the topmost first. Each step waits for its layer to
  // go before the next press, otherwise two presses could fall on the same layer.
  it("closes the report dialog, then settings, then the drawer, then leaves the app", async () => {
    const app = await phoneInObbyTower("player1");
    const roomId = await app.locator("[data-room-id]").getAttribute("data-room-id");
    await dev("say", { username: "player2", roomId, content: "hello from player2" });
    await app.getByText("hello from player2").click();
    await app.getByRole("button", { name: "Report" }).click();
    const report = app.getByRole("dialog", { name: /Report/ });
    await report.waitFor();

    const back = page.getByRole("button", { name: "Back", exact: true });
    await back.click();
    await report.waitFor({ state: "detached" });

    await openGames(app);
    await app.getByRole("button", { name: "Settings" }).click();
    const settings = app.getByRole("dialog", { name: "Settings" });
    await settings.waitFor();
    await back.click();
    await settings.waitFor({ state: "detached" });
    // Settings was opened over the drawer, so closing it has to uncover the drawer and not close
    // both.
    expect(await gamesDrawer(app).isVisible()).toBe(true);
    await back.click();
    // `hidden` is also met by an element that stays in the page unseen, whereas `detached`
    // requires it to be removed.
    await gamesDrawer(app).waitFor({ state: "hidden" });
    // The third press was used up by the drawer, so the app must still be in front.
    expect(await page.getByText("ZAVO is in the background.").count()).toBe(0);
    await back.click();
    await page.getByText("ZAVO is in the background.").waitFor();
    expect(errors).toEqual([]);
  });

  it("cancels an edit in place before leaving the app", async () => {
    const app = await phoneInObbyTower("player1");
    const { row, edit } = await editingOwnMessage(app, "a typo in here");
    // This text is typed but not sent, so after Back the row must show the original words again.
    await edit.fill("never saved");

    const back = page.getByRole("button", { name: "Back", exact: true });
    await back.click();
    await edit.waitFor({ state: "detached" });
    expect(await row.textContent()).toContain("a typo in here");
    // The first Back only ended the edit; the second, with nothing left to close, leaves the app.
    expect(await page.getByText("ZAVO is in the background.").count()).toBe(0);
    await back.click();
    await page.getByText("ZAVO is in the background.").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("a language switch", () => {
  it("redraws the chat in the new language and keeps what the screens hold", async () => {
    const app = await phoneInObbyTower("player1");
    // An unsaved edit is state held only by the screen, so it would be lost if the switch rebuilt
    // the chat from scratch.
    await (await editingOwnMessage(app, "a typo in here")).edit.fill("half-edited");

    await app.getByRole("button", { name: "Settings", exact: true }).click();
    const settings = app.getByRole("dialog", { name: "Settings" });
    await settings.getByRole("tab", { name: "App" }).click();
    await settings.getByRole("combobox", { name: "Language" }).selectOption({ label: "Русский" });
    const russian = app.getByRole("dialog", { name: "Настройки" });
    await russian.getByRole("button", { name: "Готово", exact: true }).click();
    await russian.waitFor({ state: "detached" });

    // The same box, now found by its Russian name: the label has changed and the typed text has
    // not.
    const edit = app.getByRole("textbox", { name: "Изменить сообщение" });
    expect(await edit.inputValue()).toBe("half-edited");
    // The chat's own line in the top bar is translated as well, without a restart.
    await topBar(app).getByText("Общий чат", { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
