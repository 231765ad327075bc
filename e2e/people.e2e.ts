/**
 * The people side on simulated phones against the local service: who is in the room, friend
 * requests between two phones, the private mute, blocking, and reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  api,
  gamesDrawer,
  joinObby,
  openGames,
  openPeople,
  openPhone,
  type Phone,
  peopleDrawer,
  personLine,
  rowWithText,
  toast,
  topBar,
} from "./people-support";
import { browserForFile, dev, serviceUrl } from "./support";

/**
 * Retries the read until the matcher passes or 10 seconds go by. It serves values such as row
 * counts that settle after an event, where a single read could come too early.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
/**
 * Pads the number to the twelve digits of the last group, so seedId(2) gives
 * 00000000-0000-4000-8000-000000000002.
 */
const seedId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const player1Id = seedId(1);
const player2Id = seedId(2);
const owner1Id = seedId(3);

/**
 * This is a getter, not a browser: it is called in phone(), when a test opens a phone.
 */
const browser = browserForFile();
/**
 * Shared between phone(), which adds to it, and the afterEach hook, which closes the phones and
 * empties the list. A phone opened without phone() would not be closed there.
 */
let phones: Phone[] = [];

async function phone(username: string): Promise<Phone> {
  const opened = await openPhone(browser(), username);
  phones.push(opened);
  return opened;
}

beforeEach(async () => {
  // The tests change friendships, blocks and reports on the service. The reports test compares the
  // whole stored list, so entries left by an earlier run would break it.
  await dev("reset");
});

afterEach(async () => {
  for (const opened of phones) await opened.close();
  phones = [];
});

/** player1 and player2, each on a phone in the global chat of Obby Tower. */
async function twoInObby() {
  const one = await phone("player1");
  const two = await phone("player2");
  // The room id comes from the first phone's join. Tests pass it to dev("say") to post into the
  // room both phones are showing.
  const roomId = await joinObby(one.app);
  await joinObby(two.app);
  return { one, two, roomId };
}

describe("friends", () => {
  it("asks from the user menu, accepts in the friends panel, and both see the friendship", async () => {
    // The seed makes the two friends already; start them as strangers.
    expect((await api("player1", "DELETE", `/friends/${player2Id}`)).status).toBe(204);
    // An offline friend whose name sorts first, to show that online friends come first.
    await api("owner1", "POST", "/friends/requests", { username: "player1" });
    // owner1 has no phone open in this test, so this friendship gives player1 a friend who stays
    // offline.
    await api("player1", "POST", `/friends/${owner1Id}/accept`);
    const { one, two } = await twoInObby();

    // Both phones must count two people before anything is clicked, so neither side acts while the
    // other is still joining.
    for (const { app } of [one, two]) {
      await openPeople(app);
      await peopleDrawer(app).getByRole("heading", { name: "In this room — 2" }).waitFor();
    }
    expect(await personLine(one.app, "Player One").textContent()).toContain("(you)");
    await personLine(one.app, "Player Two").getByRole("button").click();
    const menu = peopleDrawer(one.app).getByRole("menu");
    await menu.getByText("Not linked to a Roblox account").waitFor();
    await menu.getByRole("menuitem", { name: "Add friend" }).click();
    await toast(one.app, "Friend request sent").waitFor();
    // The count is read once, without waiting: by the time the toast shows, the menu has to be
    // gone.
    expect(await menu.count()).toBe(0);

    await toast(two.app, "Player One wants to be friends").waitFor();
    // The people drawer is still open here, so this press puts it away before the games drawer is
    // used.
    await topBar(two.app).getByRole("button", { name: "People" }).click();
    await openGames(two.app);
    // A request the service refuses keeps the form open with what was typed.
    await gamesDrawer(two.app).getByRole("button", { name: "Add friend" }).click();
    const field = gamesDrawer(two.app).getByRole("textbox", { name: "username" });
    // The spaces around the name are deliberate. The later check expects them back, which shows
    // that the form keeps the raw text and not a trimmed copy.
    await field.fill(" nobody ");
    await field.press("Enter");
    await toast(two.app, "No such user").waitFor();
    expect(await field.inputValue()).toBe(" nobody ");
    // The filter uses the name and not the state of the row. A locator is looked up again on each
    // use, so after Accept the same variable finds Player One's row as a friend.
    const request = gamesDrawer(two.app).getByRole("listitem").filter({ hasText: "Player One" });
    await request.getByText("· wants to be friends").waitFor();
    await request.getByRole("button", { name: "Accept" }).click();
    await request.getByRole("img", { name: "Online" }).waitFor();
    expect(await request.textContent()).not.toContain("wants to be friends");

    await toast(one.app, "Player Two accepted your friend request").waitFor();
    await topBar(one.app).getByRole("button", { name: "People" }).click();
    await openGames(one.app);
    // Narrowed to the section under the Friends heading, so list items elsewhere in the drawer do
    // not enter the comparison.
    const friends = gamesDrawer(one.app)
      .locator("section")
      .filter({ has: one.app.getByRole("heading", { name: "Friends" }) })
      .getByRole("listitem");
    // allTextContents does not wait, so the order is read only after the first row shows as
    // online.
    await friends.first().getByRole("img", { name: "Online" }).waitFor();
    // By name alone Obby Owner would come before Player Two. The opposite order is expected
    // because Player Two is online.
    expect(await friends.allTextContents()).toEqual([
      expect.stringContaining("Player Two"),
      expect.stringContaining("Obby Owner"),
    ]);
    await friends.nth(1).getByRole("img", { name: "Offline" }).waitFor();
    expect(one.errors).toEqual([]);
    // The refused request is the one failed request the browser reports.
    expect(two.errors).toEqual([expect.stringContaining("status of 404")]);
  });
});

