/*
 * Starts real services and talks to them through WebSocket clients and HTTP, checking that limits
 * on output, edits, typing, rooms, joins and connections hold. Most tests use the service set up
 * for the file; those needing tighter limits start their own and leave it in `others` to be
 * closed. Tests also reach into the service's state, to issue tokens or add messages, and call
 * housekeeping with a later time instead of waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { housekeeping } from "./housekeeping";
import { defaultLimits } from "./limits";
import { CloseCode } from "./realtime";
import { type RunningService, startService } from "./server";
import { localServiceForFile } from "./testing/localService";
import { signedIn, type TestClient } from "./testing/testClient";

/**
 * Joins are set high so that the 150 joins of the slow reader test are not refused first. Two new
 * rooms make the third server room the refused one, and an empty room's life of 60 seconds lies
 * between the two sweeps tried below, at 30 and 61 seconds.
 */
const service = localServiceForFile({
  limits: {
    joins: { count: 500, windowMs: 60_000 },
    newRooms: { count: 2, windowMs: 60_000 },
    emptyRoomLifeMs: 60_000,
  },
});
const clients: TestClient[] = [];
const others: RunningService[] = [];

// splice(0) empties each list while handing over its entries, so no test closes what an earlier
// one left. Clients go before the services they are connected to.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  for (const s of others.splice(0)) await s.close();
});

/**
 * Issues a token straight from the state, skipping the sign-in flow. The default for `on` is
 * evaluated at each call, so service() is not asked before a test runs.
 */
function tokenOf(username: string, on = service()): string {
  const account = on.ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  return on.ctx.state.issueToken(account.id);
}

async function connect(username: string, on = service()) {
  const client = await signedIn(on.url, tokenOf(username, on));
  clients.push(client);
  return client;
}

/**
 * Waits for "room.joined", which a refused join does not bring; tests that expect a refusal send
 * "room.join" themselves and wait for "error".
 */
async function roomOf(client: TestClient, data: Record<string, unknown>): Promise<string> {
  await client.send("room.join", data);
  return ((await client.next("room.joined")).room as { id: string }).id;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a socket that does not read", () => {
  it("is closed once its unsent output passes the limit, and its output stays bounded", async () => {
    const state = service().ctx.state;
    const room = state.roomFor("1003", null);
    const author = state.accountByUsername("owner1");
    if (!author) throw new Error("seed");
    // 50 messages of 8000 bytes each: every join answers with some 400 KB.
    for (let i = 0; i < 50; i++) {
      // The emoji takes four bytes in UTF-8, so 2000 of them make the 8000 bytes.
      state.messages.add({
        roomId: room.id,
        authorId: author.id,
        content: "😀".repeat(2000),
        createdAt: new Date().toISOString(),
        rich: true,
        plain: false,
      });
    }
    // A bare socket instead of a TestClient, because the test has to stop it from reading.
    const ws = new WebSocket(`${service().url.replace(/^http/, "ws")}/ws`);
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    // The listener is in place before the token is sent, so the first answer can't be missed.
    const authOk = new Promise((resolve) => ws.once("message", resolve));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: "auth", data: { token: tokenOf("player1") } }));
    await authOk;
    // From here the client takes nothing in, so what the server sends piles up on the server's
    // side.
    ws.pause();
    // Service and test share one process, so this figure covers the server's buffers too. It is
    // taken after sign-in to leave out the cost of connecting.
    const before = process.memoryUsage().arrayBuffers;
    const joins = 150; // some 60 MB asked for
    for (let i = 0; i < joins; i++) {
      ws.send(JSON.stringify({ type: "room.join", data: { roomId: room.id } }));
    }
    const [server] = service().ctx.realtime.socketsOf(state.accountByUsername("player1")?.id ?? "");
    if (!server) throw new Error("no server side socket");
    let peak = 0;
    await expect
      .poll(
        () => {
          // Samples the server's unsent bytes at each poll, until its side of the socket is no
          // longer open.
          peak = Math.max(peak, server.ws.bufferedAmount);
          return server.ws.readyState !== WebSocket.OPEN;
        },
        { message: "the close", timeout: 5000 },
      )
      .toBe(true);
    await pause(200);
    const grown = process.memoryUsage().arrayBuffers - before;
    expect(peak).toBeLessThanOrEqual(defaultLimits.socketOutputMaxBytes);
    // Answering every join would queue some 60 MB, so growth under 16 MB shows that the output was
    // not simply kept elsewhere.
    expect(grown).toBeLessThan(16 * 1024 * 1024);
    // A paused socket does not read the close frame either, so it must read again before the close
    // code can arrive.
    ws.resume();
    expect(await closed).toBe(CloseCode.slowReader);
  });
});

