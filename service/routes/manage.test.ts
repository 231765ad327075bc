/*
 * Sends requests to a local service as named accounts and checks three things: the answers, the
 * moderation log, and what players' sockets receive. The requests act on one game, with game 1002
 * as the second where a game of its own is needed. Many tests first set a state through the same
 * endpoints they check, so the order of calls inside a test matters. Between tests nothing may
 * carry over, since they expect an empty log, default settings and only the moderators they added
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { newAccount } from "../state";
import { png } from "../testing/images";
import { localServiceForFile } from "../testing/localService";
import { game, manageTestClient, record } from "../testing/manageTestClient";
import { manageLimits } from "./manageAccess";

/**
 * Called as a function inside each test, so the state is looked up when it is used and not when
 * the file loads.
 */
const service = localServiceForFile();
const { call, idOf, inGlobalRoom, log } = manageTestClient(service);

/**
 * Acts as owner1, so it works only while the owner's pass runs. The status is checked here to make
 * a failed setup show at its cause. Each call also leaves an entry in the game's log.
 */
async function addModerator(username: string) {
  const answer = await call("owner1", "POST", `${game}/moderators`, { username });
  expect(answer.status).toBe(200);
  return answer;
}

describe("who may run a game's rooms", () => {
  // Method, path and optional body of each request a plain player must not make. A new manage
  // endpoint needs a row here to be covered.
  const everyEndpoint: [string, string, unknown?][] = [
    ["GET", `${game}/manage`],
    ["PATCH", `${game}/settings`, { slowModeSec: 5 }],
    ["POST", `${game}/moderators`, { username: "player2" }],
    ["DELETE", `${game}/moderators/00000000-0000-4000-8000-000000000002`],
    [
      "POST",
      `${game}/mutes`,
      { userId: "00000000-0000-4000-8000-000000000002", minutes: 10, reason: "x" },
    ],
    ["DELETE", `${game}/mutes/00000000-0000-4000-8000-000000000002`],
    ["GET", `${game}/log`],
    ["POST", `${game}/icon`, png()],
    ["DELETE", `${game}/icon`],
  ];

  // For the routes that go through `access`, standing is checked before the body is read, so the
  // refusal is 403 whatever the body holds. A caller without a session fails even earlier, in
  // `req.account()`, hence 401.
  it.each(everyEndpoint)("refuses a plain player: %s %s", async (method, path, body) => {
    const answer = await call("player1", method, path, body);
    expect(answer.status).toBe(403);
    expect(answer.body.error?.code).toBe("not_allowed");
    expect((await call(null, method, path, body)).status).toBe(401);
  });

  // An id that names no game and one that is not a number give the same 404, as `gameOf` treats
  // both as no game found.
  it("answers an unknown game with 404, and leaves the game as it was after refusals", async () => {
    expect((await call("owner1", "GET", "/games/999/manage")).status).toBe(404);
    expect((await call("owner1", "GET", "/games/abc/manage")).status).toBe(404);
    const shown = record(await call("owner1", "GET", `${game}/manage`));
    expect(shown).toMatchObject({
      active: true,
      role: "owner",
      gameName: "Obby Tower",
      moderators: [],
      mutes: [],
      settings: { slowModeSec: 0, linksAllowed: true, formattingAllowed: true, iconUrl: null },
    });
    expect(shown.owner?.username).toBe("owner1");
    expect(await log("owner1")).toEqual([]);
  });

  // Game 1002 has no owner, which shows that the standing of staff does not hang on one.
  it("gives staff every game, and room moderators their own part only", async () => {
    expect(record(await call("staff1", "GET", "/games/1002/manage"))).toMatchObject({
      role: "staff",
      active: true,
      owner: null,
    });
    const staffChange = await call("staff1", "PATCH", "/games/1002/settings", { slowModeSec: 5 });
    expect(record(staffChange).settings.slowModeSec).toBe(5);
    // Two moderators are needed, so that one can try to remove and to mute the other.
    await addModerator("player2");
    await addModerator("alias1");
    expect(record(await call("player2", "GET", `${game}/manage`)).role).toBe("moderator");
    // The removal names alias1 and not player2, because removing oneself skips `requireEdit` and
    // would succeed.
    const refusals: [string, string, unknown?][] = [
      ["PATCH", `${game}/settings`, { slowModeSec: 5 }],
      ["POST", `${game}/moderators`, { username: "twofa1" }],
      ["DELETE", `${game}/moderators/${idOf("alias1")}`],
      ["POST", `${game}/icon`, png()],
      ["DELETE", `${game}/icon`],
    ];
    for (const [method, path, body] of refusals) {
      const answer = await call("player2", method, path, body);
      // Method and path are compared along with the result so that a failure names the request
      // that caused it.
      expect([method, path, answer.status, answer.body.error?.code]).toEqual([
        method,
        path,
        403,
        "owner_or_staff",
      ]);
    }
    // A room moderator can mute neither the owner, nor a fellow moderator, nor themselves. The
    // last call mutes a plain player, proving that the refusals come from the target and not from
    // the caller's standing.
    const mute = (userId: string) =>
      call("player2", "POST", `${game}/mutes`, { userId, minutes: 10, reason: "spam" });
    expect((await mute(idOf("owner1"))).body.error?.code).toBe("cannot_mute");
    expect((await mute(idOf("alias1"))).body.error?.code).toBe("cannot_mute");
    expect((await mute(idOf("player2"))).body.error?.code).toBe("cannot_mute");
    expect((await mute(idOf("player1"))).status).toBe(204);
  });

  it("turns rules, look and moderators off when the owner's pass ends; the icon can still go", async () => {
    // Settings, icon and moderator must be set while the pass still runs; afterwards `requireEdit`
    // would refuse them.
    await call("owner1", "PATCH", `${game}/settings`, { slowModeSec: 10, color: "#ff6b6b" });
    await call("owner1", "POST", `${game}/icon`, png());
    await addModerator("player2");
    // Leaves the owner with a list of passes that no longer holds the one the game's rooms need.
    await call(null, "POST", "/dev/user", { username: "owner1", passes: ["glimra"] });

    const shown = record(await call("owner1", "GET", `${game}/manage`));
    expect(shown.active).toBe(false);
    // The settings are kept for when the pass comes back.
    expect(shown.settings).toMatchObject({ slowModeSec: 10, color: "#ff6b6b" });
    // A joining player is sent the game as it is in force, with defaults in place of the stored
    // values, while the manage record above still shows what is stored.
    const { joined } = await inGlobalRoom("player1");
    expect((joined.room as { game: unknown }).game).toMatchObject({
      slowModeSec: 0,
      color: null,
      iconUrl: null,
      moderatorIds: [],
    });
    const patch = await call("owner1", "PATCH", `${game}/settings`, { slowModeSec: 5 });
    expect(patch.body.error?.code).toBe("pass_inactive");
    // player2 is still on the stored list and so passes `access`; the refusal is therefore
    // "pass_inactive" and not "not_allowed".
    const mute = await call("player2", "POST", `${game}/mutes`, {
      userId: idOf("player1"),
      minutes: 10,
      reason: "spam",
    });
    expect(mute.body.error?.code).toBe("pass_inactive");
    const removed = await call("owner1", "DELETE", `${game}/icon`);
    expect(record(removed).settings.iconUrl).toBeNull();
  });
});

