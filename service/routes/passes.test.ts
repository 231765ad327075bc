/*
 * Runs subscriptions, promo codes and the website sign-in over HTTP against a local service. call
 * sends a request as the named user, or as nobody when the name is null, while dev uses the dev
 * controls to grant or end passes and to issue website codes. Each test counts on the seeded state
 * and not on what an earlier one left: the first turns off the renewal of owner1's glimra, and the
 * next expects it on.
 */
import { describe, expect, it } from "vitest";
import { dayMs } from "../passes";
import { seedPromoCodes } from "../seed";
import { localServiceForFile } from "../testing/localService";
import { callsAs, devOf } from "../testing/userCalls";

const service = localServiceForFile();
const call = callsAs(service);
const dev = devOf(service);

const subscriptionsOf = async (username: string) =>
  (await call(username, "GET", "/me/subscriptions")).body.subscriptions as Record<
    string,
    unknown
  >[];
/**
 * Taken from the profile, not from the subscription list, so tests can check that the two agree.
 */
const passesOf = async (username: string) =>
  (await call(username, "GET", "/me")).body.user.passes as string[];

describe("subscriptions", () => {
  it("lists running and ended subscriptions, and stops auto-renewal of one", async () => {
    const list = await subscriptionsOf("owner1");
    // The order is part of the check, and list[0] and list[1] below depend on it. scriv still runs
    // with its renewal off, while veilo has ended.
    expect(list.map((s) => [s.pass, s.active, s.autoRenew])).toEqual([
      ["glimra", true, true],
      ["halde", true, true],
      ["scriv", true, false],
      ["veilo", false, false],
    ]);
    expect(list[1]).toMatchObject({ months: 3, price: 1197, game: null });
    expect(await subscriptionsOf("player1")).toEqual([]);

    const glimra = list[0]?.id as string;
    const answer = await call("owner1", "POST", `/me/subscriptions/${glimra}/auto-renew-off`);
    expect(answer.status).toBe(200);
    expect(answer.body.subscriptions[0]).toMatchObject({
      id: glimra,
      active: true,
      autoRenew: false,
    });
    // Still running: only the renewal is off.
    expect(await passesOf("owner1")).toContain("glimra");
  });

  it("turns off only the caller's own subscriptions", async () => {
    const [theirs] = await subscriptionsOf("owner1");
    const path = `/me/subscriptions/${theirs?.id}/auto-renew-off`;
    // The route searches only the caller's own subscriptions, so another user's id is answered
    // like one that does not exist.
    expect((await call("player1", "POST", path)).status).toBe(404);
    expect((await call(null, "GET", "/me/subscriptions")).status).toBe(401);
    // Read again as the owner, to show that the refused calls changed nothing.
    expect((await subscriptionsOf("owner1"))[0]?.autoRenew).toBe(true);
  });

  it("grants and ends passes through the dev controls, and the profile follows", async () => {
    const granted = await dev("pass", {
      username: "player2",
      pass: "fenwix",
      days: 10,
      autoRenew: true,
      universeId: "1002",
    });
    expect(granted.body.subscription).toMatchObject({
      pass: "fenwix",
      active: true,
      autoRenew: true,
      game: { name: "Pet Farm" },
    });
    expect(granted.body.user.passes).toEqual(["fenwix"]);
    // Fenwix brings the looks and the PREMIUM tag.
    expect(granted.body.user.style).toEqual({
      gradient: null,
      frame: null,
      premium: true,
      badge: true,
    });

    const ended = await dev("pass-end", { username: "player2", pass: "fenwix" });
    expect(ended.body.user).toMatchObject({ passes: [], style: null });
    // An ended subscription stays in the list as inactive, and its renewal, on when granted, is
    // now off.
    expect((await subscriptionsOf("player2"))[0]).toMatchObject({
      active: false,
      autoRenew: false,
    });
    expect((await dev("pass", { username: "player2", pass: "gold" })).status).toBe(400);
  });
});