describe("limits per user", () => {
  it("refuses 2000 edits in a second past the limit", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const roomId = await roomOf(ann, { universeId: "1002" });
    await roomOf(bob, { roomId });
    await ann.send("message.create", { roomId, content: "typo", nonce: "n" });
    const { id } = (await ann.next("message.create")).message as { id: string };
    const started = Date.now();
    for (let i = 0; i < 2000; i++) {
      await ann.send("message.edit", { messageId: id, content: `fix ${i}` });
    }
    // Makes sure the edits really went out as a burst within one second; spread out over longer,
    // more of them might be allowed.
    expect(Date.now() - started).toBeLessThan(1000);
    // Eight edits pass and each of the other 1992 is answered with an error, so the exact count
    // shows that none was dropped silently.
    await expect
      .poll(() => ann.events.filter((e) => e.type === "error").length === 2000 - 8, {
        message: "the refusals",
        timeout: 5000,
      })
      .toBe(true);
    const refusals = ann.events.filter((e) => e.type === "error").map((e) => e.data);
    // The set folds all refusals into their distinct codes, so a single other code would fail the
    // test.
    expect(new Set(refusals.map((r) => r.code))).toEqual(new Set(["rate_limited"]));
    expect(refusals[0]?.retryAfterMs).toBeGreaterThan(8_000);
    // Leaves time for a wrongly passed edit to reach the second client before its updates are
    // counted.
    await pause(100);
    const updates = bob.events.filter((e) => e.type === "message.update");
    // The first eight edits, "fix 0" to "fix 7", arrive in order, and nothing after them.
    expect(updates.map((e) => (e.data.message as { content: string }).content)).toEqual(
      Array.from({ length: 8 }, (_, i) => `fix ${i}`),
    );
  });

  it("passes on one typing mark per user and room per interval", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const first = await roomOf(ann, { universeId: "1002" });
    const second = await roomOf(ann, { universeId: "1003" });
    await roomOf(bob, { roomId: first });
    await roomOf(bob, { roomId: second });
    // Forty marks go out, twenty for each room, and two should arrive. Alternating the rooms shows
    // that a mark in one does not use up the other's interval.
    for (let i = 0; i < 20; i++) {
      await ann.send("user.typing", { roomId: first });
      await ann.send("user.typing", { roomId: second });
    }
    await pause(150);
    const marks = bob.events.filter((e) => e.type === "user.typing").map((e) => e.data.roomId);
    // Compared as sorted lists, not sets: the order between rooms doesn't matter, but a second
    // mark for the same room would show.
    expect(marks.sort()).toEqual([first, second].sort());
  });

  it("makes only so many rooms for new game servers; existing rooms stay open", async () => {
    const ann = await connect("player1");
    await roomOf(ann, { universeId: "1002", serverId: "srv-a" });
    await roomOf(ann, { universeId: "1002", serverId: "srv-b" });
    await ann.send("room.join", { universeId: "1002", serverId: "srv-c" });
    expect(await ann.next("error")).toMatchObject({ code: "rate_limited" });
    // Both new-room turns are spent by now, so these joins pass only because an existing server
    // room and the game's global room are not counted.
    await roomOf(ann, { universeId: "1002", serverId: "srv-a" });
    await roomOf(ann, { universeId: "1002" });
  });

  it("limits joins and leaves", async () => {
    const own = await startService({
      port: 0,
      dev: true,
      limits: { joins: { count: 2, windowMs: 60_000 }, leaves: { count: 1, windowMs: 60_000 } },
    });
    others.push(own);
    const ann = await connect("player1", own);
    const roomId = await roomOf(ann, { universeId: "1002" });
    // The second join of the same room still counts, which uses up the two allowed; the next is
    // refused.
    await roomOf(ann, { roomId });
    await ann.send("room.join", { roomId });
    expect(await ann.next("error")).toMatchObject({ code: "rate_limited" });
    // Leaving still works after joins have run out, since the two are counted apart.
    await ann.send("room.leave", { roomId });
    await ann.next("room.left");
    await ann.send("room.leave", { roomId });
    expect(await ann.next("error")).toMatchObject({ code: "rate_limited" });
  });
});

