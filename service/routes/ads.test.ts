/** The ads configuration and the rewarded videos, against the running service. */
import { randomUUID } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { client } from "../testing/authTestClient";
import { localServiceForFile, tokenFor } from "../testing/localService";

/**
 * Drives the ads endpoints over HTTP on a local service with its dev controls enabled. `adsOn`
 * changes the configuration through the dev route, and `reward` reports one watched video under a
 * nonce. The expectations rely on every test starting with ads off and no rewards used, so a test
 * that needs rewards calls `adsOn` first.
 */
const service = localServiceForFile({ dev: true });
const raw = client(() => service().url);

/** The members these answers carry. */
interface AdsBody {
  ads: Record<string, unknown>;
  status: { rewardsLeft: number; glimraUntil?: string };
  user: { passes: string[] };
  error: { code: string; message: string };
}
const typed = async (answer: Promise<{ status: number; body: unknown }>) => {
  const { status, body } = await answer;
  // The cast checks nothing at run time: an answer carries only some of these members, and the
  // others are undefined.
  return { status, body: body as AdsBody };
};
const api = {
  get: (path: string, token?: string) => typed(raw.get(path, token)),
  post: (path: string, body?: unknown, token?: string) => typed(raw.post(path, body, token)),
};
const session = () => tokenFor(service(), "player1");
const adsOn = (change: Record<string, unknown> = {}) =>
  api.post("/dev/ads", { enabled: true, ...change });
/**
 * Each call gets a fresh nonce by default and so counts as a new video; pass one explicitly to
 * repeat a report.
 */
const reward = (token: string, nonce: string = randomUUID()) =>
  api.post("/me/ads/reward", { nonce }, token);

describe("GET /ads/config", () => {
  it("answers the configuration the dev control set, without a session", async () => {
    expect((await api.get("/ads/config")).body.ads.enabled).toBe(false);
    // The null clears the interstitial id, and the answer below must then lack it, since `toEqual`
    // overlooks undefined members but not null ones. Settings not sent here, such as rewardedId,
    // show their defaults.
    await adsOn({ bannerId: "unit-b", interstitialId: null, rewardDailyLimit: 2 });
    expect((await api.get("/ads/config")).body.ads).toEqual({
      enabled: true,
      bannerId: "unit-b",
      rewardedId: "demo-rewarded",
      interstitialGraceMin: 3,
      interstitialEveryMin: 5,
      rewardDailyLimit: 2,
    });
  });

  it.each([
    [{ enabled: "yes" }, "enabled"],
    [{ bannerId: 5 }, "bannerId"],
    [{ interstitialEveryMin: -1 }, "interstitialEveryMin"],
    [{ rewardDailyLimit: 1.5 }, "rewardDailyLimit"],
  ])("refuses a malformed change %j and keeps the configuration", async (change, field) => {
    const answer = await api.post("/dev/ads", change);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toContain(field);
    expect((await api.get("/ads/config")).body.ads.enabled).toBe(false);
  });
});

describe("POST /me/ads/reward", () => {
  it("grants an hour of the Glimra Pass per video, up to the daily limit", async () => {
    await adsOn({ rewardDailyLimit: 2 });
    const token = tokenFor(service(), "player2");
    // `toEqual` on the whole body also proves that no glimraUntil is present before the first
    // reward.
    expect((await api.get("/me/ads", token)).body).toEqual({ status: { rewardsLeft: 2 } });

    const first = await reward(token);
    expect(first.status).toBe(200);
    expect(first.body.user.passes).toContain("glimra");
    expect(first.body.status.rewardsLeft).toBe(1);
    const until = Date.parse(first.body.status.glimraUntil ?? "");
    // An hour is 3,600,000 ms; the ten seconds less leave room for the time the requests take.
    expect(until - Date.now()).toBeGreaterThan(3_590_000);

    const second = await reward(token);
    // The second hour is added to the first, not to now.
    expect(Date.parse(second.body.status.glimraUntil ?? "") - until).toBeGreaterThanOrEqual(
      3_600_000,
    );
    expect(second.body.status.rewardsLeft).toBe(0);

    const third = await reward(token);
    expect(third.status).toBe(429);
    expect(third.body.error.code).toBe("reward_limit");
    // The refused third video leaves the count at 0 rather than pushing it below.
    expect((await api.get("/me/ads", token)).body.status.rewardsLeft).toBe(0);
  });

  it("rewards the same nonce once, for whoever sends it", async () => {
    await adsOn();
    const nonce = randomUUID();
    const first = await reward(session(), nonce);
    // A repeat succeeds with the same status as the first, so a client may retry after a lost
    // answer without using up a second video or gaining a second hour.
    const again = await reward(session(), nonce);
    expect(again.status).toBe(200);
    expect(again.body.status).toEqual(first.body.status);
    // A nonce already used by one account earns another account nothing, and costs it nothing
    // either: its count stays at the default limit of 3.
    const other = await reward(tokenFor(service(), "player2"), nonce);
    expect(other.body.user.passes).not.toContain("glimra");
    expect(other.body.status.rewardsLeft).toBe(3);
  });

  it("takes back a pass the rewards added once their hours ran out, and keeps a bought one", async () => {
    await adsOn();
    const start = Date.now();
    const plain = tokenFor(service(), "player2");
    const buyer = tokenFor(service(), "owner1"); // holds a Glimra Pass of their own
    await reward(plain);
    await reward(buyer);
    // Moves the clock to 100 seconds past the rewarded hour. Only `Date.now` is replaced, so
    // timers still run in real time.
    vi.spyOn(Date, "now").mockReturnValue(start + 3_700_000);
    try {
      // The pass has run out but the video still counts for the day: 3 allowed less 1 watched
      // leaves 2.
      expect((await api.get("/me/ads", plain)).body.status).toEqual({ rewardsLeft: 2 });
      expect((await api.get("/me", plain)).body.user.passes).not.toContain("glimra");
      // The buyer's ads status is read first, as for the other account, so both passes are checked
      // after the same requests.
      await api.get("/me/ads", buyer);
      expect((await api.get("/me", buyer)).body.user.passes).toContain("glimra");
    } finally {
      // Runs even when an expectation fails, so the shifted clock cannot leak into later tests.
      vi.restoreAllMocks();
    }
  });

  // The rows hold functions because the table is built while tests are collected; the requests and
  // `session()` must wait until the test runs.
  it.each([
    ["no session", async () => reward("")],
    ["a nonce that is no UUID", async () => api.post("/me/ads/reward", { nonce: "x" }, session())],
  ])("refuses %s", async (_name, send) => {
    // With ads on, the refusal cannot come from "ads_disabled".
    await adsOn();
    expect((await send()).status).toBeGreaterThanOrEqual(400);
  });

  it("refuses while ads are off", async () => {
    // Session and nonce are both valid here, which leaves the ads being off as the reason to
    // refuse.
    const answer = await reward(session());
    expect(answer.body.error.code).toBe("ads_disabled");
  });
});
