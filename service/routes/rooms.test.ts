/*
 * Starts one real service and checks over HTTP how a room's message history is paged and how the
 * dev route changes a game's settings. All tests share that service: it is seeded once with 120
 * messages, the third of which is then marked deleted. The history tests read by id, so they
 * depend on the ids running from 1 to 120. The game tests write to universe 1001 and do not undo
 * it, so a later test sees what an earlier one set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../server";

/**
 * Filled in by `beforeAll`, so code that runs while the tests are being collected, such as
 * `it.each` rows, must not read these three.
 */
let service: RunningService;
let auth: Record<string, string>;
let roomId: string;

/**
 * Ignores the status and returns the parsed body, so a refusal shows up as an `error` member and
 * not as an exception.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the token that `beforeAll`
 * stored. Passing `{}` sends the request without a session.
 */
async function page(query: string, headers = auth) {
  const res = await fetch(`${service.url}/rooms/${roomId}/messages${query}`, { headers });
  const json = (await res.json()) as {
    messages?: { id: string; content: string }[];
    error?: { code: string };
  };
  return { status: res.status, json, ids: (json.messages ?? []).map((m) => Number(m.id)) };
}

beforeAll(async () => {
  service = await startService({ port: 0, dev: true });
  const { token } = await post("/dev/token", { username: "player1" });
  auth = { Authorization: `Bearer ${String(token)}` };
  roomId = service.ctx.state.roomFor("1001", null).id;
  // 120 messages: ids 1…120 cross from two to three digits, where text order would go wrong.
  for (let i = 1; i <= 120; i++) {
    // Awaited one by one so that ids follow the loop: `m1` gets id 1, `m120` gets id 120.
    await post("/dev/say", { username: "owner1", roomId, content: `m${i}` });
  }
  const { messages } = service.ctx.state;
  // The store returns the oldest first, so index 2 is id 3. Asking it directly avoids the route's
  // limit of 100.
  const third = messages.page(roomId, null, 1000)[2];
  if (third) messages.save({ ...third, deleted: true });
});

afterAll(() => service.close());

/**
 * Both ends are included: range(71, 120) has 120 - 71 + 1 = 50 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("GET /rooms/{id}/messages", () => {
  it("pages back from the newest, oldest first, skipping deleted messages", async () => {
    const newest = await page("?limit=50");
    expect(newest.ids).toEqual(range(71, 120));
    // The cursor is exclusive, so passing the oldest id already received neither repeats nor skips
    // a message.
    const older = await page("?before=71&limit=50");
    expect(older.ids).toEqual(range(21, 70));
    const last = await page("?before=21&limit=50");
    expect(last.ids).toEqual(range(1, 20).filter((id) => id !== 3));
    expect((await page("?before=1&limit=50")).ids).toEqual([]);
  });

  it("compares ids as numbers and defaults to one page of the shared size", async () => {
    const res = await page("?before=100");
    // 50 ids from 50 to 99 pin the default page size. Compared as text, only "1" and "10" would
    // come before "100".
    expect(res.ids).toEqual(range(50, 99));
  });

  it.each([
    ["limit 0", "?limit=0", 400],
    ["limit too big", "?limit=101", 400],
    ["limit not a number", "?limit=ten", 400],
    ["cursor not digits", "?before=abc", 400],
  ])("%s → 400", async (_name, query, status) => {
    const res = await page(query);
    expect(res.status).toBe(status);
    expect(res.json.error?.code).toBe("bad_request");
  });

  it("needs a session and a known room", async () => {
    expect((await page("", {})).status).toBe(401);
    // Uses `fetch` directly because `page` has the seeded room in its path. The session is valid,
    // so the 404 is about the room.
    const res = await fetch(`${service.url}/rooms/no-such-room/messages`, { headers: auth });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("room_not_found");
  });
});

describe("POST /dev/game", () => {
  it("sets slow mode and refuses values outside the list", async () => {
    expect(await post("/dev/game", { universeId: "1001", slowModeSec: 10 })).toMatchObject({
      game: { slowModeSec: 10 },
    });
    expect(service.ctx.state.gameByUniverse("1001")?.slowModeSec).toBe(10);
    expect(await post("/dev/game", { universeId: "1001", slowModeSec: 7 })).toMatchObject({
      error: { code: "bad_request" },
    });
    expect(await post("/dev/game", { universeId: "999", slowModeSec: 0 })).toMatchObject({
      error: { code: "unknown_game" },
    });
  });

  it("sets the welcome text and ads off, and changes nothing when one of them is refused", async () => {
    expect(
      await post("/dev/game", { universeId: "1001", welcome: "  Be nice  ", adsOff: true }),
    ).toMatchObject({ game: { welcome: "Be nice", adsOff: true } });
    // A copy, since comparing the stored object with itself would pass even if it had been changed
    // in place.
    const before = { ...service.ctx.state.gameByUniverse("1001") };
    // The slow mode of 5 differs from the 10 set by the test above, so applying only half of the
    // request would show.
    expect(
      await post("/dev/game", { universeId: "1001", slowModeSec: 5, welcome: "x".repeat(301) }),
    ).toMatchObject({ error: { code: "bad_request" } });
    expect(service.ctx.state.gameByUniverse("1001")).toEqual(before);
  });
});