describe("rules and look", () => {
  it("puts a change into every room of the game at once and logs only what changed", async () => {
    // The player joins before the change, so the update below can only have been pushed to an open
    // room.
    const player = await inGlobalRoom("player1");
    // `adsOff` is false already, so it is sent but is no change and must be missing from the log.
    const answer = await call("owner1", "PATCH", `${game}/settings`, {
      slowModeSec: 10,
      linksAllowed: false,
      adsOff: false,
    });
    expect(record(answer).settings).toMatchObject({ slowModeSec: 10, linksAllowed: false });
    const update = await player.client.next("room.update");
    expect(update).toMatchObject({ roomId: player.roomId, game: { slowModeSec: 10 } });

    // The first message starts the slow mode's wait. Its echo is awaited before the second is
    // sent, which then falls within the 10 seconds and is refused.
    await player.client.send("message.create", { roomId: player.roomId, content: "a", nonce: "1" });
    await player.client.next("message.create");
    await player.client.send("message.create", { roomId: player.roomId, content: "b", nonce: "2" });
    expect(await player.client.next("error")).toMatchObject({ code: "slow_mode", nonce: "2" });

    // The log is newest first, so the first element is the entry of the latest action.
    const [entry] = await log("owner1");
    expect(entry).toMatchObject({
      action: "settings.update",
      actor: { name: "Obby Owner", kind: "owner" },
      details: { slowModeSec: 10, linksAllowed: false },
    });
    // `toMatchObject` lets extra members pass, so the keys are compared exactly to prove that
    // `adsOff` was left out.
    expect(Object.keys(entry?.details ?? {})).toEqual(["slowModeSec", "linksAllowed"]);
  });

  it("marks new messages plain with formatting off, and not rich for players with links off", async () => {
    const player = await inGlobalRoom("player1");
    const owner = await inGlobalRoom("owner1");
    // Sends a message and returns its flags as the sender's own socket receives them. The content
    // doubles as nonce and as the mark to find the message by, so each call needs a different
    // text.
    const flags = async (who: typeof player, content: string) => {
      await who.client.send("message.create", { roomId: who.roomId, content, nonce: content });
      // Both players may hear each other's messages, so events with another content are skipped
      // until the sent one arrives.
      for (;;) {
        const event = await who.client.next("message.create");
        const message = event.message as { content: string; rich: boolean; plain: boolean };
        if (message.content === content) return { rich: message.rich, plain: message.plain };
      }
    };
    // With links off only the plain player loses `rich`; the owner keeps it. Turning formatting
    // off below reaches the owner too.
    await call("owner1", "PATCH", `${game}/settings`, { linksAllowed: false });
    expect(await flags(player, "p1")).toEqual({ rich: false, plain: false });
    expect(await flags(owner, "o1")).toEqual({ rich: true, plain: false });
    await call("owner1", "PATCH", `${game}/settings`, { formattingAllowed: false });
    expect(await flags(owner, "o2")).toEqual({ rich: false, plain: true });
  });

  // An empty body is well formed and is refused by the route itself; the others fail the rules
  // check. The 7 lies between 5 and 10, both accepted elsewhere here, so slow mode is not a free
  // range. Likewise "#123456" has the form of a color but is not accepted.
  it.each([
    [{}, "nothing_to_change"],
    [{ slowModeSec: 7 }, "bad_request"],
    [{ color: "#123456" }, "bad_request"],
    [{ welcome: "x".repeat(301) }, "bad_request"],
    [{ theme: "dark" }, "bad_request"],
  ])("refuses the settings %j with %s", async (body, code) => {
    const answer = await call("owner1", "PATCH", `${game}/settings`, body);
    expect([answer.status, answer.body.error?.code]).toEqual([400, code]);
  });
});

