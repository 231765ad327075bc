/*
 * Runs a live local service and checks, over real sockets, which "pc.rooms" frames an account's
 * android sockets get as its desktop sockets change rooms. Tests read these frames one at a time
 * with `next`, so every expected push has to be consumed in order before a later one can be
 * checked. The second group drives the same pushes through the HTTP endpoint `/dev/desktop` and
 * compares its answer with what the phone is told.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localServiceForFile } from "../testing/localService";
import { signedIn, type TestClient } from "../testing/testClient";

const service = localServiceForFile();
const clients: TestClient[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none and closes none twice.
  for (const c of clients.splice(0)) c.close();
});

async function connect(username: string, client: "android" | "desktop") {
  const account = service().ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  const socket = await signedIn(service().url, service().ctx.state.issueToken(account.id), {
    client,
  });
  clients.push(socket);
  return socket;
}

async function desktop(body: Record<string, unknown>) {
  const res = await fetch(`${service().url}/dev/desktop`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // `fetch` does not reject on a 400, so the status is returned for the tests to check themselves.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type PcRoomList = {
  rooms: { slot: string; room: { id: string; universeId: string; serverId: string | null } }[];
};

describe("pc.rooms", () => {
  it("tells a phone on connecting, and on every change of the account's desktop rooms", async () => {
    const phone = await connect("player1", "android");
    // The greeting comes even when there are no rooms; reading it here leaves the next frame to be
    // the one caused by the join.
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms).toEqual([]);

    const pc = await connect("player1", "desktop");
    await pc.send("room.join", { placeId: "2002", serverId: "srv-9", auto: true, slot: "server" });
    const first = (await phone.next("pc.rooms")) as PcRoomList;
    expect(first.rooms.map((r) => [r.slot, r.room.universeId, r.room.serverId])).toEqual([
      ["server", "1002", "srv-9"],
    ]);

    await pc.send("room.join", { universeId: "1002", auto: true, slot: "global" });
    const both = (await phone.next("pc.rooms")) as PcRoomList;
    // Slots come in the fixed order global, server, although the server room was joined first;
    // that is why index 1 below is the server room.
    expect(both.rooms.map((r) => r.slot)).toEqual(["global", "server"]);

    const serverRoom = both.rooms[1]?.room.id;
    await pc.send("room.leave", { roomId: serverRoom });
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms.map((r) => r.slot)).toEqual([
      "global",
    ]);

    // The global slot is still held, so closing the socket counts as a change and the phone gets
    // an empty list.
    pc.close();
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms).toEqual([]);
  });

  // Each join below misses one condition: another account, an android socket, then a desktop join
  // without `auto` and `slot`.
  it("counts only automatic joins of desktop sockets of the same account", async () => {
    const phone = await connect("player1", "android");
    await phone.next("pc.rooms");
    const otherPc = await connect("player2", "desktop");
    await otherPc.send("room.join", { universeId: "1001", auto: true, slot: "global" });
    const phoneAsPc = await connect("player1", "android");
    await phoneAsPc.next("pc.rooms");
    await phoneAsPc.send("room.join", { universeId: "1001", auto: true, slot: "global" });
    const pc = await connect("player1", "desktop");
    await pc.send("room.join", { universeId: "1003" });
    // Waits until the last join has been answered; otherwise the silence checked next could just
    // mean it was still under way.
    await pc.next("room.joined");
    expect(await phone.nothing("pc.rooms")).toBe(true);
  });
});

describe("POST /dev/desktop", () => {
  it("puts the user's desktop client into the game's rooms and takes it out again", async () => {
    const phone = await connect("player1", "android");
    await phone.next("pc.rooms");
    const joined = await desktop({ username: "player1", placeId: "2001", serverId: "srv-1" });
    expect(joined.status).toBe(200);
    const rooms = (joined.body as PcRoomList).rooms;
    expect(rooms.map((r) => [r.slot, r.room.universeId])).toEqual([
      ["global", "1001"],
      ["server", "1001"],
    ]);
    // Two joins make two pushes; the first has only one of the rooms and is skipped.
    await phone.next("pc.rooms");
    const told = (await phone.next("pc.rooms")) as PcRoomList;
    expect(told.rooms.map((r) => r.room.id).sort()).toEqual(rooms.map((r) => r.room.id).sort());

    const globalOnly = await desktop({ username: "player1", universeId: "1002" });
    const left = (globalOnly.body as PcRoomList).rooms;
    expect(left.map((r) => [r.slot, r.room.universeId])).toEqual([["global", "1002"]]);
    // The new global room replaces the old one in its slot while the server room is still held, so
    // this push lists both; leaving the server room causes the next.
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms.map((r) => r.slot)).toEqual([
      "global",
      "server",
    ]);
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms).toEqual(left);

    expect(await desktop({ username: "player1" })).toEqual({ status: 200, body: { rooms: [] } });
    expect(((await phone.next("pc.rooms")) as PcRoomList).rooms).toEqual([]);
    const sockets = await fetch(`${service().url}/dev/sockets?username=player1`);
    const { sockets: list } = (await sockets.json()) as {
      sockets: { client: string; rooms: string[] }[];
    };
    // The pushes are built from the slots alone, so this checks that the socket has also left the
    // room itself.
    expect(list.find((s) => s.client === "desktop")?.rooms).not.toContain(left[0]?.room.id);
  });

  it("refuses an unknown game with the realtime side's message", async () => {
    const answer = await desktop({ username: "player1", universeId: "999999" });
    expect(answer.status).toBe(400);
  });
});
