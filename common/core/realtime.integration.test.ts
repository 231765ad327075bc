/**
 * The client's connection and store against the local chat service over real sockets
 * (the `ws` package plays the browser's WebSocket).
 */

import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { localServiceForFile } from "../../service/testing/localService";
import type { FatalReason } from "./protocol";
import { RealtimeConnection } from "./realtime";
import { type ChatStore, createChatStore } from "./store";

const service = localServiceForFile();
/**
 * Every connection `session` opens, so that it can be stopped after the test even when an
 * assertion fails.
 */
const running: RealtimeConnection[] = [];

afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so the next test starts with none.
  for (const conn of running.splice(0)) conn.stop();
});

/**
 * Posts to the local service's development routes, which let a test cause bans, closes and
 * messages from outside the client.
 */
async function dev(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${service().url}${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return res.status === 204 ? null : res.json();
}

function tokenOf(username: string): string {
  const account = service().ctx.state.accountByUsername(username);
  // Failing here names the missing account; otherwise the test would only time out later.
  if (!account) throw new Error(`no ${username}`);
  return service().ctx.state.issueToken(account.id);
}

/** A client session as the app wires it: events into the store, joins on every auth.ok. */
function session(token: string, joins: Array<Record<string, unknown>> = []) {
  const store: ChatStore = createChatStore();
  const fatals: FatalReason[] = [];
  // Time of each socket creation: the count shows whether the client reconnected, the times how
  // long it waited.
  const opened: number[] = [];
  const conn: RealtimeConnection = new RealtimeConnection({
    url: `${service().url.replace(/^http/, "ws")}/ws`,
    token,
    language: () => "en",
    createSocket: (url) => {
      opened.push(Date.now());
      return new WebSocket(url);
    },
    handlers: {
      onEvent: (event) => {
        store.getState().applyServerEvent(event);
        if (event.type === "auth.ok") store.getState().setSession(token, event.data.user);
      },
      onStatus: (status) => store.getState().setConn(status),
      onReady: () => {
        // On the first connection the store has no rooms and only `joins` go out. After a drop,
        // this list also brings back rooms that were joined by hand and are not in `joins`.
        const known = [...store.getState().rooms.keys()];
        for (const data of joins) conn.send({ type: "room.join", data });
        for (const roomId of known) conn.send({ type: "room.join", data: { roomId } });
      },
      onFatal: (reason) => fatals.push(reason),
    },
  });
  running.push(conn);
  conn.start();
  return { store, conn, fatals, opened, state: () => store.getState() };
}

describe("over the local service", () => {
  it("two clients in one room: the echo settles the sender's pending entry", async () => {
    // Only ann asks for a slot; both joins name the same game, so they should end in the same
    // room.
    const ann = session(tokenOf("player1"), [{ universeId: "1002", auto: true, slot: "global" }]);
    const bob = session(tokenOf("player2"), [{ universeId: "1002" }]);
    await expect
      .poll(() => ann.state().rooms.size === 1 && bob.state().rooms.size === 1, {
        message: "both joined",
        timeout: 3000,
      })
      .toBe(true);
    const roomId = ann.state().activeRoomId ?? "";
    expect(bob.state().activeRoomId).toBe(roomId);
    expect(ann.state().rooms.get(roomId)?.slot).toBe("global");
    // Joining is not enough: bob may arrive after ann's user list was sent, so wait until her
    // store holds both users.
    await expect
      .poll(() => ann.state().rooms.get(roomId)?.users.size === 2, {
        message: "bob's presence",
        timeout: 3000,
      })
      .toBe(true);

    const nonce = crypto.randomUUID();
    // The pending entry goes in before the message is sent, so the echo can find it by its nonce.
    ann.state().addPending({ nonce, roomId, content: "hello bob" });
    expect(
      ann.conn.send({ type: "message.create", data: { roomId, content: "hello bob", nonce } }),
    ).toBe(true);

    await expect
      .poll(() => ann.state().rooms.get(roomId)?.pending.length === 0, {
        message: "the echo",
        timeout: 3000,
      })
      .toBe(true);
    await expect
      .poll(() => (bob.state().rooms.get(roomId)?.messages.length ?? 0) === 1, {
        message: "bob's copy",
        timeout: 3000,
      })
      .toBe(true);
    const own = ann.state().rooms.get(roomId);
    const theirs = bob.state().rooms.get(roomId);
    expect(own?.messages.map((m) => m.content)).toEqual(["hello bob"]);
    expect(theirs?.messages).toEqual(own?.messages);
    // The author's own message does not count as unread, while bob's copy does, even though this
    // is his active room.
    expect([own?.unread, theirs?.unread]).toEqual([0, 1]);
  });

  it("a refused message fails its pending entry and starts the cooldown", async () => {
    const game = service().ctx.state.gameByUniverse("1003");
    // Changes the service's state directly, before the join; 30 seconds is far longer than the
    // test, so a second message is sure to fall inside the window.
    if (game) game.slowModeSec = 30;
    const ann = session(tokenOf("player1"), [{ universeId: "1003" }]);
    await expect
      .poll(() => ann.state().rooms.size === 1, { message: "joined", timeout: 3000 })
      .toBe(true);
    const roomId = ann.state().activeRoomId ?? "";
    // Both go out without waiting: "first" is accepted and starts the slow mode window, and
    // "second" is refused.
    for (const nonce of ["first", "second"]) {
      ann.state().addPending({ nonce, roomId, content: nonce });
      ann.conn.send({ type: "message.create", data: { roomId, content: nonce, nonce } });
    }
    await expect
      .poll(() => ann.state().rooms.get(roomId)?.pending.length === 1, {
        message: "the echo",
        timeout: 3000,
      })
      .toBe(true);
    // The echo and the refusal are separate events, so the failure may arrive after the pending
    // list has shrunk to one.
    await expect
      .poll(() => ann.state().rooms.get(roomId)?.pending[0]?.failed !== undefined, {
        message: "the refusal",
        timeout: 3000,
      })
      .toBe(true);
    expect(ann.state().rooms.get(roomId)?.pending).toEqual([
      { nonce: "second", roomId, content: "second", failed: "Slow mode is on in this chat" },
    ]);
    // The cooldown should end about 30 seconds after the refusal; 25 leaves room for the time the
    // polls took.
    expect(ann.state().cooldownUntil).toBeGreaterThan(Date.now() + 25_000);
    // The refusal shows on the failed entry and must not appear as a toast as well.
    expect(ann.state().toasts).toEqual([]);
  });

  // Each row gives the expected reason and the action that makes the service close the socket. A
  // bad token needs no action, since authentication itself fails.
  it.each<[string, FatalReason, (client: ReturnType<typeof session>) => Promise<unknown>]>([
    ["a bad token", "unauthorized", async () => {}],
    ["a ban", "banned", () => dev("/dev/ban", { username: "player1" })],
    [
      "a password change",
      "password_changed",
      () => dev("/dev/close", { username: "player1", code: 4009, reason: "password_changed" }),
    ],
    [
      "signing out everywhere",
      "signed_out",
      () => dev("/dev/close", { username: "player1", code: 4009, reason: "logout_all" }),
    ],
  ])("%s ends the session exactly once", async (name, reason, act) => {
    const token = name === "a bad token" ? "z".repeat(40) : tokenOf("player1");
    const client = session(token);
    // The other cases must be online first, so that the close hits an authenticated session and
    // not one still connecting.
    if (name !== "a bad token")
      await expect
        .poll(() => client.state().conn === "online", { message: "online", timeout: 3000 })
        .toBe(true);
    await act(client);
    await expect
      .poll(() => client.fatals.length > 0, { message: "the fatal close", timeout: 3000 })
      .toBe(true);
    // longer than the first backoff step: no reconnect may follow
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(client.fatals).toEqual([reason]);
    // A single socket proves that no reconnect was tried, which `fatals` alone would not show.
    expect(client.opened).toHaveLength(1);
    expect(client.state().conn).toBe("offline");
  });

  it("a dropped socket reconnects after the first backoff step and the rooms are joined again", async () => {
    const ann = session(tokenOf("player1"), [{ universeId: "1001", auto: true, slot: "global" }]);
    await expect
      .poll(() => ann.state().rooms.size === 1, { message: "joined", timeout: 3000 })
      .toBe(true);
    const roomId = ann.state().activeRoomId ?? "";
    const manual = await new Promise<string>((resolve) => {
      // Subscribing before the join is sent means the new room cannot be missed. Its id is not
      // known in advance, so it is recognised as the one that differs from the first room.
      const unsubscribe = ann.store.subscribe((s) => {
        const other = [...s.rooms.keys()].find((id) => id !== roomId);
        if (other) {
          unsubscribe();
          resolve(other);
        }
      });
      ann.conn.send({ type: "room.join", data: { universeId: "1002" } });
    });
    // Added to the store but never sent, so no echo can settle it; it must outlast the reconnect
    // unchanged.
    ann.state().addPending({ nonce: "kept", roomId, content: "waiting" });

    const droppedAt = Date.now();
    // Code 4000 is not among the service's close codes, so `closeOutcome` answers with a reconnect
    // and not a fatal end.
    await dev("/dev/close", { username: "player1", code: 4000, reason: "test drop" });
    await expect
      .poll(() => ann.state().conn === "connecting", { message: "the drop", timeout: 3000 })
      .toBe(true);
    await expect
      .poll(() => ann.opened.length === 2, { message: "the reconnect", timeout: 3000 })
      .toBe(true);
    const waited = (ann.opened[1] ?? 0) - droppedAt;
    // The lower bound shows that the client waits before it reconnects, the upper one that it does
    // not skip to a much longer step.
    expect(waited).toBeGreaterThanOrEqual(450);
    expect(waited).toBeLessThan(1500);

    await expect
      .poll(() => ann.state().conn === "online", { message: "online again", timeout: 3000 })
      .toBe(true);
    // Counted on the service's side, because the client's store keeps its rooms through the drop
    // and would look joined either way. One account in each of two rooms gives 2.
    const members = () =>
      service().ctx.realtime.memberships.accounts(manual).length +
      service().ctx.realtime.memberships.accounts(roomId).length;
    await expect
      .poll(() => members() === 2, { message: "both rooms rejoined", timeout: 3000 })
      .toBe(true);
    // `onReady` joins this room twice, first with the slot and then by id alone; the second join
    // must not clear the slot.
    expect(ann.state().rooms.get(roomId)?.slot).toBe("global");
    expect(ann.state().rooms.get(roomId)?.pending).toEqual([
      { nonce: "kept", roomId, content: "waiting" },
    ]);
    expect(ann.fatals).toEqual([]);

    // A message from another user shows that the room joined by hand receives live events again.
    await dev("/dev/say", { username: "player2", roomId: manual, content: "welcome back" });
    await expect
      .poll(() => ann.state().rooms.get(manual)?.messages.length === 1, {
        message: "a live message",
        timeout: 3000,
      })
      .toBe(true);
  });
});