describe("moderators", () => {
  it("adds by login, refuses the owner, a repeat and an eleventh, and lets one step down", async () => {
    // The login is given in capitals and still finds player2, so the lookup ignores case.
    const added = record(await addModerator("PLAYER2"));
    expect(added.moderators.map((m) => m.username)).toEqual(["player2"]);
    // A missing time would parse to NaN, which is greater than nothing, so the check fails then
    // too.
    expect(Date.parse(added.moderators[0]?.addedAt ?? "")).toBeGreaterThan(Date.now() - 60_000);

    // Gives only the error code; an addition that wrongly succeeds yields undefined and fails the
    // comparison.
    const refusal = async (username: string) =>
      (await call("owner1", "POST", `${game}/moderators`, { username })).body.error?.code;
    expect(await refusal("owner1")).toBe("owner_not_moderator");
    expect(await refusal("player2")).toBe("already_moderator");
    expect(await refusal("nobody_here")).toBe("unknown_user");
    expect(await refusal("  ")).toBe("bad_request");
    // player2 and these nine make ten, the most a game takes.
    for (let i = 0; i < 9; i++) {
      const username = `extra${i}`;
      service().ctx.state.addAccount(newAccount({ username, passwordHash: null, email: null }));
      await addModerator(username);
    }
    // The account has to exist, because an unknown login is refused before the moderators are
    // counted.
    service().ctx.state.addAccount(
      newAccount({ username: "eleventh", passwordHash: null, email: null }),
    );
    expect(await refusal("eleventh")).toBe("too_many_moderators");

    // The answer to stepping down still carries the record, with nine moderators left, but the
    // next read is refused since the standing is gone.
    const down = await call("player2", "DELETE", `${game}/moderators/${idOf("player2")}`);
    expect(down.status).toBe(200);
    expect(record(down).moderators).toHaveLength(9);
    expect((await call("player2", "GET", `${game}/manage`)).status).toBe(403);
    // The actor is logged as a moderator although they no longer are one: the entry is written
    // before the list changes.
    const [entry] = await log("owner1");
    expect(entry).toMatchObject({
      action: "moderator.remove",
      actor: { kind: "moderator" },
      target: { name: "Player Two" },
    });
  });
});

