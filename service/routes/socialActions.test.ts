/*
 * Drives the friend, block and report routes of a local service over real HTTP, while signed-in
 * test clients listen for the events those requests cause. Helpers reach into the service's state
 * to look up accounts and issue tokens, so no test has to log in; what a request did is then read
 * back through the API, a socket or the /dev routes. The expectations assume a starting state in
 * which player1 and player2 are already friends and no report is stored, whatever earlier tests
 * did. A socket must be open before the action it watches, or the event is missed.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Account } from "../state";
import { localServiceForFile } from "../testing/localService";
import { signedIn, type TestClient } from "../testing/testClient";

/**
 * Called at each use instead of being read once, so the helpers below work with the service that
 * is running when a test reaches them.
 */
const running = localServiceForFile();
let sockets: TestClient[] = [];

// Closes the sockets even when a test failed halfway, then empties the list so the next test
// starts with none. Clients opened through socketOf are covered; one opened another way would stay
// connected.
afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

/**
 * Throws on a missing name so that a wrong username fails here, with the name, and not later as an
 * undefined id. The result is the service's own record: the invisible friend test changes its
 * fields and expects the next answer to reflect them.
 */
function account(username: string): Account {
  const found = running().ctx.state.accountByUsername(username);
  if (!found) throw new Error(`no ${username}`);
  return found;
}

function tokenOf(username: string): string {
  return running().ctx.state.issueToken(account(username).id);
}

/**
 * Sends one request in English. A null username leaves out the Authorization header, which is how
 * the 401 case is made. An undefined body sends neither a body nor a content type.
 */
