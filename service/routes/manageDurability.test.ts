/*
 * Checks what a game's room management leaves in a database file. The first test changes a game
 * over HTTP, stops the service, starts another on the same file and reads everything back. The
 * second builds a file from the first migration steps alone, fills it with rows of that time and
 * opens it with openDatabase to see them converted. asOwner carries the first test's signed-in
 * calls; the second works on the file directly and runs no service.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { GameManageRecord } from "../../common/core/protocol";
import { openDatabase } from "../database";
import { migrations } from "../migrations";
import type { RunningService } from "../server";
import { png } from "../testing/images";
import { tokenFor } from "../testing/localService";
import { servicesOnFiles } from "../testing/servicesOnFiles";

const { dbFile, start, stop } = servicesOnFiles();

/**
 * A Buffer goes out as raw PNG bytes, any other body as JSON, and a body left out sends none. A
 * status of 300 or more fails the test here, with method and path in the message, so callers use
 * the answer unchecked. A 204 has nothing to parse and gives null.
 */
async function asOwner(service: RunningService, method: string, path: string, body?: unknown) {
  const image = Buffer.isBuffer(body);
  const res = await fetch(`${service.url}/games/1001${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokenFor(service, "owner1")}`,
      "Content-Type": image ? "image/png" : "application/json",
    },
    body: image ? new Uint8Array(body) : body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return res.status === 204 ? null : await res.json();
}

describe("a game's room management over a database file", () => {
  it("keeps rules, moderators, mutes, the icon and the log across a restart", async () => {
    const db = dbFile();
    const first = await start(db);
    await asOwner(first, "PATCH", "/settings", { slowModeSec: 10, formattingAllowed: false });
    await asOwner(first, "POST", "/moderators", { username: "player2" });
    // Mutes name their target by id, moderators by username, so the id is looked up first.
    const player1 = first.ctx.state.accountByUsername("player1")?.id;
    await asOwner(first, "POST", "/mutes", { userId: player1, minutes: 60, reason: "spam" });
    const image = png({ width: 8 });
    await asOwner(first, "POST", "/icon", image);
    // Stopped before the next start, so what the second service shows has come from the file and
    // not from the first one's memory.
    await stop(first);

    // Another port: the icon's address follows the service, the file stays.
    const second = await start(db);
    const shown = (await asOwner(second, "GET", "/manage")) as GameManageRecord;
    expect(shown.settings).toMatchObject({ slowModeSec: 10, formattingAllowed: false });
    expect(shown.moderators.map((m) => m.username)).toEqual(["player2"]);
    expect(shown.mutes).toEqual([expect.objectContaining({ id: player1, reason: "spam" })]);
    const iconUrl = shown.settings.iconUrl ?? "";
    expect(iconUrl.startsWith(`${second.url}/games/1001/icons/`)).toBe(true);
    // Fetched without a token, then compared byte for byte with the upload.
    const served = await fetch(iconUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
    const { entries } = (await asOwner(second, "GET", "/log")) as {
      entries: { action: string; actor: { kind: string } }[];
    };
    // Newest first, so the four calls above appear in reverse.
    expect(entries.map((e) => [e.action, e.actor.kind])).toEqual([
      ["icon.set", "owner"],
      ["mute.create", "owner"],
      ["moderator.add", "owner"],
      ["settings.update", "owner"],
    ]);
  });
});

describe("the room management migration", () => {
  it("turns stored games' markup flags into their link and formatting rules", () => {
    const path = dbFile();
    // The file as it stood before the step that brought room management.
    const before = 3;
    const old = new Database(path);
    // Only steps 0 to 2 run here, and user_version is set to 3 to match, so the file claims
    // exactly the steps it has had.
    for (const step of migrations.slice(0, before)) old.exec(step);
    old.pragma(`user_version = ${before}`);
    // An undefined plain is left out of the JSON altogether: game 1 is stored without that key,
    // game 2 with plain true.
    const game = (universeId: string, rich: boolean, plain?: boolean) =>
      JSON.stringify({
        universeId,
        moderatorIds: [],
        rich,
        ...(plain === undefined ? {} : { plain }),
      });
    const insert = old.prepare("INSERT INTO games (universe_id, data) VALUES (?, ?)");
    insert.run("1", game("1", true));
    insert.run("2", game("2", false, true));
    old
      .prepare(
        "INSERT INTO moderation_log (universe_id, action, details, created_at) VALUES ('1', 'mute', '{}', ?)",
      )
      .run(new Date().toISOString());
    old.close();

    const db = openDatabase(path);
    const games = db
      .prepare("SELECT data FROM games ORDER BY universe_id")
      .all()
      .map((row) => JSON.parse((row as { data: string }).data));
    // Game 1 had rich true and gets both rules on; game 2 had rich false and plain true and gets
    // both off. toEqual fails on extra keys too, so rich and plain must be gone.
    expect(games).toEqual([
      {
        universeId: "1",
        moderatorIds: [],
        linksAllowed: true,
        formattingAllowed: true,
        roomIconId: null,
        moderatorsAddedAt: {},
      },
      {
        universeId: "2",
        moderatorIds: [],
        linksAllowed: false,
        formattingAllowed: false,
        roomIconId: null,
        moderatorsAddedAt: {},
      },
    ]);
    // The old log row was written without an actor and has to read as the system's after the
    // upgrade.
    expect(db.prepare("SELECT actor_kind FROM moderation_log").get()).toEqual({
      actor_kind: "system",
    });
    db.close();
  });
});
