/*
 * Checks through real HTTP requests and WebSockets which events reach a user's phone as a push and
 * which are held back. Requests and socket messages act as named users, and the outcome is read
 * from the provider's log of sent pushes or, in the last test, from a simulated phone. Who is
 * connected, from what kind of client and in which room decides the chat pushes, so the order of
 * joining, closing and posting is part of each chat scenario.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { PushPayload } from "./pushProvider";
import { localServiceForFile, tokenFor } from "./testing/localService";
import { signedIn, type TestClient } from "./testing/testClient";

const running = localServiceForFile();
let sockets: TestClient[] = [];

// Chat pushes depend on which sockets a user has open, so none may stay connected into the next
// test.
afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

const phoneToken = (n: number) => `sim:phone-token-${n}-abcdefghijklmnop`;

async function call(method: string, path: string, username: string, body?: unknown) {
  const res = await fetch(`${running().url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokenFor(running(), username)}`,
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 answer has no body, and JSON.parse throws on an empty string, so that case becomes an
  // empty object.
  const json = (text === "" ? {} : JSON.parse(text)) as { prefs?: Record<string, boolean> };
  return { status: res.status, json };
}

/** What reached the user's phones; the kinds given, or all. */
function pushesTo(username: string, ...kinds: string[]): PushPayload[] {
  const { state, push } = running().ctx;
  const account = state.accountByUsername(username);
  // The log is searched by the tokens the user holds now: a phone that has since moved to someone
  // else takes its earlier pushes along.
  const all = account ? push.provider.sentTo(state.pushTokensOf(account.id)) : [];
  return kinds.length === 0 ? all : all.filter((p) => kinds.includes(p.data.kind ?? ""));
}

/**
 * The default is android because only that client's rooms are remembered when it goes; desktop
 * stands for a user present without the app.
 */
async function socketOf(username: string, client = "android"): Promise<TestClient> {
  const socket = await signedIn(running().url, tokenFor(running(), username), { client });
  sockets.push(socket);
  return socket;
}

async function joinObby(socket: TestClient): Promise<string> {
  await socket.send("room.join", {
    placeId: "2001",
    universeId: "1001",
    auto: true,
    slot: "global",
  });
  const joined = await socket.next("room.joined");
  return (joined.room as { id: string }).id;
}

describe("push registrations and preferences", () => {
  it("registers a phone, moves it to the user who signs in next, and removes only one's own", async () => {
    expect((await call("POST", "/me/push", "player1", { token: "short" })).status).toBe(400);
    expect(
      (await call("POST", "/me/push", "player1", { token: phoneToken(1), platform: "ios" })).status,
    ).toBe(400);
    expect((await call("POST", "/me/push", "player1", { token: phoneToken(1) })).status).toBe(204);
    const { state } = running().ctx;
    const id = (name: string) => state.accountByUsername(name)?.id ?? "";
    expect(state.pushTokensOf(id("player1"))).toEqual([phoneToken(1)]);

    await call("POST", "/me/push", "player2", { token: phoneToken(1) });
    expect(state.pushTokensOf(id("player1"))).toEqual([]);
    // The token is player2's by now, so this removal must leave it in place.
    await call("POST", "/me/push/remove", "player1", { token: phoneToken(1) });
    expect(state.pushTokensOf(id("player2"))).toEqual([phoneToken(1)]);
    expect(
      (await call("POST", "/me/push/remove", "player2", { token: phoneToken(1) })).status,
    ).toBe(204);
    expect(state.pushTokensOf(id("player2"))).toEqual([]);
  });

  it("keeps four switches per user, changed one at a time", async () => {
    const all = { friendPlaying: true, mentions: true, friendRequests: true, account: true };
    expect((await call("GET", "/me/notifications", "player1")).json).toEqual({ prefs: all });
    const changed = await call("PATCH", "/me/notifications", "player1", { mentions: false });
    expect(changed.json.prefs).toEqual({ ...all, mentions: false });
    expect((await call("GET", "/me/notifications", "player2")).json.prefs).toEqual(all);
    // A value that is not a boolean, an unknown switch and a body that is not a plain object are
    // each refused.
    for (const bad of [{ mentions: "no" }, { email: true }, [true]]) {
      expect((await call("PATCH", "/me/notifications", "player1", bad)).status).toBe(400);
    }
    expect((await call("GET", "/me/notifications", "player1")).json.prefs?.mentions).toBe(false);
  });
});