describe("housekeeping", () => {
  it("forgets a server room left empty long enough, keeping global and occupied rooms", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const left = await roomOf(ann, { universeId: "1002", serverId: "srv-gone" });
    const kept = await roomOf(bob, { universeId: "1002", serverId: "srv-busy" });
    const global = await roomOf(ann, { universeId: "1002" });
    await ann.send("room.leave", { roomId: left });
    await ann.next("room.left");
    // The global room is emptied as well, so that its survival below comes from its kind and not
    // from someone being in it.
    await ann.send("room.leave", { roomId: global });
    await ann.next("room.left");
    const { ctx } = service();
    const { state } = ctx;
    // The room has been empty for about 30 of its 60 seconds, so this sweep must keep it; the one
    // at 61 seconds must not.
    housekeeping(ctx, Date.now() + 30_000);
    expect(state.rooms.get(left)).toBeDefined();
    housekeeping(ctx, Date.now() + 61_000);
    expect(state.rooms.get(left)).toBeUndefined();
    expect(state.rooms.get(kept)).toBeDefined();
    expect(state.rooms.get(global)).toBeDefined();
  });

  it("closes an authenticated socket that sends nothing past the client's silence limit", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const { realtime } = service().ctx;
    await bob.send("ping");
    await bob.next("pong");
    // The first client's last frame came no later than now, so at this time it has been silent for
    // at least one millisecond over the limit.
    const inAWhile = Date.now() + defaultLimits.idleCloseMs + 1;
    const [bobSocket] = realtime.socketsOf(
      service().ctx.state.accountByUsername("player2")?.id ?? "",
    );
    // Moves the second client's last frame to one second before the sweep, as if it had just
    // spoken, so only the silent one is closed.
    if (bobSocket) bobSocket.lastFrameAt = inAWhile - 1000;
    housekeeping(service().ctx, inAWhile);
    expect(await ann.closed).toEqual({ code: CloseCode.timeout, reason: "idle" });
    expect(bob.isClosed()).toBe(false);
  });
});

describe("connections per address", () => {
  it("refuses connections past the cap until one closes", async () => {
    const own = await startService({ port: 0, dev: true, limits: { connectionsPerAddress: 2 } });
    others.push(own);
    const open = [await connect("player1", own), await connect("player2", own)];
    // Turns a failed fetch into a value, so that a dropped connection shows up as "failed" in the
    // comparison instead of throwing.
    const refused = await fetch(`${own.url}/auth/providers`).then(
      (res) => res.status,
      () => "failed",
    );
    // The two open WebSockets fill the cap of 2, so a plain HTTP request from the same address is
    // refused too.
    expect(refused).toBe(429);
    open[0]?.close();
    // The client's own close is awaited first; the short pause then lets the server notice it and
    // free the place.
    await open[0]?.closed;
    await pause(50);
    expect((await fetch(`${own.url}/auth/providers`)).status).toBe(200);
  });
});
