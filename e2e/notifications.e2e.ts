/**
 * Phone notifications on the simulated phone against the local service: local notifications
 * in the shade and their taps, the overlay keeping chat out of them, the permission held for
 * the process, pushes to an app that is not running, sign-out removing the registration, and
 * the preferences section.
 */
import type { FrameLocator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  activeRoomId,
  buildWithoutPush,
  callAs,
  moveToBackground,
  openShade,
  permissionNotAsked,
  prompt,
  pushTokensOf,
  shadeTitles,
} from "./notifications-support";
import { type Phone, phonesForFile } from "./phone-support";
import { dev } from "./support";

/**
 * Called at the top level, outside any test, so the whole file opens its phones through this one
 * function.
 */
const phoneOf = phonesForFile();
/**
 * Reads again until the matcher passes or ten seconds are over, for values that arrive over the
 * network. A matcher that already holds ends it at the first read, so it cannot show that
 * something stays absent; settle is for that.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * The phone is signed in as player1, and entries are further stored values it starts with. Pass
 * false for waitForChat when something else, such as a permission prompt or terms to accept, comes
 * before the chat.
 */
function open(entries: Record<string, string> = {}, waitForChat = true): Promise<Phone> {
  return phoneOf("player1", { entries, waitForChat });
}

/**
 * Closes the whole browser context, not just the page. It needs only the page, so a test that took
 * its phone apart can pass { page }.
 */
const closePhone = (phone: Pick<Phone, "page">) => phone.page.context().close();

/**
 * Waits for both the game and the room name in the top header, so that activeRoomId is read only
 * once the room is shown.
 */
async function inObbyTower(app: FrameLocator) {
  await app.locator("header").first().getByText("Obby Tower", { exact: true }).waitFor();
  await app.locator("header").first().getByText("Global chat", { exact: true }).waitFor();
}

/** Lets what is in flight arrive: the service's frames and the app's notifications. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/**
 * The given user sends the request to player1. The answer is not checked here; the tests see the
 * outcome on player1's phone.
 */
function friendRequestFrom(username: string) {
  return callAs(username, "POST", "/friends/requests", { username: "player1" });
}

