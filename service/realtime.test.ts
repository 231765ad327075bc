/*
 * Runs the WebSocket endpoint and its /dev HTTP routes from the outside: clients sign in, join
 * rooms, write, edit and delete, and the assertions read the frames that come back. connect signs
 * a user in with a token issued straight from the service state, and tests set the scene through
 * the /dev routes or by changing that state directly. A frame meant for a later step can be
 * preceded by others of its type, so many tests first take the frames that their setup caused.
 * Open sockets are kept in one list shared by the file, which the hook after each test closes and
 * empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLimits } from "./limits";
import { localServiceForFile } from "./testing/localService";
import { signedIn, TestClient } from "./testing/testClient";

// Kept before any test fakes the timers, for waiting on real network traffic meanwhile.
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the saved timer, so it really elapses even while globalThis.setTimeout is faked and would
 * stand still.
 */
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * This is a function and is called at each use, so nothing here holds on to a URL or a state from
 * load time.
 */
const service = localServiceForFile();
/**
 * Sockets are added as soon as a test holds them, so they get closed even if an assertion fails
 * halfway.
 */
const clients: TestClient[] = [];

afterEach(() => {
  // splice(0) hands back the whole list and empties it in one step, so the next test starts with
  // none of these clients.
  for (const c of clients.splice(0)) c.close();
});

/**
 * Skips any login by issuing the token in the state itself. An unknown username throws here, which
 * is easier to trace than a refused sign-in later.
 */
function tokenOf(username: string): string {
  const account = service().ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  return service().ctx.state.issueToken(account.id);
}

/**
 * The extra auth fields, such as lang and client, are handed to signedIn beside the token.
 */
async function connect(username: string, auth: Record<string, unknown> = {}) {
  const client = await signedIn(service().url, tokenOf(username), auth);
  clients.push(client);
  return client;
}