describe("the private mute", () => {
  it("hides the user's messages on this phone only, tells the service nothing, and survives a restart", async () => {
    const { one, two, roomId } = await twoInObby();
    // Posts as player2 through the service, without touching the second phone's composer.
    await dev("say", { username: "player2", roomId, content: "before the mute" });
    await rowWithText(one.app, "before the mute").waitFor();

    // Collects the addresses of requests to the service other than GET. The listener is attached
    // before the menu is opened, so a request caused by the mute would be recorded.
    const sent: string[] = [];
    one.page.on("request", (req) => {
      if (req.method() !== "GET" && req.url().startsWith(serviceUrl())) sent.push(req.url());
    });
    const frames: string[] = [];
    one.page.on("websocket", (ws) => ws.on("framesent", (f) => frames.push(String(f.payload))));

    await openPeople(one.app);
    await personLine(one.app, "Player Two").getByRole("button").click();
    await peopleDrawer(one.app).getByRole("menuitem", { name: "Mute (only for me)" }).click();
    await personLine(one.app, "Player Two").getByText("· muted (only for me)").waitFor();
    await topBar(one.app).getByRole("button", { name: "People" }).click();

    const hidden = "Message from a muted user — click to show";
    // The message that was already on screen must turn into the placeholder too, so the mute also
    // works backwards.
    await rowWithText(one.app, hidden).waitFor();
    await dev("say", { username: "player2", roomId, content: "after the mute" });
    // Two placeholders mean that the second message has arrived and is hidden. That makes the
    // single read of the next line enough to show that its text is not on screen.
    await poll(() => rowWithText(one.app, hidden).count()).toBe(2);
    expect(await rowWithText(one.app, "after the mute").count()).toBe(0);
    // The other phone still reads everything.
    await rowWithText(two.app, "after the mute").waitFor();
    // Compared before the restart, so whatever the app sends while starting again plays no part.
    expect(sent).toEqual([]);
    expect(frames.filter((f) => /mute/i.test(f))).toEqual([]);
    const settings = await one.page.evaluate(() => localStorage.getItem("sim.pref.settings"));
    // Other settings may be present, but mutedUserIds must hold exactly this one id. A missing
    // entry is parsed as an empty object and fails the comparison.
    expect(JSON.parse(settings ?? "{}")).toMatchObject({ mutedUserIds: [player2Id] });

    await one.page.getByRole("button", { name: "Restart app" }).click();
    await poll(() => rowWithText(one.app, hidden).count()).toBe(2);
    // The first placeholder is the older message, which is why the click has to bring back "before
    // the mute".
    await rowWithText(one.app, hidden).first().getByRole("button").click();
    await rowWithText(one.app, "before the mute").waitFor();
    expect(one.errors).toEqual([]);
  });
});

