/*
 * Runs the sign-in routes, two-factor check, consent and captcha pages over HTTP against one real
 * service shared by all the tests. The service's state is reset before each test, so failures,
 * spent codes and open challenges have to be built up inside the test that needs them. Most tests
 * first drive an account into some state with repeated requests and then check which refusal wins.
 * A few reach into the service's state directly, to ban an account or to age a challenge without
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED_TOTP_SECRET } from "../seed";
import { type RunningService, startService } from "../server";
import { client } from "../testing/authTestClient";
import { solveCaptcha } from "../testing/captchaTestSolver";
import { totpCode } from "../totp";

let service: RunningService;
const api = client(() => service.url);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start, and
  // `api` therefore reads it through a function. The `/dev/...` routes used below go with `dev:
  // true`.
  service = await startService({ port: 0, dev: true });
});
afterAll(() => service.close());
// Without this reset the tests would depend on their order: one leaves player2 with failed logins,
// another turns local registration off, and others spend backup codes of the same seeded account.
beforeEach(() => service.ctx.reset());

/**
 * `extra` is spread last, so a test can add a captcha ticket or override the other members.
 */
const login = (username: string, password: string, extra: Record<string, unknown> = {}) =>
  api.post("/auth/login", { username, password, remember: true, ...extra });

