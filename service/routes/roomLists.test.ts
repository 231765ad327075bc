/*
 * Seats real socket clients in rooms and then reads the two room lists over REST, since the counts
 * come from live memberships. One dev service is shared by the whole run. Its state is reset
 * before each test and the sockets are closed after it, so a test must seat everyone it expects to
 * see.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../server";
import { TestClient } from "../testing/testClient";

let service: RunningService;
const clients: TestClient[] = [];

async function token(username: string): Promise<string> {
  const res = await fetch(`${service.url}/dev/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username }),
  });
  return String(((await res.json()) as { token: string }).token);
}

/**
 * Asks for a new token on each call, so it always sends a session; the test for a missing one uses
 * fetch directly.
 */
async function get(path: string, as = "player1") {
  const res = await fetch(`${service.url}${path}`, {
    headers: { Authorization: `Bearer ${await token(as)}` },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A signed-in socket of `username` sitting in the room the join names. */
async function seated(username: string, join: Record<string, unknown>): Promise<string> {
  const client = new TestClient(service.url);
  clients.push(client);
  // The steps wait for each other: the join is sent only once the service has confirmed the
  // session, and the room id is known only from the reply.
  await client.send("auth", { token: await token(username), client: "android" });
  await client.next("auth.ok");
  await client.send("room.join", join);
  const joined = await client.next("room.joined");
  return String((joined.room as { id: string }).id);
}

beforeAll(async () => {
  service = await startService({ port: 0, dev: true });
});

beforeEach(() => service.ctx.reset());

afterEach(() => {
  // splice(0) empties the shared list while handing over its clients, so no socket is closed again
  // after a later test.
  for (const client of clients.splice(0)) client.close();
});

afterAll(() => service.close());

describe("GET /rooms/popular", () => {
  it("lists the games with people in their rooms, busiest first, counting each user once", async () => {
    // player1 sits in two rooms of game 1001 and player2 in one of them. That is three seats but
    // two users, so the game must show 2.
    const obbyGlobal = await seated("player1", { universeId: "1001" });
    await seated("player1", { universeId: "1001", serverId: "srv-a" });
    await seated("player2", { universeId: "1001", serverId: "srv-a" });
    // Pet Farm only has a server room: no global room exists to point at.
    await seated("owner1", { universeId: "1002", serverId: "srv-b" });
    // A room nobody sits in any more does not count.
    service.ctx.state.roomFor("1003", null);

    const { status, json } = await get("/rooms/popular");
    expect(status).toBe(200);
    expect(json.games).toEqual([
      { universeId: "1001", name: "Obby Tower", online: 2, globalRoomId: obbyGlobal },
      { universeId: "1002", name: "Pet Farm", online: 1 },
    ]);
  });

  it("is empty while nobody is chatting, and needs a session", async () => {
    expect((await get("/rooms/popular")).json.games).toEqual([]);
    const res = await fetch(`${service.url}/rooms/popular`);
    expect(res.status).toBe(401);
  });
});

describe("GET /rooms", () => {
  it("gives room summaries with their online counts, one game's with universeId", async () => {
    // The order of seating matters: the server room is made before the room of game 1002, and this
    // decides their order when both have one person.
    const global = await seated("player1", { universeId: "1001" });
    await seated("player2", { universeId: "1001" });
    const server = await seated("owner1", { universeId: "1001", serverId: "srv-a" });
    const other = await seated("owner1", { universeId: "1002" });

    const all = (await get("/rooms")).json.rooms as { id: string; online: number }[];
    expect(all.map((r) => [r.id, r.online])).toEqual([
      [global, 2],
      // Equal counts: the newer room first.
      [other, 1],
      [server, 1],
    ]);

    const obby = (await get("/rooms?universeId=1001")).json.rooms as Record<string, unknown>[];
    // Filtering drops the room of game 1002 and keeps the order of the rest.
    expect(obby.map((r) => r.id)).toEqual([global, server]);
    expect(obby[1]).toMatchObject({
      kind: "server",
      title: "Obby Tower · srv-a",
      universeId: "1001",
      serverId: "srv-a",
      online: 1,
      game: { iconUrl: null, color: null },
    });
  });

  // The empty string counts as a given id, because the query then holds "" and not null. It must
  // be refused rather than read as a request for all rooms.
  it.each(["abc", "1001;drop", ""])("refuses the universe id %j", async (universeId) => {
    const { status, json } = await get(`/rooms?universeId=${encodeURIComponent(universeId)}`);
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ code: "bad_request" });
  });
});