describe("game mutes", () => {
  it("refuses the muted player's messages until unmuted, telling them both times", async () => {
    const player = await inGlobalRoom("player1");
    // The spaces around the reason are there to show that it is trimmed before it is stored, sent
    // and logged.
    const mute = await call("owner1", "POST", `${game}/mutes`, {
      userId: idOf("player1"),
      minutes: 60,
      reason: " spam ",
    });
    expect(mute.status).toBe(204);
    const notice = await player.client.next("moderation.mute");
    expect(notice).toMatchObject({ reason: "spam", universeId: "1001" });
    // The end is 60 minutes after the request was handled; one minute of slack covers the time the
    // test itself takes.
    expect(Date.parse(String(notice.until)) - Date.now()).toBeGreaterThan(59 * 60_000);

    await player.client.send("message.create", {
      roomId: player.roomId,
      content: "hi",
      nonce: "n",
    });
    expect(await player.client.next("error")).toMatchObject({ code: "muted", nonce: "n" });
    const shown = record(await call("owner1", "GET", `${game}/manage`));
    expect(shown.mutes).toEqual([
      expect.objectContaining({ id: idOf("player1"), reason: "spam", user: expect.anything() }),
    ]);

    const lifted = await call("owner1", "DELETE", `${game}/mutes/${idOf("player1")}`);
    expect(record(lifted).mutes).toEqual([]);
    // Lifting a mute sends the same event as setting one, with an end that is not in the future.
    const over = await player.client.next("moderation.mute");
    expect(Date.parse(String(over.until))).toBeLessThanOrEqual(Date.now());
    await player.client.send("message.create", {
      roomId: player.roomId,
      content: "hi",
      nonce: "m",
    });
    expect(await player.client.next("message.create")).toMatchObject({ nonce: "m" });
    // A second lift finds no mute. It must leave no log entry either, which the exact list of two
    // actions below confirms.
    expect((await call("owner1", "DELETE", `${game}/mutes/${idOf("player1")}`)).status).toBe(404);

    const entries = await log("owner1");
    expect(entries.map((e) => e.action)).toEqual(["mute.revoke", "mute.create"]);
    expect(entries[1]).toMatchObject({
      target: { name: "Player One" },
      details: { minutes: 60, reason: "spam" },
    });
  });

  it("tells a player who rejoins while muted", async () => {
    // Nobody is in the room yet when the mute is set, so the notice awaited below has to come from
    // joining.
    await call("staff1", "POST", `${game}/mutes`, {
      userId: idOf("player1"),
      minutes: 10,
      reason: "flood",
    });
    const player = await inGlobalRoom("player1");
    expect(await player.client.next("moderation.mute")).toMatchObject({ reason: "flood" });
    const [entry] = await log("staff1");
    expect(entry?.actor).toEqual({ name: "Staff One", kind: "staff" });
  });

  it("logs a message a moderator deletes, with its text", async () => {
    await addModerator("player2");
    const author = await inGlobalRoom("player1");
    const moderator = await inGlobalRoom("player2");
    await author.client.send("message.create", { roomId: author.roomId, content: "bad words" });
    // The id is taken from the moderator's socket, as a deletion names the message by it.
    const created = await moderator.client.next("message.create");
    const id = (created.message as { id: string }).id;
    await moderator.client.send("message.delete", { messageId: id });
    // Waiting until the deletion reaches the author makes sure that the service has handled it
    // before the log is read.
    await author.client.next("message.delete");
    const [entry] = await log("owner1");
    expect(entry).toMatchObject({
      action: "message.delete",
      actor: { name: "Player Two", kind: "moderator" },
      target: { name: "Player One" },
      details: { text: "bad words" },
    });
  });
});