describe("POST /auth/login", () => {
  it("signs in by username or e-mail with a fresh token and the profile", async () => {
    // The e-mail is written partly in capitals to show that case does not matter when the account
    // is looked up. Each token is then used on `/me`, which proves that it opens a session of the
    // right account.
    for (const name of ["player1", "PLAYER1@example.test"]) {
      const res = await login(name, "player1-password");
      expect(res.status).toBe(200);
      expect(res.body.user).toMatchObject({ username: "player1", hasPassword: true });
      const me = await api.get("/me", res.body.token);
      expect(me.body.user).toMatchObject({ username: "player1" });
    }
  });

  // Both refusals must match in status, code and message, so the answer does not reveal which
  // logins exist.
  it("refuses a wrong password and an unknown login alike, in the caller's language", async () => {
    const wrong = await login("player1", "nope-nope");
    const unknown = await login("nobody", "nope-nope");
    for (const res of [wrong, unknown]) {
      expect(res.status).toBe(401);
      expect(res.body.error).toMatchObject({
        code: "invalid_credentials",
        message: "Wrong login or password",
      });
    }
    const ru = await fetch(`${service.url}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Lang": "ru" },
      body: JSON.stringify({ username: "nobody", password: "x" }),
    });
    expect(((await ru.json()) as { error: { message: string } }).error.message).toBe(
      "Неверный логин или пароль",
    );
  });

  // Each row breaks a single rule. A name of spaces counts as empty, the string "yes" is not taken
  // for a boolean, and 101 characters is one more than a ticket may have.
  it.each([
    ["no username", { password: "x" }],
    ["empty username", { username: "   ", password: "x" }],
    ["no password", { username: "player1" }],
    ["remember not boolean", { username: "player1", password: "x", remember: "yes" }],
    ["ticket too long", { username: "player1", password: "x", captchaTicket: "a".repeat(101) }],
  ])("answers %s with bad_request", async (_name, body) => {
    const res = await api.post("/auth/login", body);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe("bad_request");
  });

  it("asks for a captcha after repeated failures until a valid login ticket comes", async () => {
    // The first three failures are still plain 401 answers; the captcha is asked for from the
    // fourth attempt on.
    for (let i = 0; i < 3; i++) expect((await login("player1", "wrong-one")).status).toBe(401);
    // Even the right password now needs a ticket, for the username and the e-mail alike.
    for (const name of ["player1", "player1@example.test"]) {
      const res = await login(name, "player1-password");
      expect(res.status).toBe(403);
      expect(res.body.error?.code).toBe("captcha_required");
    }
    // A ticket is tied to the purpose it was solved for, so one made for registration does not
    // open a login even with the right password.
    const wrongPurpose = await solveCaptcha(service.url, "register");
    expect(
      (await login("player1", "player1-password", { captchaTicket: wrongPurpose })).body.error
        ?.code,
    ).toBe("captcha_required");

    const ticket = await solveCaptcha(service.url, "login");
    const ok = await login("player1", "player1-password", { captchaTicket: ticket });
    expect(ok.status).toBe(200);
    expect(typeof ok.body.token).toBe("string");
    // A good login clears the count: no captcha next time.
    expect((await login("player1", "player1-password")).status).toBe(200);
  });

  it("spends a login ticket once, and a failed attempt with one needs another", async () => {
    // Three failures bring player2 to the point where a ticket is needed. The fourth attempt
    // spends its ticket although the password is wrong, because the ticket is consumed before the
    // password is checked, so the right password with the same ticket is then refused.
    for (let i = 0; i < 3; i++) await login("player2", "wrong-one");
    const ticket = await solveCaptcha(service.url, "login");
    expect((await login("player2", "wrong-two", { captchaTicket: ticket })).status).toBe(401);
    const again = await login("player2", "player2-password", { captchaTicket: ticket });
    expect(again.body.error?.code).toBe("captcha_required");
  });

  it("answers a two-factor account with a challenge and no token", async () => {
    // The password is right, yet the answer carries only a challenge: the token is issued after
    // the second factor.
    const res = await login("twofa1", "twofa1-password");
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ twoFactorRequired: true, expiresInSec: 300 });
    expect(res.body.challengeId).toMatch(/^[A-Za-z0-9_-]{20,64}$/);
    expect(res.body.token).toBeUndefined();
  });

  it("takes ten wrong passwords per account however many captchas are solved, then waits", async () => {
    // Past three failures every attempt needs a ticket, and each one gets a fresh one.
    const withTicket = async (username: string, password: string) =>
      login(username, password, { captchaTicket: await solveCaptcha(service.url, "login") });
    // The wrong guesses use the e-mail and the locked attempt uses the username, so the count must
    // belong to the account and not to the name typed. The right password does not help once ten
    // guesses are used up.
    for (let i = 0; i < 10; i++) {
      expect((await withTicket("player1@example.test", "wrong-one")).status).toBe(401);
    }
    const locked = await withTicket("player1", "player1-password");
    expect(locked.status).toBe(429);
    expect(locked.body.error?.code).toBe("rate_limited");
    // The lock lasts 15 minutes, and a little of it may have passed by now, so the remaining time
    // is expected between 840 and 900 seconds.
    expect(locked.body.error?.retryAfterSec).toBeGreaterThan(14 * 60);
    expect(locked.body.error?.retryAfterSec).toBeLessThanOrEqual(15 * 60);
    // Another account is not held up.
    expect((await withTicket("player2", "player2-password")).status).toBe(200);
  });

  it("refuses a banned account's session on REST", async () => {
    // The token is issued before the ban, so this checks that a ban also stops a session that is
    // already open.
    const { token } = (await login("player2", "player2-password")).body;
    expect((await api.post("/dev/ban", { username: "player2" })).status).toBe(204);
    const me = await api.get("/me", token);
    expect(me.status).toBe(403);
    expect(me.body.error?.code).toBe("banned");
  });

  it("refuses a banned account only once the password is right", async () => {
    // The flag is set on the stored account itself, which the login route then reads. A wrong
    // password still gets the ordinary refusal, so only someone who knows the password learns of
    // the ban.
    const account = service.ctx.state.accountByUsername("player2");
    if (account) account.banned = true;
    expect((await login("player2", "wrong-pass")).body.error?.code).toBe("invalid_credentials");
    expect((await login("player2", "player2-password")).body.error?.code).toBe("banned");
  });
});

describe("POST /auth/2fa/verify", () => {
  async function challenge(): Promise<string> {
    const res = await login("twofa1", "twofa1-password");
    return String(res.body.challengeId);
  }
  const verify = (challengeId: string, code: string) =>
    api.post("/auth/2fa/verify", { challengeId, code });

  it("signs in with the authenticator code, which then cannot be used again", async () => {
    const code = totpCode(SEED_TOTP_SECRET);
    const first = await verify(await challenge(), code);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ username: "twofa1", twoFactor: true });
    // The replay opens a new challenge, so its refusal comes from the code having been used and
    // not from a spent challenge.
    const replay = await verify(await challenge(), code);
    expect(replay.body.error?.code).toBe("invalid_code");
  });

  // The second attempt writes the spent code in small letters without its dash and is still
  // recognised as the same code. The third uses a different code, again without the dash, to show
  // that this form is accepted.
  it("takes each backup code once, in any case and with or without the dash", async () => {
    const id = await challenge();
    expect((await verify(id, "AAAAA-11111")).status).toBe(200);
    expect((await verify(await challenge(), "aaaaa11111")).body.error?.code).toBe("invalid_code");
    expect((await verify(await challenge(), "BBBBB22222")).status).toBe(200);
  });

  it("ends a challenge after its sign-in, after too many wrong codes, and for unknown ids", async () => {
    // After a successful sign-in the challenge is gone: another backup code that has not been used
    // gets `challenge_expired`, not a sign-in.
    const used = await challenge();
    await verify(used, "ccccc-33333");
    expect((await verify(used, "ddddd-44444")).body.error?.code).toBe("challenge_expired");

    const id = await challenge();
    // Four wrong codes leave the challenge open and the fifth voids it, so even the right
    // authenticator code comes too late.
    for (let i = 0; i < 4; i++) {
      expect((await verify(id, "000000")).body.error?.code).toBe("invalid_code");
    }
    expect((await verify(id, "000000")).body.error?.code).toBe("challenge_expired");
    expect((await verify(id, totpCode(SEED_TOTP_SECRET))).body.error?.code).toBe(
      "challenge_expired",
    );
    // This id has a valid shape but was never issued, and it is answered just like an expired one.
    expect((await verify("x".repeat(30), "123456")).body.error?.code).toBe("challenge_expired");
  });

  it("takes ten wrong codes per account across challenges, then refuses even a right one", async () => {
    // The counts add up to ten wrong codes for the account, while each challenge stays below the
    // five that would void it. The last challenge has seen only two, so the 429 that follows can
    // come only from the account's own limit.
    const wrongCodes = [4, 4, 2];
    let last = "";
    for (const count of wrongCodes) {
      last = await challenge();
      for (let i = 0; i < count; i++) {
        expect((await verify(last, "000000")).body.error?.code).toBe("invalid_code");
      }
    }
    const refused = await verify(last, totpCode(SEED_TOTP_SECRET));
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: "rate_limited" });
    expect(refused.body.error?.retryAfterSec).toBeGreaterThan(14 * 60);
    // Neither a new challenge nor a backup code gets round the account's lock, though the password
    // step still hands out challenges.
    expect((await verify(await challenge(), "AAAAA-11111")).status).toBe(429);
  });

  it("ends an expired challenge", async () => {
    const id = await challenge();
    const record = service.ctx.state.auth.twoFactorChallenges.get(id);
    // Moving the stored expiry into the past stands in for waiting five minutes. It works because
    // the map returns the record itself, which the route reads again.
    if (record) record.expiresAt = Date.now() - 1;
    expect((await verify(id, totpCode(SEED_TOTP_SECRET))).body.error?.code).toBe(
      "challenge_expired",
    );
  });

  // The second row pairs a well-formed but unknown id with a short code and still gets
  // `bad_request`, so the shape of the input is checked before the challenge is looked up.
  it.each([
    ["a short challenge id", "short", "123456"],
    ["a five-digit code", "x".repeat(30), "12345"],
  ])("refuses %s as a bad request", async (_name, challengeId, code) => {
    expect((await verify(challengeId, code)).body.error?.code).toBe("bad_request");
  });
});

describe("GET /auth/providers and POST /me/consent", () => {
  it("tells the sign-in methods, which the dev control can change", async () => {
    // `roblox` is true here only because the service runs with `dev: true`; the route turns it off
    // otherwise.
    expect((await api.get("/auth/providers")).body).toEqual({
      roblox: true,
      localRegistration: true,
      robloxLinkRequired: false,
    });
    await api.post("/dev/providers", { localRegistration: false });
    expect((await api.get("/auth/providers")).body.localRegistration).toBe(false);
  });

  it("accepts the documents only with both consents", async () => {
    // The dev route gives a token without a password, so the test can start from an account that
    // has yet to give its consent.
    const token = (await api.post("/dev/token", { username: "consent1" })).body.token;
    const partial = await api.post("/me/consent", { consents: { age: true } }, token);
    expect(partial.status).toBe(400);
    const ok = await api.post("/me/consent", { consents: { age: true, terms: true } }, token);
    expect(ok.body.user).toMatchObject({ username: "consent1", needsConsent: false });
    // Without a token the answer is 401 although the consents are incomplete too, so the session
    // is checked before the body.
    expect((await api.post("/me/consent", { consents: {} })).status).toBe(401);
  });
});

describe("the captcha page", () => {
  it("is a page with its own strict policy and no inline script", async () => {
    const res = await fetch(`${service.url}/captcha?for=register&lang=ru`);
    expect(res.status).toBe(200);
    // A missing header becomes an empty string, so the `toContain` checks below fail on it with a
    // readable message.
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    const html = await res.text();
    expect(html).toContain("Я не робот");
    // Every script element loads a file; none has a body.
    expect(html.match(/<script[^>]*>[^<]+<\/script>/g)).toBeNull();
    expect(html).toContain('<script src="/captcha/script.js"');
    const script = await fetch(`${service.url}/captcha/script.js`);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('type: "zavo-captcha"');
  });

  it("refuses an unknown purpose", async () => {
    expect((await fetch(`${service.url}/captcha?for=other`)).status).toBe(400);
  });

  it("trades each challenge for one ticket of the allowed shape", async () => {
    const html = await (await fetch(`${service.url}/captcha?for=login`)).text();
    // The challenge is embedded in the page as a data attribute, so the test loads the page first.
    // The second trade repeats the same request and must be refused, or one solved captcha could
    // give several tickets.
    const challenge = /data-challenge="([^"]+)"/.exec(html)?.[1];
    const trade = () => api.post("/captcha/ticket", { challenge });
    const first = await trade();
    expect(first.body.ticket).toMatch(/^[A-Za-z0-9_-]{20,100}$/);
    expect((await trade()).body.error?.code).toBe("captcha_invalid");
  });
});