describe("local notifications", () => {
  it("shows a mention in the shade only while in the background; the tap opens its room", async () => {
    // Returns without waiting for the chat, so the prompt can be answered as the very next step;
    // inObbyTower does the waiting afterwards.
    const { page, app } = await open(permissionNotAsked, false);
    // The first sign-in asks for the permission.
    await prompt(page).getByRole("button", { name: "Allow", exact: true }).click();
    await inObbyTower(app);
    // Kept for the whole test: activeRoomId answers for whichever room is showing, and that
    // changes below.
    const obbyRoom = await activeRoomId(app);

    // This mention must arrive while the app is in front. Its text is awaited before going on,
    // since a late arrival in the background could add an entry of its own.
    await dev("say", { username: "player2", roomId: obbyRoom, content: "on screen @player1" });
    // Not shown now; the shade below holds only the later mention, which came after it.
    await app.getByText("on screen @player1").waitFor();

    // Another room becomes active, so that the tap has somewhere to go back from.
    const { rooms } = await dev<{ rooms: { slot: string; room: { id: string } }[] }>("desktop", {
      username: "player2",
      universeId: "1002",
    });
    // The simulator's form plays a tapped notification: a kind and a room id are enough to take
    // the app to the first room listed for Pet Farm.
    await page.getByLabel("Kind").fill("message");
    await page.getByLabel("Room id").fill(rooms[0]?.room.id ?? "");
    await page.getByRole("button", { name: "Tap notification" }).click();
    await app.locator("header").first().getByText("Pet Farm", { exact: true }).waitFor();

    // The move comes before the message, because a mention that arrives in front of the user gets
    // no entry.
    await moveToBackground(page);
    await dev("say", { username: "player2", roomId: obbyRoom, content: "hey @player1, look" });
    const shade = await openShade(page);
    const entry = shade.getByRole("button", { name: /Player Two mentioned you in Obby Tower/ });
    await entry.waitFor();
    // "local" means the running app raised the entry itself; the test with the closed app expects
    // "push" at this place.
    expect(await entry.getAttribute("data-source")).toBe("local");
    expect(await shade.locator("strong").count()).toBe(1);
    expect(await shade.getByRole("heading", { name: "Messages and friends" }).count()).toBe(1);

    await entry.click();
    // The tap has two effects to check: ZAVO comes back to the front, and it leaves Pet Farm for
    // the room of the mention.
    await page.getByText("ZAVO is in the background.").waitFor({ state: "detached" });
    await inObbyTower(app);
    // The header only proves the names; the id proves it is the very room the message was sent to.
    expect(await activeRoomId(app)).toBe(obbyRoom);
  });

  it("leaves chat messages to the running overlay, but shows a friend request", async () => {
    // Both overlay permissions are granted, and the build has no push, so whatever reaches the
    // shade was raised by the running app.
    const mayDraw = { "sim.overlay": JSON.stringify({ canDraw: true, usageAccess: true }) };
    const { page, app } = await open({ ...buildWithoutPush, ...mayDraw });
    await inObbyTower(app);
    const roomId = await activeRoomId(app);
    // Allowed to draw, the app starts the overlay itself.
    const running = page.getByRole("region", { name: "GameOverlay" }).getByLabel("Running");
    // The overlay has to be running before the message is sent, as only then are chat messages
    // left to it.
    await poll(() => running.isChecked()).toBe(true);
    await moveToBackground(page);

    await dev("say", { username: "player2", roomId, content: "over the game" });
    // Sent after the chat message on purpose: once this title is in the shade, a list of exactly
    // one entry shows that the earlier message got none.
    await friendRequestFrom("staff1");
    await poll(() => shadeTitles(page)).toEqual(["Staff One wants to be friends"]);
  });

  it("keeps a refusal at the first prompt for the whole process, whatever the settings say later", async () => {
    const { page, app } = await open({ ...permissionNotAsked, ...buildWithoutPush });
    await inObbyTower(app);
    const roomId = await activeRoomId(app);
    await moveToBackground(page);

    await dev("say", { username: "player2", roomId, content: "first" });
    // The refusal is given after the first message in the background, and this process is held to
    // it from here on.
    await prompt(page).getByRole("button", { name: "Don’t allow" }).click();
    const settings = page.getByRole("region", { name: "Notifications and push" });
    // The phone itself now allows notifications, yet neither the message nor the friend request
    // that follow may show.
    await settings.getByLabel("Allow notifications for ZAVO (phone settings)").check();
    await dev("say", { username: "player2", roomId, content: "second" });
    await friendRequestFrom("staff1");
    // An empty shade would satisfy a poll at its first read, so the test gives both events time to
    // arrive and then looks once.
    await settle();
    expect(await shadeTitles(page)).toEqual([]);
    expect(await prompt(page).count()).toBe(0);

    // A new process asks again, and the phone now says yes.
    await page.getByRole("button", { name: "Restart app" }).click();
    await inObbyTower(app);
    await moveToBackground(page);
    await dev("say", { username: "player2", roomId, content: "third" });
    // Exactly one title also shows that "first" and "second" were dropped, not kept back for the
    // new process. A message without a mention is titled "in", not "mentioned you in".
    await poll(() => shadeTitles(page)).toEqual(["Player Two in Obby Tower"]);
  });
});

describe("push notifications", () => {
  it("reaches an app that is not running; the tap starts it on the friends panel", async () => {
    const { page, app } = await open();
    await inObbyTower(app);
    // The registration must have reached the service before the app closes, or there would be
    // nowhere to send the push.
    await poll(() => pushTokensOf("player1")).toHaveLength(1);

    await page.getByRole("button", { name: "Close app" }).click();
    // Waiting for this rules out that the app, still running, raises the entry itself.
    await page.getByText("ZAVO is not running.").waitFor();
    await friendRequestFrom("staff1");
    const shade = await openShade(page);
    const entry = shade.getByRole("button", { name: /Staff One wants to be friends/ });
    await entry.waitFor();
    expect(await entry.getAttribute("data-source")).toBe("push");

    await entry.click();
    // The frame locator looks the frame up afresh at each use, so app still works after the app
    // was closed and started again.
    const drawer = app.getByRole("complementary", { name: "Games and rooms" });
    await drawer.getByText("Staff One").waitFor();
    await drawer.getByText("wants to be friends").waitFor();
  });

  it("removes the registration at sign-out; a build without push sends nothing", async () => {
    // Returns a live list: requests made after this call are added as they happen, earlier ones
    // are missing. The prefix matches registration and removal alike.
    const pushRequests = (page: Page) => {
      const seen: { path: string; body: unknown }[] = [];
      page.on("request", (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith("/me/push")) seen.push({ path, body: request.postDataJSON() });
      });
      return seen;
    };
    // While terms wait to be accepted, the app offers Sign out without going through the settings,
    // so neither phone below waits for the chat.
    await dev("user", { username: "player1", needsConsent: true });
    const signOut = (app: FrameLocator) => app.getByRole("button", { name: "Sign out" }).click();

    const { page, app } = await open({}, false);
    const sent = pushRequests(page);
    await poll(() => pushTokensOf("player1")).toHaveLength(1);
    // Read before signing out, since the service no longer has it afterwards and the removal must
    // name this same token.
    const [token] = await pushTokensOf("player1");
    await signOut(app);
    await app.getByRole("heading", { name: "Welcome back" }).waitFor();
    await poll(() => sent.filter((s) => s.path === "/me/push/remove")).toEqual([
      { path: "/me/push/remove", body: { token } },
    ]);
    expect(await pushTokensOf("player1")).toEqual([]);
    // With the first phone gone, a registration found from here on could only come from the build
    // without push.
    await closePhone({ page });

    const without = await open(buildWithoutPush, false);
    const none = pushRequests(without.page);
    await without.app.getByRole("button", { name: "Sign out" }).waitFor();
    await signOut(without.app);
    await without.app.getByRole("heading", { name: "Welcome back" }).waitFor();
    // As nothing is expected, there is no event to wait for; the pause gives an unwanted request
    // time to appear.
    await settle();
    expect(none).toEqual([]);
    expect(await pushTokensOf("player1")).toEqual([]);
  });
});

