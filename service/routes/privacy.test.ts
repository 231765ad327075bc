/*
 * Changes privacy settings over HTTP and checks what other users then see: the author shown on a
 * message, the friend and recent lists, and typing marks on live connections. privacy sends the
 * change, nextMessageBy posts as the user to show the result, and account reaches into the
 * service's state for what no route offers, such as moving a date back. Each test expects the
 * seeded data again: alias1 is "Shadow" at its start, whatever an earlier test chose.
 */
import { describe, expect, it } from "vitest";
import { dayMs } from "../passes";
import { localServiceForFile, tokenFor } from "../testing/localService";
import { signedIn } from "../testing/testClient";
import { callsAs, devOf } from "../testing/userCalls";

// Every typing mark passes, so that one test can type twice.
const service = localServiceForFile({ limits: { typingIntervalMs: 0 } });
const call = callsAs(service);
const dev = devOf(service);

const privacy = (username: string, body: unknown, lang: "en" | "ru" = "en") =>
  call(username, "PATCH", "/me/privacy", body, { lang });

/**
 * The first test writes to the returned account and relies on the service seeing it, so this must
 * stay the state's own object and not a copy. A missing user throws here by name.
 */
function account(username: string) {
  const found = service().ctx.state.accountByUsername(username);
  if (!found) throw new Error(`no ${username}`);
  return found;
}

/**
 * Returns the author as the room receives it, which is where an alias must replace the Roblox
 * name.
 */
async function nextMessageBy(username: string) {
  const roomId = service().ctx.state.roomFor("1001", null).id;
  return (await dev("say", { username, roomId, content: "hi" })).body.message.author;
}

describe("PATCH /me/privacy", () => {
  it("changes the alias others see at once, then refuses a second change within a week", async () => {
    const first = await privacy("alias1", { alias: "  Night Fox " });
    expect(first.status).toBe(200);
    expect(first.body.user.privacy).toMatchObject({ alias: "Night Fox", aliasEnabled: true });
    expect(Date.parse(first.body.user.privacy.aliasChangedAt)).toBeGreaterThan(Date.now() - 5000);
    expect(await nextMessageBy("alias1")).toMatchObject({
      displayName: "Night Fox",
      alias: "Night Fox",
      roblox: null,
    });

    const second = await privacy("alias1", { alias: "Day Fox" });
    expect(second.status).toBe(429);
    expect(second.body.error.code).toBe("alias_too_soon");
    // The date depends on the day of the run, so only its shape is matched.
    expect(second.body.error.message).toMatch(
      /^The alias can be changed once a week\. Next change after \d{1,2} \w+ \d{4}\.$/,
    );
    const russian = await privacy("alias1", { alias: "Day Fox" }, "ru");
    expect(russian.body.error.message).toMatch(/^Псевдоним можно менять раз в неделю/);
    // The same alias again is no change at all.
    expect((await privacy("alias1", { alias: "Night Fox" })).status).toBe(200);

    // One second more than the waiting time: the change date plus 7 days is now just past, so the
    // next alias is accepted.
    account("alias1").privacy.aliasChangedAt = new Date(
      Date.now() - 7 * dayMs - 1000,
    ).toISOString();
    expect((await privacy("alias1", { alias: "Day Fox" })).status).toBe(200);
  });

  // Names are compared after folding look-alikes. "Adm1n Bob" becomes "admlnbob", which contains
  // "admln", the folded form of "admin"; "Player_2" becomes "player2". "the mod" is caught because
  // "mod" stands as a word of its own. The last two fail the format check before any of this.
  it.each([
    ["a staff word with a digit for a letter", "Adm1n Bob", 400, "alias_staff"],
    ["the service's name", "ZAVO Team", 400, "alias_staff"],
    ["a moderator in Cyrillic letters", "Mоderatоr", 400, "alias_staff"],
    ["a lone mod", "the mod", 400, "alias_staff"],
    ["another player's login", "Player_2", 409, "alias_taken"],
    ["another player's display name spaced differently", "PlayerTwo", 409, "alias_taken"],
    ["another player's Roblox name", "PlayerOneRbx", 409, "alias_taken"],
    ["two characters", "ab", 400, "bad_request"],
    ["a symbol inside", "a-b-c", 400, "bad_request"],
  ])("refuses %s", async (_name, alias, status, code) => {
    const answer = await privacy("alias1", { alias });
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(account("alias1").privacy.alias).toBe("Shadow");
  });

  // The body is checked before the pass, so the first case needs a well-formed change to reach the
  // 403.
  it.each([
    ["without a pass for it", "player1", { invisible: true }, 403, "privacy_needs_pass"],
    ["an unknown member", "alias1", { role: "admin" }, 400, "bad_request"],
    ["a flag that is no boolean", "alias1", { invisible: "yes" }, 400, "bad_request"],
  ])("refuses a change %s", async (_name, username, body, status, code) => {
    const answer = await privacy(username, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  it("shows the Roblox name again when the alias is turned off, and needs an alias to turn it on", async () => {
    // Turning the alias off keeps it stored; only what others see changes.
    const off = await privacy("alias1", { aliasEnabled: false });
    expect(off.body.user.privacy).toMatchObject({ alias: "Shadow", aliasEnabled: false });
    expect(await nextMessageBy("alias1")).toMatchObject({
      alias: null,
      roblox: { username: "HiddenRbx" },
    });

    // Clearing skips the weekly wait and the name rules, and leaves nothing that could be turned
    // on.
    const cleared = await privacy("alias1", { alias: null });
    expect(cleared.body.user.privacy).toMatchObject({ alias: null, aliasEnabled: false });
    const on = await privacy("alias1", { aliasEnabled: true });
    expect(on.body.error.code).toBe("alias_missing");
  });

  it("makes an invisible user offline to friends and keeps their typing from them", async () => {
    await dev("pass", { username: "player2", pass: "veilo" });
    expect((await privacy("player2", { invisible: true })).body.user.privacy.invisible).toBe(true);

    const url = service().url;
    // The names stand in the order of the variables: player1 is a friend of player2, owner1 is
    // not.
    const [friend, stranger, hidden] = await Promise.all(
      ["player1", "owner1", "player2"].map((name) => signedIn(url, tokenFor(service(), name))),
    );
    const roomId = service().ctx.state.roomFor("1001", null).id;
    for (const client of [friend, stranger, hidden]) {
      await client?.send("room.join", { roomId });
      // All three must be in the room before anyone types, or the friend's silence below could
      // just mean a late join.
      await client?.next("room.joined");
    }
    const friends = await call("player1", "GET", "/friends");
    // player2 is connected at this point, so being shown offline can only come from invisibility.
    expect(friends.body.friends[0]).toMatchObject({ username: "player2", online: false });
    const recent = await call("player1", "GET", "/users/recent");
    expect(recent.body.users).toContainEqual(
      expect.objectContaining({ username: "player2", online: false }),
    );

    await hidden?.send("user.typing", { roomId });
    // The stranger's mark is awaited first: it proves the typing was sent on, which gives the
    // friend's silence its meaning.
    expect(await stranger?.next("user.typing")).toMatchObject({ username: "player2" });
    expect(await friend?.nothing("user.typing")).toBe(true);

    // The change reaches connections already open: nobody signs in or joins again before the
    // friend sees the next mark.
    await privacy("player2", { invisible: false });
    await hidden?.send("user.typing", { roomId });
    expect(await friend?.next("user.typing")).toMatchObject({ username: "player2" });
    for (const client of [friend, stranger, hidden]) client?.close();
  });
});