describe("POST /me/promo", () => {
  it("adds a days code's days to a new pass, once per account, in any letter case", async () => {
    // The end date is counted from the service's own clock during the call, so it is held between
    // the time before the call plus 7 days and the time after it plus 7 days and a second.
    const before = Date.now();
    const answer = await call("player1", "POST", "/me/promo", { code: " glimra7 " });
    expect(answer.status).toBe(200);
    expect(answer.body.promo).toEqual({ kind: "days", code: "GLIMRA7", days: 7, pass: "glimra" });
    const until = Date.parse(answer.body.until);
    expect(until).toBeGreaterThanOrEqual(before + 7 * dayMs);
    expect(until).toBeLessThan(Date.now() + 7 * dayMs + 1000);
    expect(await passesOf("player1")).toEqual(["glimra"]);
    expect((await subscriptionsOf("player1"))[0]).toMatchObject({ pass: "glimra", active: true });

    // The same code in the seed's spelling. Redemption is recorded under the stored code, not
    // under what was typed, so a different spelling does not give the days twice.
    const again = await call("player1", "POST", "/me/promo", { code: seedPromoCodes.days });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatchObject({ code: "promo_used" });
  });

  it("extends a running pass by the code's days", async () => {
    const [glimra] = await subscriptionsOf("owner1");
    const answer = await call("owner1", "POST", "/me/promo", { code: seedPromoCodes.days });
    // The days are added to the old end date, not to the present, so the result is exact and needs
    // no tolerance for the clock.
    expect(Date.parse(answer.body.until)).toBe(Date.parse(glimra?.expiresAt as string) + 7 * dayMs);
    // The running subscription is extended; a second one for the same pass would make this 2.
    expect((await subscriptionsOf("owner1")).filter((s) => s.pass === "glimra")).toHaveLength(1);
  });

  it("answers a discount code with its percent, as often as asked", async () => {
    // The discount branch answers before the redemption check and marks nothing, so the second
    // round gets the same answer as the first.
    for (let i = 0; i < 2; i++) {
      const answer = await call("player1", "POST", "/me/promo", { code: "zavo20" });
      expect(answer.body).toEqual({ promo: { kind: "discount", code: "ZAVO20", percent: 20 } });
    }
    expect(await passesOf("player1")).toEqual([]);
  });

  // Spaces around a code are accepted, but the one inside "no spaces" fails the format check. The
  // other two codes are well formed and reach the lookup.
  it.each([
    ["an unknown code", "NOPE123", 404, "promo_unknown", "No such promo code"],
    [
      "an expired code",
      seedPromoCodes.expired,
      410,
      "promo_expired",
      "This promo code has expired",
    ],
    [
      "a malformed code",
      "no spaces",
      400,
      "bad_request",
      "Promo code: 3–32 letters, digits, - or _",
    ],
  ])("refuses %s clearly", async (_name, code, status, errorCode, message) => {
    const answer = await call("player1", "POST", "/me/promo", { code });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code: errorCode, message });
  });

  it("answers in Russian and slows down guessing", async () => {
    const russian = await call("player2", "POST", "/me/promo", { code: "NOPE1" }, { lang: "ru" });
    expect(russian.body.error.message).toBe("Такого промокода нет");
    // The Russian request was the first attempt and these are nine more, which uses up the 10 that
    // promoLimit allows. Repeating NOPE1 counts again.
    for (let i = 1; i < 10; i++) await call("player2", "POST", "/me/promo", { code: `NOPE${i}` });
    // The eleventh attempt carries a good code and is still refused, because the limit is applied
    // before the code is looked up.
    const limited = await call("player2", "POST", "/me/promo", { code: seedPromoCodes.days });
    expect(limited.status).toBe(429);
    expect(limited.body.error.retryAfterMs).toBeGreaterThan(0);
  });
});

describe("the website", () => {
  it("hands out a one-time address of its account page", async () => {
    const answer = await call("player1", "POST", "/account/link");
    // The token is 24 random bytes in base64url: 24 / 3 * 4 = 32 characters, with no padding.
    expect(answer.body.url).toMatch(/^https:\/\/zavo\.chat\/account\?link=[\w-]{32}$/);
    const next = await call("player1", "POST", "/account/link");
    expect(next.body.url).not.toBe(answer.body.url);
  });

  it("signs in the browser whose code is confirmed, once", async () => {
    const { code } = (await dev("web-login-code")).body as { code: string };
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Typed in lower case, the code must still match the one issued in capitals.
    const confirmed = await call("player1", "POST", "/me/web-login", { code: code.toLowerCase() });
    expect(confirmed.status).toBe(204);
    const seen = await call(null, "GET", `/dev/web-login?code=${code}`);
    expect(seen.body).toEqual({ username: "player1" });

    // The code now has a user, so a second confirmation is refused like an unknown code, well
    // before its life ends.
    const again = await call("player2", "POST", "/me/web-login", { code });
    expect(again.status).toBe(404);
    expect(again.body.error.code).toBe("web_code_invalid");
    // Seven characters instead of eight: the format check stops it before the lookup, hence a
    // message about the form of the code.
    const malformed = await call("player2", "POST", "/me/web-login", { code: "ABCD-EFG" });
    expect(malformed.body.error.message).toBe("Enter the 8-character code from the website");
  });
});