async function dev(path: string, body: unknown) {
  const res = await fetch(`${service().url}${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // A 204 has no body and res.json() would reject on it, so null is returned instead. Any other
  // status, refusals included, must carry JSON.
  return { status: res.status, json: res.status === 204 ? null : await res.json() };
}

/** Joins and answers the room.joined data. */
async function join(client: TestClient, data: Record<string, unknown>) {
  // For joins that should succeed. A refused join is answered with an error frame instead, so
  // tests of refusals send room.join themselves.
  await client.send("room.join", data);
  return client.next("room.joined");
}

/**
 * Frame data is untyped, so the check both narrows the id to a string and stops the test here
 * instead of letting undefined travel into later frames.
 */
function roomIdOf(joined: Record<string, unknown>): string {
  const room = joined.room as { id?: unknown };
  if (typeof room.id !== "string") throw new Error("room without id");
  return room.id;
}

describe("authentication", () => {
  it("closes a banned account's socket with 4004, now and on the next auth", async () => {
    const ann = await connect("player1");
    // Issued before the ban, so the second attempt presents a token that still leads to the
    // account. That is why it ends with 4004 for the ban and not with the code for an unknown
    // token.
    const token = tokenOf("player1");
    expect((await dev("/dev/ban", { username: "player1" })).status).toBe(204);
    expect((await ann.closed).code).toBe(4004);
    const again = new TestClient(service().url);
    clients.push(again);
    await again.send("auth", { token });
    expect((await again.closed).code).toBe(4004);
  });

  it("closes a socket that does not authenticate within 15 s", async () => {
    // Must come before the client is created, because the service runs in this process and starts
    // its auth timer when it accepts the socket. Faking just these two functions leaves the rest
    // of the event loop, and so the network, running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const idle = new TestClient(service().url);
      clients.push(idle);
      // The auth timer exists once the socket is accepted; advancing the clock before that would
      // not count towards it.
      await idle.opened();
      // 14,999 ms and then 1 ms more make exactly AUTH_TIMEOUT_MS, so the limit is checked from
      // both sides.
      vi.advanceTimersByTime(14_999);
      // A close sent too early would need real time to reach the client. Without this pause
      // isClosed() could be false merely because the frame was still on its way.
      await realPause(50);
      expect(idle.isClosed()).toBe(false);
      vi.advanceTimersByTime(1);
      expect((await idle.closed).code).toBe(4008);
    } finally {
      // In finally, so that a failed assertion does not leave fake timers behind for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("speaks the socket's language in errors and follows client.lang", async () => {
    const ann = await connect("player1", { lang: "ru", client: "android" });
    // A serverId alone names no game, so the join has no target. The text says what is needed,
    // while the code is the general bad_request.
    await ann.send("room.join", { serverId: "x", auto: true, slot: "server" });
    expect(await ann.next("error")).toEqual({
      code: "bad_request",
      message: "Нужен roomId, placeId или universeId",
    });
    // No answer is awaited: frames of one socket are handled in order, so the next error is
    // already in English.
    await ann.send("client.lang", { lang: "en" });
    await ann.send("room.join", { universeId: "999999" });
    expect(await ann.next("error")).toEqual({
      code: "unknown_game",
      message: "This game has no chat",
    });
  });

  it("answers ping with a frame", async () => {
    const ann = await connect("player1");
    await ann.send("ping");
    await expect(ann.next("pong")).resolves.toEqual({});
  });
});

describe("room.join", () => {
  it("maps every form of join onto one global room per game and one room per server", async () => {
    const ann = await connect("player1");
    // The first two joins name the game by universe and by place. They must land in the same room,
    // while a serverId leads to a room of its own.
    const byUniverse = await join(ann, { universeId: "1001", auto: true, slot: "global" });
    const byPlace = await join(ann, { placeId: "2001" });
    const server = await join(ann, {
      placeId: "2001",
      serverId: "srv-a",
      auto: true,
      slot: "server",
    });
    const otherServer = await join(ann, { universeId: "1001", serverId: "srv-b" });
    // A room can also be joined by its id, and the slot is taken from this request, not from the
    // earlier join of the same room.
    const byId = await join(ann, { roomId: roomIdOf(server), auto: true, slot: "server" });

    expect(byUniverse).toMatchObject({
      slot: "global",
      room: {
        kind: "global",
        universeId: "1001",
        serverId: null,
        experience: { name: "Obby Tower" },
      },
    });
    // The slot is echoed only when the join asked for one.
    expect(byPlace.slot).toBeUndefined();
    expect(roomIdOf(byPlace)).toBe(roomIdOf(byUniverse));
    expect(server).toMatchObject({
      slot: "server",
      room: { kind: "server", scope: "server", serverId: "srv-a" },
    });
    expect(roomIdOf(otherServer)).not.toBe(roomIdOf(server));
    expect(roomIdOf(byId)).toBe(roomIdOf(server));
    expect(byId.slot).toBe("server");
  });

  it.each([
    [
      { serverId: "s1", auto: true, slot: "server" },
      "bad_request",
      "roomId, placeId or universeId required",
    ],
    [{ universeId: "424242" }, "unknown_game", "This game has no chat"],
    [{ placeId: "9" }, "unknown_game", "This game has no chat"],
    [{ roomId: "no-such-room" }, "room_not_found", "Room not found"],
    [{ universeId: "12a" }, "bad_request", "Invalid request"],
    [{ universeId: "1001", slot: "lobby" }, "bad_request", "Invalid request"],
  ])("refuses %j", async (data, code, message) => {
    // The last two rows break the form of a field, an id with a letter and an unknown slot, and
    // get the general text. Well-formed ids that lead nowhere get a code that says what was not
    // found.
    const ann = await connect("player1");
    await ann.send("room.join", data);
    expect(await ann.next("error")).toEqual({ code, message });
  });

  it("tells the others who comes and goes, and answers room.leave", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const joined = await join(ann, { universeId: "1002" });
    const roomId = roomIdOf(joined);
    const bobJoined = await join(bob, { roomId });
    // The newcomer is in the list too. Sorting keeps the test from depending on the order of
    // users.
    expect((bobJoined.users as { username: string }[]).map((u) => u.username).sort()).toEqual([
      "player1",
      "player2",
    ]);
    expect(await ann.next("user.online")).toMatchObject({
      roomId,
      user: { username: "player2", online: true },
    });
    // Bob learns who is present from room.joined and gets no user.online about himself.
    expect(await bob.nothing("user.online")).toBe(true);

    await bob.send("room.leave", { roomId });
    expect(await bob.next("room.left")).toEqual({ roomId });
    // user.offline carries just the user's id, unlike user.online with its whole user, so the id
    // is looked up for the comparison.
    const bobId = service().ctx.state.accountByUsername("player2")?.id;
    expect(await ann.next("user.offline")).toEqual({ roomId, userId: bobId });

    await join(bob, { roomId });
    await ann.next("user.online");
    // Dropping the connection must look to the others exactly like room.leave. Bob rejoined first,
    // so there is a membership to end.
    bob.close();
    expect(await ann.next("user.offline")).toEqual({ roomId, userId: bobId });
  });

  it("moves a socket out of the room that held a slot when another room takes it", async () => {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const first = roomIdOf(await join(ann, { universeId: "1001", auto: true, slot: "global" }));
    await join(bob, { roomId: first });
    await ann.next("user.online");

    const second = roomIdOf(await join(ann, { universeId: "1002", auto: true, slot: "global" }));
    expect(second).not.toBe(first);
    const annId = service().ctx.state.accountByUsername("player1")?.id;
    // Ann sent no room.leave: taking the global slot for the second room is what removed her from
    // the first, and its members are told.
    expect(await bob.next("user.offline")).toEqual({ roomId: first, userId: annId });
    await bob.send("message.create", { roomId: first, content: "still there?" });
    // Bob's own echo shows that the message has gone out, so the silence on Ann's side is not just
    // a delay.
    await bob.next("message.create");
    expect(await ann.nothing("message.create")).toBe(true);
  });

  it("answers with the newest page of messages, oldest first", async () => {
    const ann = await connect("player1");
    const roomId = roomIdOf(await join(ann, { universeId: "1003" }));
    // With 55 messages and a page of 50, m1 to m5 fall away and m6 to m55 remain. Awaiting each
    // call keeps them in this order.
    for (let i = 1; i <= 55; i++) {
      await dev("/dev/say", { username: "player2", roomId, content: `m${i}` });
    }
    // Joining a room the socket is already in answers with room.joined again, which brings a fresh
    // page.
    const again = await join(ann, { roomId });
    const contents = (again.messages as { content: string }[]).map((m) => m.content);
    expect(contents).toHaveLength(50);
    expect(contents[0]).toBe("m6");
    expect(contents.at(-1)).toBe("m55");
  });
});

describe("messages", () => {
  // Takes Ann's user.online about Bob before returning, so tests start with both inside and that
  // notice out of the way.
  async function twoInRoom(universeId = "1002") {
    const ann = await connect("player1");
    const bob = await connect("player2");
    const roomId = roomIdOf(await join(ann, { universeId }));
    await join(bob, { roomId });
    await ann.next("user.online");
    return { ann, bob, roomId };
  }

  it("echoes to every member, the nonce only to the sender, with increasing ids", async () => {
    const { ann, bob, roomId } = await twoInRoom();
    await ann.send("message.create", { roomId, content: "hello", nonce: "n-1" });
    const own = await ann.next("message.create");
    const theirs = await bob.next("message.create");
    expect(own).toMatchObject({
      nonce: "n-1",
      message: { content: "hello", roomId, rich: true, plain: false },
    });
    expect(theirs).not.toHaveProperty("nonce");
    expect(theirs.message).toEqual(own.message);

    await bob.send("message.create", { roomId, content: "hi" });
    const second = (await ann.next("message.create")).message as { id: string };
    const first = own.message as { id: string };
    expect(second.id).toMatch(/^\d+$/);
    // Ids are decimal strings and must be compared as numbers: as text, "10" would sort before
    // "9".
    expect(BigInt(second.id)).toBeGreaterThan(BigInt(first.id));
  });

  it.each([
    ["500 characters without passes", "player1", "😀".repeat(500), null],
    ["501 characters without passes", "player1", "x".repeat(501), "message_too_long"],
    ["2000 characters with the Scriv Pass", "owner1", "😀".repeat(2000), null],
    ["2001 characters with the Scriv Pass", "owner1", "x".repeat(2001), "message_too_long"],
    // Six bytes each as JSON escapes: the frame is still read, and refused by length.
    ["12000 escaped units", "owner1", "\u0001".repeat(12000), "message_too_long"],
    ["12001 UTF-16 units", "owner1", `${"😀".repeat(6000)}x`, "bad_request"],
  ])("message length: %s", async (_name, username, content, refused) => {
    // The rows tell two limits apart. Length for the sender is counted in characters: 500 emoji
    // are 1000 UTF-16 units and still pass. The form check counts units: 6000 emoji and one x make
    // 12,001 and fail as bad_request, while 12,000 units get through it and are refused as
    // message_too_long.
    const user = await connect(username);
    const roomId = roomIdOf(await join(user, { universeId: "1002" }));
    await user.send("message.create", { roomId, content, nonce: "n" });
    if (refused === null) expect((await user.next("message.create")).nonce).toBe("n");
    else expect(await user.next("error")).toMatchObject({ code: refused, nonce: "n" });
  });

  it("refuses an over-long nonce", async () => {
    const { ann, roomId } = await twoInRoom();
    await ann.send("message.create", { roomId, content: "x", nonce: "n".repeat(65) });
    // The comparison is exact, so it also shows that the over-long nonce is not sent back.
    expect(await ann.next("error")).toEqual({ code: "bad_request", message: "Invalid request" });
  });

  it("refuses a message into a room the socket has not joined", async () => {
    const { roomId } = await twoInRoom();
    // The room exists and has members, so the refusal is about Eve's missing membership and not
    // about an unknown room.
    const eve = await connect("alias1");
    await eve.send("message.create", { roomId, content: "hey", nonce: "e1" });
    expect(await eve.next("error")).toMatchObject({ code: "not_member", nonce: "e1" });
  });

  it("rate-limits a user's messages and says when to try again", async () => {
    const { ann, roomId } = await twoInRoom();
    // Uses up the whole allowance. Waiting for each echo makes sure that every message was
    // accepted before the extra one is sent.
    for (let i = 0; i < defaultLimits.messages.count; i++) {
      await ann.send("message.create", { roomId, content: `m${i}`, nonce: `n${i}` });
      await ann.next("message.create");
    }
    await ann.send("message.create", { roomId, content: "one too many", nonce: "late" });
    const error = await ann.next("error");
    expect(error).toMatchObject({
      code: "rate_limited",
      nonce: "late",
      message: "You are sending messages too fast",
    });
    expect(error.retryAfterMs).toBeGreaterThan(0);
    expect(error.retryAfterMs).toBeLessThanOrEqual(10_000);
  });

  it.each([
    ["an ordinary member waits", "player1", true],
    ["the game's owner is exempt", "owner1", false],
    ["staff are exempt", "staff1", false],
  ])("slow mode: %s", async (_name, username, throttled) => {
    // Changes the live game record before anyone writes, so both messages below fall under the
    // ten-second rule.
    const game = service().ctx.state.gameByUniverse("1001");
    if (game) game.slowModeSec = 10;
    const user = await connect(username);
    const roomId = roomIdOf(await join(user, { universeId: "1001" }));
    await user.send("message.create", { roomId, content: "first", nonce: "a" });
    await user.next("message.create");
    await user.send("message.create", { roomId, content: "second", nonce: "b" });
    if (throttled) {
      const error = await user.next("error");
      expect(error).toMatchObject({ code: "slow_mode", nonce: "b" });
      // The second message follows the first at once, so nearly the full 10,000 ms remain. The
      // lower bound allows the test a second of delay.
      expect(error.retryAfterMs).toBeGreaterThan(9_000);
      expect(error.retryAfterMs).toBeLessThanOrEqual(10_000);
    } else {
      expect((await user.next("message.create")).nonce).toBe("b");
    }
  });

  it("a muted user gets the notice and may not write, in the muted game only", async () => {
    const ann = await connect("player1");
    // Neither join names a slot, so the second does not push the socket out of the first room and
    // Ann is in both games at once.
    const obby = roomIdOf(await join(ann, { universeId: "1001" }));
    const farm = roomIdOf(await join(ann, { universeId: "1002" }));
    await dev("/dev/mute", {
      username: "player1",
      minutes: 30,
      universeId: "1001",
      reason: "spam",
    });
    expect(await ann.next("moderation.mute")).toMatchObject({ reason: "spam", universeId: "1001" });
    await ann.send("message.create", { roomId: obby, content: "hi", nonce: "m1" });
    expect(await ann.next("error")).toEqual({
      code: "muted",
      message: "You are muted: spam",
      nonce: "m1",
    });
    // The mute names universe 1001, so the same socket can still write in the other game.
    await ann.send("message.create", { roomId: farm, content: "hi", nonce: "m2" });
    expect((await ann.next("message.create")).nonce).toBe("m2");

    // Zero minutes lifts the mute. This too is announced by moderation.mute, which is taken before
    // writing again.
    await dev("/dev/mute", { username: "player1", minutes: 0, universeId: "1001", reason: "" });
    await ann.next("moderation.mute");
    await ann.send("message.create", { roomId: obby, content: "back", nonce: "m3" });
    expect((await ann.next("message.create")).nonce).toBe("m3");
  });

  it("edits: the author inside the edit window only", async () => {
    const { ann, bob, roomId } = await twoInRoom();
    await ann.send("message.create", { roomId, content: "typo", nonce: "e" });
    const { id } = (await ann.next("message.create")).message as { id: string };
    await bob.next("message.create");

    // Bob is a member of the room and could write there, but only the author may edit.
    await bob.send("message.edit", { messageId: id, content: "hijack" });
    expect((await bob.next("error")).code).toBe("not_author");
    await ann.send("message.edit", { messageId: id, content: "fixed" });
    const update = (await bob.next("message.update")).message as {
      content: string;
      editedAt: unknown;
    };
    expect(update.content).toBe("fixed");
    expect(typeof update.editedAt).toBe("string");

    const { messages } = service().ctx.state;
    const stored = messages.get(id);
    // Moves the stored message six minutes into the past instead of waiting for the window to
    // pass. The rest of the record is kept, so age is the only reason left for the refusal.
    if (stored)
      messages.save({ ...stored, createdAt: new Date(Date.now() - 6 * 60_000).toISOString() });
    await ann.send("message.edit", { messageId: id, content: "too late" });
    expect((await ann.next("error")).code).toBe("edit_window");
  });

  it.each([
    ["the author", "player1", true],
    ["another member", "player2", false],
    ["the game's owner", "owner1", true],
    ["staff", "staff1", true],
  ])("deletes: %s may=%s", async (_name, username, allowed) => {
    const ann = await connect("player1");
    const roomId = roomIdOf(await join(ann, { universeId: "1001" }));
    // When the author is the one deleting, Ann's socket is used again; otherwise the actor gets a
    // connection of its own and joins the room.
    const actor = username === "player1" ? ann : await connect(username);
    if (actor !== ann) await join(actor, { roomId });
    await ann.send("message.create", { roomId, content: "bye", nonce: "d" });
    const { id } = (await ann.next("message.create")).message as { id: string };
    await actor.send("message.delete", { messageId: id });
    if (allowed) {
      // Ann is the one who watches in each row, so this also shows that an author learns of a
      // deletion by somebody else.
      expect(await ann.next("message.delete")).toEqual({ roomId, messageId: id });
    } else {
      expect((await actor.next("error")).code).toBe("cannot_delete");
      expect(await ann.nothing("message.delete")).toBe(true);
    }
  });

  it("keeps a game moderator off the owner's and other moderators' messages", async () => {
    const state = service().ctx.state;
    const game = state.gameByUniverse("1001");
    const moderator = state.accountByUsername("player2");
    const otherModerator = state.accountByUsername("player1");
    // Without these records the test would prove nothing, so it stops with a clear message.
    if (!game || !moderator || !otherModerator) throw new Error("seed changed");
    // Making player1 a moderator too gives the loop three kinds of author: the owner, a fellow
    // moderator and an ordinary member.
    game.moderatorIds.push(moderator.id, otherModerator.id);
    const mod = await connect("player2");
    const roomId = roomIdOf(await join(mod, { universeId: "1001" }));
    for (const username of ["owner1", "player1", "alias1"]) {
      const author = await connect(username);
      await join(author, { roomId });
      await author.send("message.create", { roomId, content: "hi", nonce: "n" });
      const { id } = (await author.next("message.create")).message as { id: string };
      await mod.send("message.delete", { messageId: id });
      // The deletion that succeeds matters as much as the refusals: it shows that player2 really
      // has a moderator's powers and is stopped by whose message it is.
      if (username === "alias1") {
        expect(await author.next("message.delete")).toEqual({ roomId, messageId: id });
      } else {
        expect((await mod.next("error")).code).toBe("cannot_delete");
      }
    }
  });

  it("typing goes to the other members only", async () => {
    const { ann, bob, roomId } = await twoInRoom();
    await ann.send("user.typing", { roomId });
    expect(await bob.next("user.typing")).toMatchObject({ roomId, username: "player1" });
    // Checked after Bob has his frame, so the event has already gone out to the room.
    expect(await ann.nothing("user.typing")).toBe(true);
  });
});

describe("dev controls", () => {
  it("say, typing, silence and close drive the world", async () => {
    const ann = await connect("player1");
    const roomId = roomIdOf(await join(ann, { universeId: "1002" }));

    const said = await dev("/dev/say", { username: "player2", roomId, content: "from the bot" });
    expect(said.json.message).toMatchObject({
      content: "from the bot",
      author: { username: "player2" },
    });
    // The HTTP answer and the room's event must describe the same message, field for field.
    expect((await ann.next("message.create")).message).toEqual(said.json.message);

    expect((await dev("/dev/typing", { username: "player2", roomId })).status).toBe(204);
    expect(await ann.next("user.typing")).toMatchObject({ roomId, username: "player2" });

    // Silence drops frames for good instead of holding them back: neither the pong nor the message
    // arrives. The socket stays open, so a ping after it ends is answered.
    await dev("/dev/silence", { username: "player1", silent: true });
    await ann.send("ping");
    await dev("/dev/say", { username: "player2", roomId, content: "unseen" });
    expect(await ann.nothing("pong")).toBe(true);
    expect(await ann.nothing("message.create")).toBe(true);
    await dev("/dev/silence", { username: "player1", silent: false });
    await ann.send("ping");
    await ann.next("pong");

    const closed = await dev("/dev/close", {
      username: "player1",
      code: 4009,
      reason: "logout_all",
    });
    // The count is of the user's sockets, and Ann has one. The code and reason reach her
    // unchanged.
    expect(closed.json).toEqual({ closed: 1 });
    expect(await ann.closed).toEqual({ code: 4009, reason: "logout_all" });
  });

  it.each([
    ["/dev/say", { username: "player1", roomId: "nope", content: "x" }, 404],
    ["/dev/close", { username: "player1", code: 1006, reason: "" }, 400],
    ["/dev/silence", { username: "player1", silent: "yes" }, 400],
    ["/dev/mute", { username: "player1", minutes: "5", reason: "" }, 400],
    // Numbers past what a date can hold are refused, not a failure of the service.
    ["/dev/mute", { username: "player1", minutes: 1e300, reason: "" }, 400],
    ["/dev/mute", { username: "player1", minutes: -5, reason: "" }, 400],
    ["/dev/backdate", { messageId: "1", minutes: 1e300 }, 400],
    ["/dev/backdate", { messageId: "1", minutes: Number.MAX_SAFE_INTEGER }, 400],
    ["/dev/ban", { username: "nobody" }, 404],
  ])("%s refuses %j", async (path, body, status) => {
    // Unknown names and rooms give 404, unusable values 400. Code 1006 is reserved by the
    // WebSocket protocol and may not be sent in a close frame. MAX_SAFE_INTEGER is a valid
    // integer, but as minutes it lies far beyond the 8.64e15 ms a Date can hold.
    expect((await dev(path, body)).status).toBe(status);
  });
});
