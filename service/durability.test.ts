/*
 * Checks what outlives a service by stopping it and starting another on the same SQLite file. Most
 * cases change something over HTTP or a socket, wait for the first service to stop, then ask the
 * second, so the answer has to come from the file and not from memory. The last two groups also
 * open the file directly, to alter stored rows or to look at the schema version. Each case takes
 * its own path from `dbFile`.
 */
import { describe, expect, it } from "vitest";
import { sweepDeletedAccounts } from "./accountDeletion";
import { openDatabase } from "./database";
import { migrations } from "./migrations";
import type { RunningService } from "./server";
import { servicesOnFiles } from "./testing/servicesOnFiles";
import { signedIn } from "./testing/testClient";

const { dbFile, start, stop } = servicesOnFiles();

async function devToken(service: RunningService, username: string): Promise<string> {
  const res = await fetch(`${service.url}/dev/token`, {
    method: "POST",
    body: JSON.stringify({ username }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Gives the status along with the body, because one case expects a refusal, where `user` is
 * absent.
 */
async function me(service: RunningService, token: string) {
  const res = await fetch(`${service.url}/me`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { user?: Record<string, unknown> } };
}

describe("a service over a database file", () => {
  it("keeps a signed-in client signed in, its rooms, history and profile across a restart", async () => {
    const db = dbFile();
    const first = await start(db);
    const token = await devToken(first, "player1");
    const ann = await signedIn(first.url, token);
    await ann.send("room.join", { universeId: "1002", serverId: "srv-7" });
    const room = (await ann.next("room.joined")).room as { id: string };
    await ann.send("message.create", { roomId: room.id, content: "still here?", nonce: "n" });
    const sent = (await ann.next("message.create")).message as { id: string };
    await ann.send("client.lang", { lang: "ru" });
    // Nothing is awaited for the language change itself. Messages on one socket arrive in order,
    // so the pong to a ping sent after it is the sign that the change was reached before the
    // service stops.
    await ann.send("ping");
    await ann.next("pong");
    ann.close();
    await stop(first);

    const second = await start(db);
    expect((await me(second, token)).body.user).toMatchObject({ username: "player1" });
    // The token comes from the first service; no new sign-in happens, so the session itself must
    // have been stored.
    const back = await signedIn(second.url, token);
    // Joins by room id alone, so the "srv-7" expected below can only come from what was stored
    // about the room.
    await back.send("room.join", { roomId: room.id });
    const joined = await back.next("room.joined");
    expect(joined.room).toMatchObject({ id: room.id, serverId: "srv-7" });
    expect(joined.messages).toEqual([
      expect.objectContaining({ id: sent.id, content: "still here?" }),
    ]);
    await back.send("message.create", { roomId: room.id, content: "yes", nonce: "m" });
    const next = (await back.next("message.create")).message as { id: string };
    // Ids must go on rising after a restart. They are compared as BigInt because text order would
    // put "9" after "10", and a number loses digits above 2^53.
    expect(BigInt(next.id)).toBeGreaterThan(BigInt(sent.id));
    back.close();
    expect(second.ctx.state.accountByUsername("player1")?.lang).toBe("ru");
  });

  it("rebuilds the seed on /dev/reset, and a reset world stays reset after a restart", async () => {
    const db = dbFile();
    const first = await start(db);
    const token = await devToken(first, "player2");
    // Gives the reset something to undo: "scriv" is not among the passes player2 has in the seed.
    await fetch(`${first.url}/dev/user`, {
      method: "POST",
      body: JSON.stringify({ username: "player2", passes: ["scriv"] }),
    });
    expect((await me(first, token)).body.user?.passes).toEqual(["scriv"]);
    expect((await fetch(`${first.url}/dev/reset`, { method: "POST" })).status).toBe(204);
    // The reset also drops the tokens handed out before it, which is why a fresh one is requested
    // below.
    expect((await me(first, token)).status).toBe(401);
    await stop(first);

    // The restart shows that the reset reached the file; one done in memory alone would bring
    // "scriv" back here.
    const second = await start(db);
    const fresh = await devToken(second, "player2");
    expect((await me(second, fresh)).body.user?.passes).toEqual([]);
    // An empty list for player2 could also come from a bare database; the passes of owner1 show
    // that the seed was really rebuilt.
    expect(second.ctx.state.accountByUsername("owner1")?.passes).toEqual([
      "glimra",
      "halde",
      "scriv",
    ]);
  });
});

describe("an account deletion over a database file", () => {
  it("keeps its date across a restart and takes the account once the date has come", async () => {
    const db = dbFile();
    const first = await start(db);
    const token = await devToken(first, "player1");
    const res = await fetch(`${first.url}/me/delete`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ password: "player1-password" }),
    });
    const { deleteAt } = (await res.json()) as { deleteAt: string };
    await stop(first);

    const second = await start(db);
    expect(second.ctx.state.accountByUsername("player1")?.deleteAt).toBe(deleteAt);
    // The sweep takes the current time as an argument, so the test hands it the deletion date
    // instead of waiting. A date equal to that time already counts as due, and the result is the
    // number of accounts removed.
    expect(sweepDeletedAccounts(second.ctx, Date.parse(deleteAt))).toBe(1);
    await stop(second);
    // A third start, since the removal has to be in the file too and not only in the memory of the
    // second service.
    expect((await start(db)).ctx.state.accountByUsername("player1")).toBeUndefined();
  });
});

describe("push registrations over a database file", () => {
  it("keep a phone's token and the user's preferences across a restart", async () => {
    const db = dbFile();
    const first = await start(db);
    const token = await devToken(first, "player1");
    const call = (service: RunningService, method: string, path: string, body: unknown) =>
      fetch(`${service.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    await call(first, "POST", "/me/push", { token: "sim:durable-phone-token-0001" });
    // Sends one preference only; the other three must still read true after the restart, so a
    // partial change may not wipe them.
    await call(first, "PATCH", "/me/notifications", { friendPlaying: false });
    await stop(first);

    const second = await start(db);
    const id = second.ctx.state.accountByUsername("player1")?.id ?? "";
    expect(second.ctx.state.pushTokensOf(id)).toEqual(["sim:durable-phone-token-0001"]);
    expect(second.ctx.state.notificationPrefsOf(id)).toEqual({
      friendPlaying: false,
      mentions: true,
      friendRequests: true,
      account: true,
    });
  });
});

describe("stored accounts", () => {
  it("take the default of a field that came after they were stored", async () => {
    const db = dbFile();
    // One start and stop fills the file with the seed accounts and releases it before it is edited
    // by hand.
    await stop(await start(db));
    const file = openDatabase(db);
    // Takes two fields out of the JSON of each account, which leaves rows like those stored before
    // the fields existed. Loading must fill them in, or code reading `partner` would meet
    // undefined.
    file.prepare("UPDATE accounts SET data = json_remove(data, '$.partner', '$.style')").run();
    file.close();
    const again = await start(db);
    expect(again.ctx.state.accountByUsername("player2")).toMatchObject({
      partner: false,
      style: null,
    });
  });
});

describe("migrations", () => {
  it("bring a new file to the newest version once, and leave a current one alone", () => {
    const path = dbFile();
    const db = openDatabase(path);
    // The version stored in the file equals the number of migrations applied, so a new migration
    // moves this expectation along by itself.
    expect(db.pragma("user_version", { simple: true })).toBe(migrations.length);
    // A marker row: it is still there after the second opening only if the migrations did not
    // build the table anew.
    db.prepare("INSERT INTO meta (key, value) VALUES ('kept', 'yes')").run();
    db.close();
    const again = openDatabase(path);
    expect(again.prepare("SELECT value FROM meta WHERE key = 'kept'").get()).toEqual({
      value: "yes",
    });
    again.close();
  });
});