describe("what is pushed", () => {
  it("pushes a friend request and marks its notice as pushed, unless the user turned them off", async () => {
    await call("POST", "/me/push", "staff1", { token: phoneToken(2) });
    const staff = await socketOf("staff1");
    await call("POST", "/friends/requests", "player1", { username: "staff1" });
    expect(await staff.next("notify")).toMatchObject({ kind: "friend_request", pushed: true });
    expect(pushesTo("staff1")).toEqual([
      expect.objectContaining({
        title: "Player One wants to be friends",
        channelId: "zavo_push",
        data: { kind: "friend_request", userId: expect.any(String) },
      }),
    ]);

    await call("PATCH", "/me/notifications", "player2", { friendRequests: false });
    // With a phone registered, the missing push can only come from the switched-off preference.
    await call("POST", "/me/push", "player2", { token: phoneToken(3) });
    const player2 = await socketOf("player2");
    await call("POST", "/friends/requests", "staff1", { username: "player2" });
    expect(await player2.next("notify")).toMatchObject({ pushed: false });
    expect(pushesTo("player2")).toEqual([]);
  });

  it("pushes a mention only where no client of the user sits in the room", async () => {
    await call("POST", "/me/push", "player1", { token: phoneToken(4) });
    const author = await socketOf("player2");
    const roomId = await joinObby(author);
    const say = (content: string) => author.send("message.create", { roomId, content });

    await say("hi @player1, you there?");
    // The kinds are named because player2's arrival in the game can itself push a friend_playing
    // notice to player1.
    await expect.poll(() => pushesTo("player1", "mention", "message").length > 0).toBe(true);
    expect(pushesTo("player1", "mention", "message")).toEqual([
      expect.objectContaining({
        title: "Player Two mentioned you in Obby Tower",
        body: "hi @player1, you there?",
        data: { kind: "mention", roomId },
      }),
    ]);

    const reader = await socketOf("player1", "desktop");
    await joinObby(reader);
    await say("@player1 again");
    // A push that must not happen can't be polled for, so the message's arrival at the reader is
    // awaited before counting.
    await reader.next("message.create");
    expect(pushesTo("player1", "mention", "message")).toHaveLength(1);
    // Once the reader has left, no socket of player1 sits in the room, so the mentions switch is
    // what has to hold back the next mention.
    reader.close();
    await reader.closed;

    await call("PATCH", "/me/notifications", "player1", { mentions: false });
    await say("@player1 once more");
    await author.next("message.create");
    expect(pushesTo("player1", "mention", "message")).toHaveLength(1);
  });

  it("pushes the messages of the rooms the app left behind while nothing of the user is connected", async () => {
    await call("POST", "/me/push", "player1", { token: phoneToken(5) });
    const app = await socketOf("player1");
    const roomId = await joinObby(app);
    // Closing the last android socket makes the service remember its rooms for player1. It has to
    // happen before the post, since a socket still in the room would suppress the push.
    app.close();
    await app.closed;

    const author = await socketOf("player2");
    await joinObby(author);
    // The text names nobody, so player1 is reached only through the remembered room, and the kind
    // is message rather than mention.
    await author.send("message.create", { roomId, content: "anyone here?" });
    await expect.poll(() => pushesTo("player1", "mention", "message").length > 0).toBe(true);
    expect(pushesTo("player1", "mention", "message")).toEqual([
      expect.objectContaining({
        title: "Player Two in Obby Tower",
        data: { kind: "message", roomId },
      }),
    ]);

    // A desktop client elsewhere counts as the user being here.
    await socketOf("player1", "desktop");
    // Signing in also cleared the remembered rooms, so player1 is no longer considered for a
    // message without a mention.
    await author.send("message.create", { roomId, content: "still nobody?" });
    await author.next("message.create");
    await author.next("message.create");
    expect(pushesTo("player1", "mention", "message")).toHaveLength(1);
  });

  it("tells friends once when a user starts playing a game", async () => {
    await call("POST", "/me/push", "player1", { token: phoneToken(6) });
    const friend = await socketOf("player2");
    const roomId = await joinObby(friend);
    await expect.poll(() => pushesTo("player1").length > 0).toBe(true);
    expect(pushesTo("player1")).toEqual([
      expect.objectContaining({
        title: "Player Two is playing Obby Tower",
        data: { kind: "friend_playing", roomId, userId: expect.any(String) },
      }),
    ]);
    friend.close();
    await friend.closed;
    // Player2 comes back well within the ten quiet minutes for the same user and game, so the
    // second arrival is not announced.
    await joinObby(await socketOf("player2"));
    expect(pushesTo("player1")).toHaveLength(1);
  });
});

describe("the stand-in push provider", () => {
  it("hands a listening phone what waited for it, then each new push", async () => {
    await call("POST", "/me/push", "player1", { token: phoneToken(7) });
    const first = await fetch(`${running().url}/dev/pass-event`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "player1", pass: "glimra", event: "renewed" }),
    });
    // The answer is true though no phone listens yet: having a registered token is enough, and the
    // provider keeps the push waiting for it.
    expect(await first.json()).toEqual({ pushed: true });

    const phone = new WebSocket(`${running().url.replace(/^http/, "ws")}/dev/push`);
    const got: { token: string; push: PushPayload }[] = [];
    phone.on("message", (raw) => got.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => phone.once("open", resolve));
    phone.send(JSON.stringify({ type: "listen", tokens: [phoneToken(7)] }));
    await expect.poll(() => got.length === 1).toBe(true);
    expect(got[0]).toMatchObject({
      token: phoneToken(7),
      push: { title: "Glimra Pass renewed", data: { kind: "account", passId: "glimra" } },
    });

    // The phone is listening now, so this push goes straight to its socket instead of being
    // queued.
    await call("POST", "/friends/requests", "staff1", { username: "player1" });
    await expect.poll(() => got.length === 2).toBe(true);
    expect(got[1]?.push.data.kind).toBe("friend_request");

    // A frame that isn't valid JSON makes the provider close the connection, which also ends this
    // test's phone, as the sockets list doesn't hold it.
    phone.send("not json");
    await new Promise((resolve) => phone.once("close", resolve));
  });
});
