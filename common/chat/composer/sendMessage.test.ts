/** Sending from the composer, against the local chat service over a real socket. */

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type RunningService, startService } from "../../../service/server";
import { RealtimeConnection, setCurrentConnection } from "../../core/realtime";
import { chatStore } from "../../core/store";
import { joined, room as wireRoom } from "../../core/testing/wireFixtures";
import { resetRoomDrafts, roomDrafts, setRoomDraft } from "./roomDrafts";
import { sendMessage } from "./sendMessage";

/**
 * One service, one connection and one joined room serve all the tests here, so a test that changes
 * the connection or its status has to put it back.
 */
let service: RunningService;
let connection: RealtimeConnection;
let roomId = "";

/**
 * Reads the store anew on each call, so polling sees later states instead of one old snapshot.
 */
const entry = () => chatStore.getState().rooms.get(roomId);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the socket address below is derived
  // from `service.url`.
  service = await startService({ port: 0, dev: true });
  const account = service.ctx.state.accountByUsername("player1");
  if (!account) throw new Error("seed without player1");
  const token = service.ctx.state.issueToken(account.id);
  connection = new RealtimeConnection({
    url: `${service.url.replace(/^http/, "ws")}/ws`,
    token,
    language: () => "en",
    createSocket: (url) => new WebSocket(url),
    handlers: {
      onEvent: (event) => chatStore.getState().applyServerEvent(event),
      onStatus: (status) => chatStore.getState().setConn(status),
      // Joining waits for the connection to be ready; the join in turn sets the active room
      // awaited below.
      onReady: () =>
        connection.send({
          type: "room.join",
          data: { universeId: "1002", auto: true, slot: "global" },
        }),
      onFatal: () => {},
    },
  });
  // `sendMessage` takes no connection as an argument, so the one it should use is registered here.
  setCurrentConnection(connection);
  connection.start();
  // Connecting and joining are asynchronous. Reading the room id without this wait could leave it
  // empty.
  await vi.waitFor(() => expect(chatStore.getState().activeRoomId).not.toBeNull(), {
    timeout: 3000,
  });
  roomId = chatStore.getState().activeRoomId ?? "";
});

afterAll(async () => {
  connection.stop();
  setCurrentConnection(null);
  await service.close();
});

beforeEach(() => {
  resetRoomDrafts();
  // Clears the wait in the client's store as well as slow mode and the send records in the
  // service, so that one test's sends do not hold back the next.
  chatStore.setState({ cooldownUntil: 0 });
  const game = service.ctx.state.gameByUniverse("1002");
  if (game) game.slowModeSec = 0;
  service.ctx.state.lastSentInRoom.clear();
  service.ctx.state.sendTimes.clear();
});

describe("sendMessage", () => {
  it("shows the text as pending, sends it trimmed and clears the draft; the echo settles it", async () => {
    setRoomDraft(roomId, "  hello there \n");
    expect(sendMessage({ roomId, draft: "  hello there \n", limit: 500, slowModeSec: 0 })).toBe(
      true,
    );
    // The pending row is added synchronously, so it can be read here before the echo has had a
    // chance to arrive.
    const pending = entry()?.pending[0];
    expect(pending?.content).toBe("hello there");
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(pending?.nonce).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(roomDrafts.has(roomId)).toBe(false);
    await expect
      .poll(() => entry()?.pending.length === 0, { message: "the echo", timeout: 3000 })
      .toBe(true);
    expect(entry()?.messages.at(-1)?.content).toBe("hello there");
  });

  it("sends a draft of exactly the limit, counting an emoji once", async () => {
    // Each emoji takes two UTF-16 units, so this draft has a `length` of 1000 but only 500 code
    // points. One emoji more is refused.
    const draft = "😀".repeat(500);
    expect(sendMessage({ roomId, draft: `${draft}😀`, limit: 500, slowModeSec: 0 })).toBe(false);
    expect(sendMessage({ roomId, draft, limit: 500, slowModeSec: 0 })).toBe(true);
    await expect
      .poll(() => entry()?.messages.at(-1)?.content === draft, {
        message: "the echo",
        timeout: 3000,
      })
      .toBe(true);
  });

  it.each([
    ["an empty draft", "", () => {}],
    ["only spaces", "   \n ", () => {}],
    ["a running cooldown", "hi", () => chatStore.getState().setCooldown(5000)],
    ["no connection", "hi", () => chatStore.getState().setConn("connecting")],
  ])("does nothing for %s", (_name, draft, prepare) => {
    prepare();
    setRoomDraft(roomId, draft);
    // Compared with the count beforehand rather than with zero, since rooms are not reset between
    // tests.
    const before = entry()?.pending.length;
    expect(sendMessage({ roomId, draft, limit: 500, slowModeSec: 0 })).toBe(false);
    expect(entry()?.pending.length).toBe(before);
    // `beforeEach` does not restore the status, and the tests that follow can only send while
    // online.
    chatStore.getState().setConn("online");
  });

  it("starts the slow-mode cooldown after a send", () => {
    const before = Date.now();
    expect(sendMessage({ roomId, draft: "slow", limit: 500, slowModeSec: 10 })).toBe(true);
    const until = chatStore.getState().cooldownUntil;
    // The cooldown starts somewhere between the two clock readings, so its end must lie within 10
    // s of both.
    expect(until).toBeGreaterThanOrEqual(before + 10_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 10_000);
  });

  it("fails the pending row at once when the socket is gone, keeping its text", () => {
    // This room is added to the client's store alone, which keeps the failed row out of the shared
    // room.
    const other = "00000000-0000-4000-8000-0000000000ff";
    chatStore.getState().applyServerEvent(joined(wireRoom(other)));
    // The stored status is still "online", so the first check passes and the failure comes from
    // the send itself. The result is true all the same, because a pending row was created.
    setCurrentConnection(null);
    try {
      expect(sendMessage({ roomId: other, draft: "lost?", limit: 500, slowModeSec: 10 })).toBe(
        true,
      );
    } finally {
      // Runs even when the expectation throws, so later code still finds the shared connection.
      setCurrentConnection(connection);
    }
    const failed = chatStore.getState().rooms.get(other)?.pending[0];
    expect(failed).toMatchObject({ content: "lost?", failed: "No connection to the chat" });
    // Nothing reached the service, so no slow-mode wait either.
    expect(chatStore.getState().cooldownUntil).toBe(0);
  });
});
