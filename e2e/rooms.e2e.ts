/** The rooms list in the games drawer of a simulated phone, against the local service. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signedIn } from "../service/testing/testClient";
import { gamesDrawer, joinObby, openGames, openPhone, type Phone, topBar } from "./people-support";
import { browserForFile, dev, serviceUrl } from "./support";

const browser = browserForFile();
/**
 * Held outside the tests so that the hook can close the phone of a test that failed halfway.
 */
let phone: Phone | undefined;

// Reset before each test, because server rooms made by one would be offered in the list of the
// next, and the tests count them.
beforeEach(async () => {
  await dev("reset");
});

afterEach(async () => {
  await phone?.close();
  // Cleared so that a test failing before it opens a phone does not close the previous one again.
  phone = undefined;
});

/** Makes `count` server rooms of Obby Tower by joining them from a socket of owner1. */
async function makeObbyServerRooms(count: number) {
  const { token } = await dev<{ token: string }>("token", { username: "owner1" });
  const socket = await signedIn(serviceUrl(), token);
  for (let i = 1; i <= count; i++) {
    await socket.send("room.join", {
      universeId: "1001",
      serverId: `srv-${String(i).padStart(2, "0")}`,
    });
    // Each join is confirmed before the next, so the rooms exist in order, srv-01 first, before
    // the socket closes.
    await socket.next("room.joined");
  }
  socket.close();
}

describe("the rooms list", () => {
  it("marks only rooms joined by hand for leaving, counts unread up to 99+, offers 8 other servers", async () => {
    // Twelve rooms are more than the list offers, so the cut to 8 shows.
    await makeObbyServerRooms(12);
    const { rooms } = await dev<{ rooms: { slot: string; room: { id: string } }[] }>("desktop", {
      username: "player2",
      universeId: "1002",
    });
    const petFarmRoom = rooms.find((r) => r.slot === "global")?.room.id ?? "";
    phone = await openPhone(browser(), "player1");
    const { app, page } = phone;
    await joinObby(app);

    await openGames(app);
    const drawer = gamesDrawer(app);
    const list = drawer
      .locator("section")
      .filter({ has: app.getByRole("heading", { name: "Rooms" }) });
    // The first list holds the joined rooms, the second those on offer. Locators are resolved at
    // each use, so this one also finds rooms joined later.
    const joined = list.getByRole("list").first().getByRole("listitem");
    await joined.filter({ hasText: "Global chat" }).waitFor();
    expect(await joined.count()).toBe(1);
    expect(await joined.getByRole("button", { name: "Leave" }).count()).toBe(0);
    await list.getByRole("heading", { name: "Other servers" }).waitFor();
    const offered = list.getByRole("list").nth(1).getByRole("button");
    expect(await offered.count()).toBe(8);
    // The ids end in two digits, so the final 0 is further text of the button; textContent joins
    // the pieces without a space, as in "srv-010".
    expect(await offered.allTextContents()).toEqual(
      Array.from({ length: 8 }, () => expect.stringMatching(/^○Obby Tower · srv-\d\d0$/)),
    );

    // A notification of a room not joined yet opens it, joined by hand.
    await app.getByRole("button", { name: "Games and rooms" }).click();
    await page.getByLabel("Kind").fill("message");
    await page.getByLabel("Room id").fill(petFarmRoom);
    await page.getByRole("button", { name: "Tap notification" }).click();
    await topBar(app).getByText("Pet Farm", { exact: true }).waitFor();

    await openGames(app);
    const petFarm = joined.filter({ hasText: "Pet Farm" });
    await petFarm.getByRole("button", { name: "Leave" }).waitFor();
    // This entry has no Leave, so its only button is the one that opens the room. Pet Farm has to
    // be in the background to collect unread messages.
    await joined.filter({ hasText: "Global chat" }).getByRole("button").click();
    await drawer.waitFor({ state: "hidden" });
    await topBar(app).getByText("Obby Tower", { exact: true }).waitFor();

    // 100 is the first count above 99, where the number gives way to "99+".
    for (let i = 1; i <= 100; i++) {
      await dev("say", { username: "player2", roomId: petFarmRoom, content: `note ${i}` });
    }
    await openGames(app);
    await petFarm.getByText("99+", { exact: true }).waitFor();

    await petFarm.getByRole("button", { name: "Leave" }).click();
    await petFarm.waitFor({ state: "detached" });
    // Leaving does not switch rooms or close the drawer.
    expect(await drawer.isVisible()).toBe(true);
    await topBar(app).getByText("Obby Tower", { exact: true }).waitFor();
    expect(phone.errors).toEqual([]);
  });

  it("joins a further room, which becomes active and closes the drawer", async () => {
    await makeObbyServerRooms(1);
    phone = await openPhone(browser(), "player1");
    const { app } = phone;
    await joinObby(app);
    await openGames(app);
    await gamesDrawer(app)
      .getByRole("button", { name: /srv-01/ })
      .click();
    await gamesDrawer(app).waitFor({ state: "hidden" });
    await topBar(app).getByText("Server chat", { exact: true }).waitFor();

    await openGames(app);
    // Leave appears because the room was joined by hand, this time from the drawer.
    const entry = gamesDrawer(app).getByRole("listitem").filter({ hasText: "srv-01" });
    await entry.getByRole("button", { name: "Leave" }).waitFor();
    // The only server room on offer has been joined, so the heading goes with its last entry.
    expect(await gamesDrawer(app).getByRole("heading", { name: "Other servers" }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