describe("blocking", () => {
  it("keeps the two apart in chat until the user unblocks from the users panel", async () => {
    const { one, two, roomId } = await twoInObby();
    await openPeople(one.app);
    await personLine(one.app, "Player Two").getByRole("button").click();
    await peopleDrawer(one.app).getByRole("menuitem", { name: "Block" }).click();
    await toast(one.app, "User blocked. You will no longer see each other in chat.").waitFor();
    // Used again for the second Unblock click, after the drawer has been closed and reopened. That
    // works because the locator is looked up afresh each time.
    const blocked = peopleDrawer(one.app).getByRole("listitem").filter({ hasText: "Player Two" });
    await blocked.getByRole("button", { name: "Unblock" }).waitFor();
    await topBar(one.app).getByRole("button", { name: "People" }).click();

    // On the phone only the Send button sends; the echo shows that the service took it.
    const say = async ({ app }: Phone, text: string) => {
      await app.getByRole("textbox", { name: /^Message / }).fill(text);
      await app.getByRole("button", { name: "Send", exact: true }).click();
      await rowWithText(app, text).waitFor();
    };
    // Both directions are tried: a block set by player1 must also keep player1's messages from
    // player2.
    await say(two, "two after the block");
    await say(one, "one after the block");
    // A third user's message after both shows that theirs would have arrived by now.
    await dev("say", { username: "owner1", roomId, content: "marker" });
    for (const { app } of [one, two]) await rowWithText(app, "marker").waitFor();
    // A single read is enough here, since the marker sent after both messages is already on both
    // screens.
    expect(await rowWithText(one.app, "two after the block").count()).toBe(0);
    expect(await rowWithText(two.app, "one after the block").count()).toBe(0);

    await openPeople(one.app);
    await blocked.getByRole("button", { name: "Unblock" }).click();
    // The Blocked heading goes away with the last blocked user. Waiting for that makes sure the
    // unblock has taken effect before player2 writes again.
    await peopleDrawer(one.app).getByRole("heading", { name: "Blocked" }).waitFor({
      state: "detached",
    });
    await topBar(one.app).getByRole("button", { name: "People" }).click();
    // Only a message sent after the unblock is checked; the test makes no claim about the ones
    // sent during the block.
    await say(two, "two after the unblock");
    await rowWithText(one.app, "two after the unblock").waitFor();
    expect([...one.errors, ...two.errors]).toEqual([]);
  });
});

describe("reports", () => {
  it("from a message row sends the message and shows its start; from the menu it does not", async () => {
    const { one, roomId } = await twoInObby();
    // 50 times 5 characters plus END makes 253. END lies past the 200 characters the dialog
    // quotes, yet it still identifies the row in the chat.
    const long = `${"spam ".repeat(50)}END`;
    await dev("say", { username: "player2", roomId, content: long });
    const bodies: unknown[] = [];
    one.page.on("request", (req) => {
      if (req.method() === "POST" && req.url().endsWith("/reports"))
        bodies.push(req.postDataJSON());
    });

    await rowWithText(one.app, "END").click();
    await rowWithText(one.app, "END").getByRole("button", { name: "Report" }).click();
    // The same locator serves both reports, so the first dialog must be detached before the second
    // is opened.
    const dialog = one.app.getByRole("dialog", { name: "Report Player Two" });
    const snapshot = dialog.locator("blockquote");
    // The cut falls after the fortieth "spam ", so the quoted text ends with a space before the
    // closing quotation mark.
    expect(await snapshot.textContent()).toBe(`“${long.slice(0, 200)}”`);
    await dialog.getByLabel("Reason").selectOption({ label: "Harassment or bullying" });
    await dialog.getByLabel("Details (optional)").fill("  keeps posting this  ");
    await dialog.getByRole("button", { name: "Send report" }).click();
    await toast(one.app, "Report sent to moderators. Thank you.").waitFor();
    await dialog.waitFor({ state: "detached" });

    await openPeople(one.app);
    await personLine(one.app, "Player Two").getByRole("button").click();
    await peopleDrawer(one.app).getByRole("menuitem", { name: "Report…" }).click();
    expect(await peopleDrawer(one.app).isVisible()).toBe(false);
    await dialog.waitFor();
    expect(await dialog.locator("blockquote").count()).toBe(0);
    // Details made of spaces count as none and are left out of the request. The reason is not
    // touched this time, so the form's preselected one, "spam", is sent.
    await dialog.getByLabel("Details (optional)").fill("     ");
    await dialog.getByRole("button", { name: "Send report" }).click();
    await dialog.waitFor({ state: "detached" });

    const messageId = await rowWithText(one.app, "END").getAttribute("data-message-id");
    expect(bodies).toEqual([
      {
        targetUserId: player2Id,
        messageId,
        reason: "harassment",
        details: "keeps posting this",
      },
      { targetUserId: player2Id, reason: "spam" },
    ]);
    const res = await fetch(`${serviceUrl()}/dev/reports`);
    const { reports } = (await res.json()) as { reports: Record<string, unknown>[] };
    // The first request carried the message id but not its text, so the full 253-character
    // snapshot was added by the service. Fields absent from the second request are stored as null.
    expect(reports).toEqual([
      expect.objectContaining({ reporterId: player1Id, messageId, snapshot: long }),
      expect.objectContaining({ reporterId: player1Id, messageId: null, details: null }),
    ]);
    expect(one.errors).toEqual([]);
  });
});