describe("the Notifications section", () => {
  // Looks inside the app's frame only, so the simulator's own "Notifications and push" region
  // cannot match.
  async function openSection(app: FrameLocator) {
    await app.getByRole("button", { name: "Settings" }).click();
    await app.getByRole("dialog", { name: "Settings" }).getByRole("tab", { name: "App" }).click();
    const section = app.getByRole("region", { name: "Notifications" });
    await section.waitFor();
    return section;
  }

  it("changes a preference, and puts the box back with the service's message when it fails", async () => {
    const { app, errors } = await open();
    await inObbyTower(app);
    const section = await openSection(app);
    const mentions = section.getByLabel("Someone @mentions you");
    expect(await mentions.isChecked()).toBe(true);
    await mentions.uncheck();
    // Asks the service, not the box, so the change is known to be saved and not merely drawn.
    await poll(
      async () =>
        (await (await callAs("player1", "GET", "/me/notifications")).json()).prefs.mentions,
    ).toBe(false);

    // The service allows only so many changes a minute.
    for (let i = 0; i < 19; i++) {
      await callAs("player1", "PATCH", "/me/notifications", { account: true });
    }
    // The box turns back at once, so this is a plain click rather than an uncheck.
    await section.getByLabel("Friend requests").click();
    await app.getByRole("status").getByText("Too many requests. Please wait a little.").waitFor();
    expect(await section.getByLabel("Friend requests").isChecked()).toBe(true);
    // Only the refused change is taken back; the one accepted earlier stays.
    expect(await mentions.isChecked()).toBe(false);
    // The refused request is the browser's own console line, and the only one.
    expect(errors.splice(0)).toEqual([expect.stringContaining("429")]);
  });

  it("tells of the phone's push state: denied with Allow, and a build without push", async () => {
    const denied = await open({ "sim.notifications.permission": "denied" });
    await inObbyTower(denied.app);
    const section = await openSection(denied.app);
    await section.getByText("Notifications are turned off for ZAVO in Android settings").waitFor();
    // The phone setting is changed first, outside the app; Allow in the section then takes it up
    // without a restart.
    await denied.page
      .getByRole("region", { name: "Notifications and push" })
      .getByLabel("Allow notifications for ZAVO (phone settings)")
      .check();
    await section.getByRole("button", { name: "Allow" }).click();
    await poll(() => section.getByText(/turned off for ZAVO/).count()).toBe(0);
    // Once allowed, the app also registers for pushes, which it had no permission for at the
    // start.
    await poll(() => pushTokensOf("player1")).toHaveLength(1);
    await closePhone(denied);

    const without = await open(buildWithoutPush);
    await inObbyTower(without.app);
    const note = await openSection(without.app);
    await note
      .getByText("This build gets notifications only while ZAVO is running in the background.")
      .waitFor();
    // The note does not replace the preferences: the box for new messages is offered in this build
    // too.
    await without.app
      .getByLabel("Notify about new messages while ZAVO is in the background")
      .waitFor();
  });
});
