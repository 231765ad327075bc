/*
 * Starts one real service for the whole run and checks profile edits, the friend, block and
 * recent-player lists, and logout against it. Tests arrange accounts, friendships and blocks
 * directly in `service.ctx.state`, then read the outcome through `fetch` or a signed-in socket.
 * Tokens are issued straight from that state, so no login route is involved. The state is reset
 * before each test, which lets every test count on the same named accounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../server";
import { signedIn } from "../testing/testClient";

let service: RunningService;

beforeAll(async () => {
  service = await startService({ port: 0, dev: true });
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await service.ctx.reset();
});

/**
 * Each call issues a token, so two calls for one user give two separate sessions, which the logout
 * test relies on. A missing account throws with its name instead of failing later as an odd 401.
 */
function tokenOf(username: string): string {
  const account = service.ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  return service.ctx.state.issueToken(account.id);
}

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  // A null token leaves the header out altogether; the test for a missing session depends on that.
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 answer has no body and `JSON.parse("")` would throw; an empty
  // body becomes `{}`.
  const text = await res.text();
  return {
    status: res.status,
    body: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

describe("PATCH /me", () => {
  it("changes the language and the profile of an account without Roblox", async () => {
    const token = tokenOf("player2");
    const answer = await call("PATCH", "/me", token, {
      lang: "ru",
      displayName: "  P Two ",
      status: "afk",
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ displayName: "P Two", status: "afk" });
    // The answer is checked for the name and status only, so the language is read from the stored
    // account.
    expect(service.ctx.state.accountByUsername("player2")?.lang).toBe("ru");
  });

  it.each<[string, string, unknown, string]>([
    ["an unknown language", "player2", { lang: "de" }, "bad_request"],
    ["an unknown member", "player2", { role: "admin" }, "bad_request"],
    ["an avatar that is not https", "player2", { avatarUrl: "http://x/a.png" }, "bad_request"],
    [
      "a name that turns the text around",
      "player2",
      { displayName: "abc\u202Egnp" },
      "bad_request",
    ],
    ["a status of invisible characters", "player2", { status: "\u3164\u3164" }, "bad_request"],
    ["a name for a Roblox-bound profile", "player1", { displayName: "New" }, "roblox_bound"],
  ])("refuses %s and changes nothing", async (_name, username, body, code) => {
    // Kept as a string, since a reference to the account could end up being compared with itself
    // after a change.
    const before = JSON.stringify(service.ctx.state.accountByUsername(username));
    const answer = await call("PATCH", "/me", tokenOf(username), body);
    expect(answer.status).toBe(400);
    expect((answer.body.error as { code: string }).code).toBe(code);
    expect(JSON.stringify(service.ctx.state.accountByUsername(username))).toBe(before);
  });
});

describe("social lists", () => {
  it("lists friends with their state and the Roblox name friends may see", async () => {
    const p1 = service.ctx.state.accountByUsername("player1");
    const owner = service.ctx.state.accountByUsername("owner1");
    const alias = service.ctx.state.accountByUsername("alias1");
    if (!p1 || !owner || !alias) throw new Error("seed");
    // The request goes from owner1 to player1, so player1 sees it as "incoming". The friendship
    // with player2 is not made here; it comes from the starting data.
    service.ctx.state.addFriendRequest(owner.id, p1.id);
    service.ctx.state.addFriendship(p1.id, alias.id);
    const friends = (await call("GET", "/friends", tokenOf("player1"))).body.friends as {
      username: string;
      state: string;
      friendRoblox: string | null;
      alias: string | null;
    }[];
    const byName = Object.fromEntries(friends.map((f) => [f.username, f]));
    expect(byName.player2?.state).toBe("accepted");
    expect(byName.owner1?.state).toBe("incoming");
    expect(byName.alias1).toMatchObject({
      state: "accepted",
      alias: "Shadow",
      friendRoblox: "HiddenRbx",
    });
    expect(Object.keys(byName).sort()).toEqual(["alias1", "owner1", "player2"]);
  });

  it("lists blocked users and the players met in the user's rooms", async () => {
    const p1 = service.ctx.state.accountByUsername("player1");
    const staff = service.ctx.state.accountByUsername("staff1");
    if (!p1 || !staff) throw new Error("seed");
    service.ctx.state.addBlock(p1.id, staff.id);
    const me = await signedIn(service.url, tokenOf("player1"));
    const other = await signedIn(service.url, tokenOf("player2"));
    const blocked = await signedIn(service.url, tokenOf("staff1"));
    // Each client waits for its own `room.joined` before the next one sends, so all three are in
    // the room when the lists are read.
    for (const client of [me, other, blocked]) {
      await client.send("room.join", { universeId: "1001" });
      await client.next("room.joined");
    }
    const token = tokenOf("player1");
    const blocks = (await call("GET", "/blocks", token)).body.users as { username: string }[];
    expect(blocks.map((u) => u.username)).toEqual(["staff1"]);
    const recent = (await call("GET", "/users/recent", token)).body.users as {
      username: string;
      online: boolean;
    }[];
    // An exact one-element list: staff1 was in the room too but is blocked, and player1 is not
    // listed to themselves. `online` is true because player2's socket is still open, so the
    // sockets close only afterwards.
    expect(recent).toEqual([expect.objectContaining({ username: "player2", online: true })]);
    for (const client of [me, other, blocked]) client.close();
  });

  it("needs a session", async () => {
    for (const path of ["/friends", "/blocks", "/users/recent"]) {
      expect((await call("GET", path, null)).status).toBe(401);
    }
  });
});

describe("POST /auth/logout", () => {
  it("revokes the token and closes its sockets, leaving other sessions alone", async () => {
    const token = tokenOf("player1");
    const other = tokenOf("player1");
    const socket = await signedIn(service.url, token);
    const otherSocket = await signedIn(service.url, other);
    expect((await call("POST", "/auth/logout", token)).status).toBe(204);
    // Waits for the server to end the socket, so no sleep is needed before the close code is read.
    expect((await socket.closed).code).toBe(4003);
    expect((await call("GET", "/me", token)).status).toBe(401);
    expect((await call("GET", "/me", other)).status).toBe(200);
    expect(otherSocket.isClosed()).toBe(false);
    otherSocket.close();
  });
});