async function call(method: string, path: string, username: string | null, body?: unknown) {
  const headers: Record<string, string> = { "X-Lang": "en" };
  if (username) headers.Authorization = `Bearer ${tokenOf(username)}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${running().url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 answer has an empty text, on which JSON.parse would throw, so it becomes an empty
  // object.
  const json = text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
  // The cast hides that error is undefined on success; a test that reads error.code from a
  // successful answer fails with a TypeError.
  return { status: res.status, json, error: json.error as { code: string; message: string } };
}

/**
 * The language belongs to the connection, so two users in one test can receive their notifications
 * in different languages. Pushing the socket to the shared list is what gets it closed after the
 * test.
 */
async function socketOf(username: string, lang = "en"): Promise<TestClient> {
  const socket = await signedIn(running().url, tokenOf(username), { lang });
  sockets.push(socket);
  return socket;
}

/**
 * Turns the friend list into a map from username to state as this user sees it: one accepted
 * friend player2 gives { player2: "accepted" }. Comparing maps keeps the tests independent of the
 * order of the list.
 */
async function friendStates(username: string): Promise<Record<string, string>> {
  const { json } = await call("GET", "/friends", username);
  const friends = json.friends as { username: string; state: string }[];
  return Object.fromEntries(friends.map((f) => [f.username, f.state]));
}

describe("friend requests", () => {
  it("sends, notifies, accepts and removes, each side seeing its own state", async () => {
    // Staff listens in Russian while the request below is sent in English, which shows that the
    // text follows the receiver's language and not the sender's.
    const staff = await socketOf("staff1", "ru");
    const player = await socketOf("player1");

    // The padded and capitalised name must still find staff1, so the route has to trim it and
    // ignore case.
    expect(
      (await call("POST", "/friends/requests", "player1", { username: " Staff1 " })).status,
    ).toBe(204);
    expect(await staff.next("notify")).toEqual({
      kind: "friend_request",
      title: "Player One хочет добавить вас в друзья",
      body: "Примите или отклоните заявку в ZAVO.",
      data: { userId: account("player1").id },
      pushed: false,
    });
    // One stored request reads as outgoing for its sender and incoming for its receiver.
    expect(await friendStates("player1")).toEqual({ player2: "accepted", staff1: "outgoing" });
    expect(await friendStates("staff1")).toEqual({ player1: "incoming" });

    // The path carries the id of the user who asked, not an id of the request.
    const accept = await call("POST", `/friends/${account("player1").id}/accept`, "staff1");
    expect(accept.status).toBe(204);
    expect(await player.next("notify")).toMatchObject({
      kind: "friend_accepted",
      title: "Staff One accepted your friend request",
    });
    expect(await friendStates("staff1")).toEqual({ player1: "accepted" });
    const { json } = await call("GET", "/friends", "staff1");
    // Both are connected, so the new friend shows online.
    expect(json.friends).toEqual([expect.objectContaining({ username: "player1", online: true })]);

    // Either side can end a friendship: staff1 deletes, and the entry is gone from player1's list
    // too.
    expect((await call("DELETE", `/friends/${account("player1").id}`, "staff1")).status).toBe(204);
    expect(await friendStates("player1")).toEqual({ player2: "accepted" });
  });

  it("befriends at once when the other user had already asked", async () => {
    await call("POST", "/friends/requests", "staff1", { username: "player1" });
    // Opened after staff1's own request, so the first notify it gets can only come from player1's
    // answer.
    const staff = await socketOf("staff1");
    expect(
      (await call("POST", "/friends/requests", "player1", { username: "staff1" })).status,
    ).toBe(204);
    // The crossing request counts as an acceptance, so staff1, who asked first, hears
    // friend_accepted and not friend_request.
    expect(await staff.next("notify")).toMatchObject({ kind: "friend_accepted" });
    expect(await friendStates("player1")).toEqual({ player2: "accepted", staff1: "accepted" });
  });

  it("declining uses the same DELETE and tells the sender nothing", async () => {
    await call("POST", "/friends/requests", "player1", { username: "staff1" });
    // Connected before the DELETE, so a notification about the refusal would be caught by the
    // check at the end.
    const player = await socketOf("player1");
    expect((await call("DELETE", `/friends/${account("player1").id}`, "staff1")).status).toBe(204);
    expect(await friendStates("player1")).toEqual({ player2: "accepted" });
    expect(await player.nothing("notify")).toBe(true);
  });

  // Columns are the case name, the sender, the receiver, and the expected status, code and English
  // message. The two blocked rows share one code but differ in message: the blocker is told to
  // unblock, the blocked user only that requests are not accepted.
  it.each<[string, string, string, number, string, string]>([
    ["an unknown user", "player1", "nobody", 404, "unknown_user", "No such user"],
    ["oneself", "player1", "player1", 400, "bad_request", "You cannot add yourself as a friend"],
    ["a friend", "player1", "player2", 409, "already_friends", "You are already friends"],
    [
      "a user already asked",
      "player1",
      "owner1",
      409,
      "already_requested",
      "You have already sent a friend request to this user",
    ],
    [
      "a user one blocked",
      "player1",
      "staff1",
      403,
      "blocked",
      "You blocked this user. Unblock them first.",
    ],
    [
      "a user who blocked one",
      "staff1",
      "player1",
      403,
      "blocked",
      "This user does not accept friend requests",
    ],
  ])("refuses a request to %s", async (_, from, to, status, code, message) => {
    // Both facts are set for every row, straight in the state. The request to owner1 serves the
    // already_requested row; the one block of staff1 by player1 serves both blocked rows, seen
    // from either end.
    running().ctx.state.addFriendRequest(account("player1").id, account("owner1").id);
    running().ctx.state.addBlock(account("player1").id, account("staff1").id);
    const target = running().ctx.state.accountByUsername(to);
    // An unknown user has no account to sign in with, so that row runs without a watcher.
    const watcher = target ? await socketOf(to) : null;
    // Read after the set-up above, so the later comparison shows only what the refused request
    // changed.
    const before = await friendStates(from);
    const answer = await call("POST", "/friends/requests", from, { username: to });
    expect([answer.status, answer.error.code, answer.error.message]).toEqual([
      status,
      code,
      message,
    ]);
    expect(await friendStates(from)).toEqual(before);
    if (watcher) expect(await watcher.nothing("notify")).toBe(true);
  });

  it.each<[string, string, string, number]>([
    ["accepts a request that was never sent", "POST", "accept", 404],
    ["removes someone who is no friend", "DELETE", "", 404],
  ])("refuses when one %s", async (_, method, action, status) => {
    // An empty action gives /friends/{id} for the DELETE row; "accept" gives /friends/{id}/accept.
    const path = `/friends/${account("staff1").id}${action ? `/${action}` : ""}`;
    expect((await call(method, path, "player1")).status).toBe(status);
  });

  it("refuses malformed and unknown user ids in the path", async () => {
    expect((await call("POST", "/friends/not-a-uuid/accept", "player1")).status).toBe(400);
    // Well formed but owned by nobody, so it passes the format check that stops "not-a-uuid" with
    // 400 and ends in 404.
    const unknown = "00000000-0000-4000-8000-0000000000ff";
    expect((await call("DELETE", `/blocks/${unknown}`, "player1")).status).toBe(404);
    expect((await call("POST", "/friends/requests", null, { username: "player2" })).status).toBe(
      401,
    );
  });

  it("shows an invisible friend offline", async () => {
    // With player2 really connected, online: false can only come from the privacy setting and not
    // from a missing socket.
    await socketOf("player2");
    account("player2").passes = ["veilo"];
    account("player2").privacy.invisible = true;
    const { json } = await call("GET", "/friends", "player1");
    expect(json.friends).toEqual([expect.objectContaining({ username: "player2", online: false })]);
  });
});

describe("blocks", () => {
  // Joins the room and returns the socket with the room's id and the message texts the join answer
  // carried. That history is a snapshot from the moment of joining; later messages arrive as
  // events.
  async function joinedObby(username: string) {
    const socket = await socketOf(username);
    await socket.send("room.join", { universeId: "1001" });
    const joined = await socket.next("room.joined");
    const history = (joined.messages as { content: string }[]).map((m) => m.content);
    return { socket, roomId: (joined.room as { id: string }).id, history };
  }

  it("lists the blocked user, ends the friendship, and unblocking keeps it ended", async () => {
    const p2 = account("player2").id;
    expect((await call("POST", `/blocks/${p2}`, "player1")).status).toBe(204);
    const { json } = await call("GET", "/blocks", "player1");
    expect((json.users as { username: string }[]).map((u) => u.username)).toEqual(["player2"]);
    // One block by player1 removes the friendship from both lists, while the block itself shows
    // only in player1's own list.
    expect(await friendStates("player1")).toEqual({});
    expect(await friendStates("player2")).toEqual({});
    expect((await call("GET", "/blocks", "player2")).json.users).toEqual([]);

    expect((await call("DELETE", `/blocks/${p2}`, "player1")).status).toBe(204);
    expect((await call("GET", "/blocks", "player1")).json.users).toEqual([]);
    // Unblocking does not bring the friendship back; the two would have to ask again.
    expect(await friendStates("player1")).toEqual({});
    expect((await call("POST", `/blocks/${account("player1").id}`, "player1")).status).toBe(400);
  });

  it("keeps the pair's messages, edits, typing and history from each other, not from others", async () => {
    const one = await joinedObby("player1");
    const two = await joinedObby("player2");
    const third = await joinedObby("owner1");
    const { roomId } = one;
    // The block comes after all three have joined, so it has to take effect on connections that
    // are already in the room.
    await call("POST", `/blocks/${account("player2").id}`, "player1");

    await two.socket.send("message.create", { roomId, content: "from two", nonce: "n2" });
    // Taking player2's own echo off the socket matters twice: it gives the message id for the
    // edit, and it leaves any further message.create as proof of a leak.
    const echo = await two.socket.next("message.create");
    expect(echo).toMatchObject({ nonce: "n2" });
    await one.socket.send("message.create", { roomId, content: "from one" });
    await one.socket.send("user.typing", { roomId });
    // Owner1 is the control: both messages reach an outsider, so silence between the pair is
    // filtering and not a lost message. The texts are sorted because the arrival order is not part
    // of the rule.
    const seen = [
      await third.socket.next("message.create"),
      await third.socket.next("message.create"),
    ];
    expect(seen.map((e) => (e.message as { content: string }).content).sort()).toEqual([
      "from one",
      "from two",
    ]);
    // Waits until the typing event has reached someone, so that player2 has had the chance to get
    // it before the check for nothing.
    await third.socket.next("user.typing");
    const mine = (await one.socket.next("message.create")).message as { content: string };
    expect(mine.content).toBe("from one");
    expect(await one.socket.nothing("message.create")).toBe(true);
    expect(await two.socket.nothing("user.typing")).toBe(true);
    // Holds only because next has already removed the echo from events; anything left would be
    // player1's message.
    expect(two.socket.events.some((e) => e.type === "message.create")).toBe(false);
    const messageId = (echo.message as { id: string }).id;
    await two.socket.send("message.edit", { messageId, content: "from two, edited" });
    // As with typing, the edit must reach owner1 first, which makes the silence on player1's
    // socket meaningful.
    await third.socket.next("message.update");
    expect(await one.socket.nothing("message.update")).toBe(true);

    // The stored history is filtered per reader as well, here over HTTP and below in the answer to
    // a fresh join.
    const page = await call("GET", `/rooms/${roomId}/messages`, "player1");
    expect((page.json.messages as { content: string }[]).map((m) => m.content)).toEqual([
      "from one",
    ]);
    expect((await joinedObby("player2")).history).toEqual(["from two, edited"]);
    // The outsider gets both messages in the order they were sent, with the edit in place.
    expect((await joinedObby("owner1")).history).toEqual(["from two, edited", "from one"]);

    await call("DELETE", `/blocks/${account("player2").id}`, "player1");
    // Player1's first socket has stayed open throughout, so delivery resumes without joining
    // again.
    await two.socket.send("message.create", { roomId, content: "again" });
    expect(((await one.socket.next("message.create")).message as { content: string }).content).toBe(
      "again",
    );
  });
});

describe("reports", () => {
  // Posts as player2 through the dev route, which takes the author's name in the body instead of a
  // token, and returns the new message's id.
  async function posted(content: string): Promise<string> {
    const room = running().ctx.state.roomFor("1001", null);
    const res = await fetch(`${running().url}/dev/say`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "player2", roomId: room.id, content }),
    });
    return ((await res.json()) as { message: { id: string } }).message.id;
  }

  async function stored() {
    const res = await fetch(`${running().url}/dev/reports`);
    return ((await res.json()) as { reports: Record<string, unknown>[] }).reports;
  }

  it("stores a message report with its author, the text as it stood and only real details", async () => {
    const messageId = await posted("buy cheap robux at example.test");
    const p2 = account("player2").id;
    // Names no target user, so the service has to take the author from the message. The spaces
    // around the details must be trimmed to "see link".
    const byMessage = { messageId, reason: "scam", details: "  see link  " };
    expect((await call("POST", "/reports", "player1", byMessage)).status).toBe(204);
    // Details made of spaces alone count as none and are stored as null. Without a message there
    // is no id and no snapshot either.
    const byUser = { targetUserId: p2, reason: "spam", details: "   " };
    expect((await call("POST", "/reports", "player1", byUser)).status).toBe(204);
    expect(await stored()).toEqual([
      expect.objectContaining({
        reporterId: account("player1").id,
        targetUserId: p2,
        messageId,
        snapshot: "buy cheap robux at example.test",
        reason: "scam",
        details: "see link",
      }),
      expect.objectContaining({ targetUserId: p2, messageId: null, snapshot: null, details: null }),
    ]);
  });

  // P1, P2, OWNER and M stand for ids that exist only once the service runs; the test body swaps
  // them in. The message column is a fragment of the expected text.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["no target", { reason: "spam" }, 400, "targetUserId or messageId required"],
    ["a bad reason", { targetUserId: "P2", reason: "rude" }, 400, "reason: one of"],
    ["a malformed user id", { targetUserId: "x", reason: "spam" }, 400, "targetUserId: a user id"],
    [
      "long details",
      { targetUserId: "P2", reason: "spam", details: "x".repeat(1001) },
      400,
      "at most",
    ],
    ["an unknown message", { messageId: "999999", reason: "spam" }, 404, "No such message"],
    [
      "a message of another user",
      { targetUserId: "OWNER", messageId: "M", reason: "spam" },
      400,
      "another user",
    ],
    ["oneself", { targetUserId: "P1", reason: "spam" }, 400, "You cannot report yourself"],
    [
      "an unknown user",
      { targetUserId: "00000000-0000-4000-8000-0000000000ff", reason: "spam" },
      404,
      "No such user",
    ],
  ])("refuses a report with %s and stores nothing", async (_, body, status, message) => {
    // Written by player2, so the row that names OWNER as the target contradicts the message's
    // author.
    const messageId = await posted("hello");
    const ids: Record<string, string> = {
      P1: account("player1").id,
      P2: account("player2").id,
      OWNER: account("owner1").id,
      M: messageId,
    };
    // Replaces string values found in ids and keeps the rest: targetUserId "P2" becomes player2's
    // id, reason "spam" stays "spam".
    const filled = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === "string" ? (ids[v] ?? v) : v]),
    );
    const answer = await call("POST", "/reports", "player1", filled);
    expect(answer.status).toBe(status);
    expect(answer.error.message).toContain(message);
    expect(await stored()).toEqual([]);
  });

  it("limits how many reports one user sends", async () => {
    const body = { targetUserId: account("player2").id, reason: "spam" };
    // Ten reports pass and the eleventh is refused, even though all name the same user for the
    // same reason.
    for (let i = 0; i < 10; i++) {
      expect((await call("POST", "/reports", "player1", body)).status).toBe(204);
    }
    const answer = await call("POST", "/reports", "player1", body);
    expect(answer.status).toBe(429);
    expect(answer.json.error).toMatchObject({
      code: "rate_limited",
      retryAfterMs: expect.any(Number),
    });
    // The same report from staff1 still passes, so the count is kept per reporter and not per
    // reported user.
    expect((await call("POST", "/reports", "staff1", body)).status).toBe(204);
  });
});