describe("the moderation log", () => {
  it("pages back 50 at a time by `before`, newest first, and forgets entries past 90 days", async () => {
    const state = service().ctx.state;
    const stale = { universeId: "1001", actorId: null, action: "owner.approved" };
    // The second argument is the entry's time, set 91 days back, one day past the limit.
    state.moderation.log(stale, Date.now() - 91 * 86_400_000);
    // Counts in the table itself, since reading through the endpoint could not tell a hidden entry
    // from a deleted one.
    const staleCount = () =>
      state.sql.get<{ n: number }>(
        "SELECT count(*) AS n FROM moderation_log WHERE action = 'owner.approved'",
      )?.n;
    expect(staleCount()).toBe(1);
    // The value flips each time, starting with true, because a repeated value is no change and
    // would not be logged. Sixty requests also stay below the limit of 120 changes a minute.
    for (let i = 0; i < 60; i++) {
      await call("owner1", "PATCH", `${game}/settings`, { adsOff: i % 2 === 0 });
    }
    const first = await log("owner1");
    expect(first).toHaveLength(50);
    // Ids are compared as numbers; as text, "9" would sort after "10".
    const ids = first.map((e) => Number(e.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The last id of the first page is the cursor. Of 60 entries 50 are shown, so 10 remain, and
    // the stale one must not be among them.
    const older = await log("owner1", first[49]?.id);
    expect(older).toHaveLength(10);
    expect(older.every((e) => e.action === "settings.update")).toBe(true);
    // Past its time an entry is not only hidden but gone.
    expect(staleCount()).toBe(0);
    expect(Number(older[0]?.id)).toBeLessThan(ids[49] ?? 0);
    expect((await call("owner1", "GET", `${game}/log?before=x`)).status).toBe(400);
    // Another game's log is its own.
    expect((await call("staff1", "GET", "/games/1002/log")).body).toEqual({ entries: [] });
  });
});

describe("limits", () => {
  it("answers 429 with the time to wait past the per-user limit of changes", async () => {
    // Uses up the window directly in the limiter instead of sending 120 requests. The key has to
    // match the one the route's own check uses, or the request below would pass.
    for (let i = 0; i < manageLimits.change.count; i++) {
      service().ctx.state.actionLimits.take(`manage.change|${idOf("owner1")}`, manageLimits.change);
    }
    const answer = await call("owner1", "PATCH", `${game}/settings`, { slowModeSec: 5 });
    expect(answer.status).toBe(429);
    expect(answer.body.error).toMatchObject({ code: "rate_limited" });
    expect(Number(answer.body.error?.retryAfterMs)).toBeGreaterThan(0);
    // Reads have a limit of their own.
    expect((await call("owner1", "GET", `${game}/manage`)).status).toBe(200);
  });
});
