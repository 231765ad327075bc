/*
 * Drives account creation without e-mail, pending registrations and password reset over HTTP
 * against one running service, reset before each test. Captcha tickets are solved for a stated
 * purpose, and mailed codes are read back through a dev route. Pending registrations are also made
 * through a dev route, then continued through the public resend and verify routes. Where a test
 * needs time to pass or an address to be taken, it edits the service's own records in
 * `service.ctx.state` instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../server";
import { client } from "../testing/authTestClient";
import { solveCaptcha } from "../testing/captchaTestSolver";

let service: RunningService;
/**
 * Takes a function because `service` is still unset when this line runs; the address is known only
 * after `beforeAll`.
 */
const api = client(() => service.url);

beforeAll(async () => {
  service = await startService({ port: 0, dev: true });
});
afterAll(() => service.close());
beforeEach(() => service.ctx.reset());

const consents = { age: true, terms: true };

/**
 * Solves a fresh captcha for each call and sends a valid body with `fields` laid over it. The
 * spread comes last, so a case can replace any value, even the ticket with `undefined`. `purpose`
 * lets a test present a ticket solved for something else.
 */
async function register(fields: Record<string, unknown>, purpose = "register") {
  const captchaTicket = await solveCaptcha(service.url, purpose);
  return api.post("/auth/register/without-email", {
    username: "newbie_1",
    password: "long-enough",
    lang: "en",
    consents,
    captchaTicket,
    remember: true,
    ...fields,
  });
}

/**
 * The address is encoded because it goes into a query string; an answer without a mail list counts
 * as no mail.
 */
async function mailsTo(address: string) {
  return (await api.get(`/dev/mail?to=${encodeURIComponent(address)}`)).body.mails ?? [];
}

describe("POST /auth/register/without-email", () => {
  it("creates the account and signs it in", async () => {
    const res = await register({});
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      username: "newbie_1",
      email: null,
      hasPassword: true,
      needsConsent: false,
    });
    // A second sign-in with the password shows that the stored hash matches it, which the first
    // answer alone cannot show.
    const again = await login("newbie_1", "long-enough");
    expect(again.status).toBe(200);
  });

  // Each row spoils one field of an otherwise valid body, so the code points at that field.
  // "PLAYER1" has a valid form and fails only because the name lookup ignores case. The two ticket
  // rows share one code, whether the ticket is absent or simply not known.
  it.each([
    ["a username with a dash", { username: "new-bie" }, "bad_request"],
    ["a two-letter username", { username: "ab" }, "bad_request"],
    ["a short password", { password: "short" }, "bad_request"],
    ["a missing consent", { consents: { age: true } }, "bad_request"],
    ["a taken username, in other case", { username: "PLAYER1" }, "username_taken"],
    ["an unknown referral code", { referral: "NOBODY" }, "referral_unknown"],
    ["no ticket", { captchaTicket: undefined }, "captcha_invalid"],
    ["a made-up ticket", { captchaTicket: "a".repeat(40) }, "captcha_invalid"],
  ])("refuses %s", async (_name, fields, code) => {
    const res = await register(fields);
    expect(res.body.error?.code).toBe(code);
    // The unknown referral is refused after the ticket has been spent, so this also shows that a
    // late refusal leaves no account behind.
    expect(service.ctx.state.accountByUsername("newbie_1")).toBeUndefined();
  });

  it("needs a register ticket, and each ticket opens one registration", async () => {
    // The ticket is properly solved but for "login", so only its purpose can be the reason for the
    // refusal.
    expect((await register({}, "login")).body.error?.code).toBe("captcha_invalid");
    const captchaTicket = await solveCaptcha(service.url, "register");
    const body = { username: "first_one", password: "long-enough", consents, captchaTicket };
    expect((await api.post("/auth/register/without-email", body)).status).toBe(200);
    // The name is changed to a free one, so the refusal comes from the spent ticket and not from
    // "first_one" being taken.
    const reuse = await api.post("/auth/register/without-email", {
      ...body,
      username: "second_one",
    });
    expect(reuse.body.error?.code).toBe("captcha_invalid");
  });

  it("records a known referral code, ignoring case and spaces around it", async () => {
    const res = await register({ referral: "  player1 " });
    expect(res.status).toBe(200);
    const referrer = service.ctx.state.accountByUsername("player1");
    // The map runs from the new account's id to the inviter's id, not the other way round.
    expect(service.ctx.state.auth.referrals.get(String(res.body.user?.id))).toBe(referrer?.id);
  });

  it("is refused while local registration is off", async () => {
    // `register` still brings a good ticket and valid fields, so the switch is the only thing left
    // to refuse.
    await api.post("/dev/providers", { localRegistration: false });
    expect((await register({})).body.error?.code).toBe("registration_closed");
  });
});

/**
 * Used by tests written above it; that works because test bodies run only after the whole module
 * has been evaluated.
 */
const login = (username: string, password: string) =>
  api.post("/auth/login", { username, password });

describe("pending registrations", () => {
  // The capitals in the address are deliberate: tests look up its mail and cause a conflict in
  // lower case, while the finished account must keep the spelling given here.
  const pendingBody = {
    email: "Fresh@Example.test",
    username: "fresh_one",
    password: "fresh-pass",
  };

  it("continue with the mailed code into a signed-in account with that e-mail", async () => {
    const pending = await api.post("/dev/pending-registration", pendingBody);
    expect(pending.body).toMatchObject({
      resendAfterSec: 60,
      expiresInMin: 15,
      mailDeferred: false,
    });
    expect(pending.body.pendingId).toMatch(/^[A-Za-z0-9_-]{20,64}$/);
    expect(Date.parse(String(pending.body.draftExpiresAt))).toBeGreaterThan(Date.now());
    const [mail] = await mailsTo("fresh@example.test");
    expect(mail?.code).toMatch(/^[0-9]{6}$/);

    const verify = (code: string) =>
      api.post("/auth/register/verify", {
        pendingId: pending.body.pendingId,
        code,
        remember: true,
      });
    // Picks a code certain to differ from the mailed one: "000000", or "000001" should the mail
    // itself carry "000000".
    const wrongCode = mail?.code === "000000" ? "000001" : "000000";
    expect((await verify(wrongCode)).body.error?.code).toBe("invalid_code");
    // The spaces check that a code pasted with blanks around it is accepted. It also shows that
    // one wrong try does not spend the registration.
    const ok = await verify(` ${mail?.code} `);
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ username: "fresh_one", email: "Fresh@Example.test" });
    // The registration is finished: the same id is gone.
    expect((await verify(mail?.code ?? "")).body.error?.code).toBe("code_expired");
  });

  it("resend only after the wait, with the wait in the refusal, and mail a new code", async () => {
    const pending = await api.post("/dev/pending-registration", pendingBody);
    const pendingId = String(pending.body.pendingId);
    // Creating the registration has just mailed a code and started the 60-second wait, so an
    // immediate resend must be refused.
    const early = await api.post("/auth/register/resend", { pendingId });
    expect(early.status).toBe(429);
    expect(early.body.error?.code).toBe("rate_limited");
    expect(early.body.error?.retryAfterSec).toBeGreaterThan(0);

    // Moves the end of the wait into the past instead of sleeping for a minute. This works because
    // the test runs in the service's process and changes the very record the resend route will
    // read.
    const record = service.ctx.state.auth.pendingRegistrations.get(pendingId);
    if (record) record.resendAt = Date.now() - 1;
    const later = await api.post("/auth/register/resend", { pendingId });
    expect(later.body).toEqual({ resendAfterSec: 60, expiresInMin: 15, mailDeferred: false });
    const mails = await mailsTo("fresh@example.test");
    expect(mails).toHaveLength(2);
    // Newest last, and only the newest code works.
    const [older, newer] = mails;
    // Two codes can happen to be the same six digits. The older one would then be valid and finish
    // the registration, so the stale check runs only when they differ.
    if (older?.code !== newer?.code) {
      const stale = await api.post("/auth/register/verify", { pendingId, code: older?.code });
      expect(stale.body.error?.code).toBe("invalid_code");
    }
    const ok = await api.post("/auth/register/verify", { pendingId, code: newer?.code });
    expect(ok.status).toBe(200);
  });

  it("held-back mail: no code exists until a resend sends one", async () => {
    const pending = await api.post("/dev/pending-registration", {
      ...pendingBody,
      mailDeferred: true,
    });
    // With no mail sent there is no wait to serve, so `resendAfterSec` is 0 and the resend below
    // succeeds at once.
    expect(pending.body).toMatchObject({ mailDeferred: true, resendAfterSec: 0 });
    expect(await mailsTo(pendingBody.email)).toHaveLength(0);
    const pendingId = String(pending.body.pendingId);
    const resend = await api.post("/auth/register/resend", { pendingId });
    expect(resend.body.mailDeferred).toBe(false);
    expect(await mailsTo(pendingBody.email)).toHaveLength(1);
  });

  it("die when the address was taken meanwhile, or when the draft time passed", async () => {
    const taken = await api.post("/dev/pending-registration", pendingBody);
    const takenId = String(taken.body.pendingId);
    const player2 = service.ctx.state.accountByUsername("player2");
    // The address is taken only after the pending registration exists, since creation itself
    // refuses a taken address. It is given in lower case, so the conflict is found only if case is
    // ignored.
    if (player2) {
      player2.email = "fresh@example.test";
      service.ctx.state.saveAccount(player2);
    }
    const record = service.ctx.state.auth.pendingRegistrations.get(takenId);
    // The resend route looks at the wait before it looks for conflicts, so without this line the
    // answer would be `rate_limited`.
    if (record) record.resendAt = 0;
    expect((await api.post("/auth/register/resend", { pendingId: takenId })).body.error?.code).toBe(
      "email_taken",
    );
    // The first refusal dropped the registration, so the same request now finds nothing and gets a
    // different code.
    expect((await api.post("/auth/register/resend", { pendingId: takenId })).body.error?.code).toBe(
      "code_expired",
    );

    // Uses another address because player2 holds the first one by now, and creation would be
    // refused.
    const old = await api.post("/dev/pending-registration", {
      ...pendingBody,
      email: "other@example.test",
    });
    const oldRecord = service.ctx.state.auth.pendingRegistrations.get(String(old.body.pendingId));
    // Puts the end of the draft just behind the current time, standing in for the full 24 hours.
    if (oldRecord) oldRecord.draftExpiresAt = Date.now() - 1;
    const gone = await api.post("/auth/register/resend", { pendingId: old.body.pendingId });
    expect(gone.status).toBe(410);
    expect(gone.body.error?.code).toBe("code_expired");
  });

  it("cannot be made for a taken username or address", async () => {
    // The username stays free here, so the code can only come from the address.
    const res = await api.post("/dev/pending-registration", {
      ...pendingBody,
      email: "player1@example.test",
    });
    expect(res.body.error?.code).toBe("email_taken");
  });
});

describe("password reset", () => {
  // Solves a new "reset" ticket each time, so repeated starts are never refused for a used ticket.
  async function start(email: string) {
    const captchaTicket = await solveCaptcha(service.url, "reset");
    return api.post("/auth/reset/start", { email, lang: "en", captchaTicket });
  }

  it("mails a code whose use sets the password and ends every session", async () => {
    // Opened before the reset, so that the 401 further down shows the reset ended a session that
    // already existed.
    const oldToken = (await login("player1", "player1-password")).body.token;
    const res = await start(" player1@example.test ");
    expect(res.body).toEqual({ resendAfterSec: 60, expiresInMin: 15 });
    const [mail] = await mailsTo("player1@example.test");
    expect(mail?.subject).toBe("Your ZAVO password reset code");

    const done = await api.post("/auth/reset/verify", {
      email: "player1@example.test",
      code: mail?.code,
      password: "brand-new-pass",
    });
    expect(done.status).toBe(204);
    expect((await api.get("/me", oldToken)).status).toBe(401);
    expect((await login("player1", "player1-password")).status).toBe(401);
    expect((await login("player1", "brand-new-pass")).status).toBe(200);
  });

  it("answers an unknown address the same way and sends nothing", async () => {
    const res = await start("nobody@example.test");
    // The same body as for a known address, so the answer does not tell whether an account exists;
    // only the mailbox does.
    expect(res.body).toEqual({ resendAfterSec: 60, expiresInMin: 15 });
    expect(await mailsTo("nobody@example.test")).toHaveLength(0);
    const verify = await api.post("/auth/reset/verify", {
      email: "nobody@example.test",
      code: "123456",
      password: "brand-new-pass",
    });
    // A try against an address without an account reads as an ordinary wrong code, not as an
    // unknown address.
    expect(verify.body.error?.code).toBe("invalid_code");
  });

  it("needs a reset ticket, limits how often, and voids the code after five wrong tries", async () => {
    const loginTicket = await solveCaptcha(service.url, "login");
    const refused = await api.post("/auth/reset/start", {
      email: "player1@example.test",
      captchaTicket: loginTicket,
    });
    expect(refused.body.error?.code).toBe("captcha_invalid");

    await start("player1@example.test");
    // Comes with its own fresh ticket, so the refusal is about the wait between two mails.
    const again = await start("player1@example.test");
    expect(again.body.error).toMatchObject({ code: "rate_limited" });
    expect(again.body.error?.retryAfterSec).toBeGreaterThan(0);

    const [mail] = await mailsTo("player1@example.test");
    const wrong = mail?.code === "000000" ? "000001" : "000000";
    const attempt = (code: string) =>
      api.post("/auth/reset/verify", {
        email: "player1@example.test",
        code,
        password: "brand-new-pass",
      });
    // Each of the five wrong tries is answered as wrong. The sixth try brings the right code and
    // still fails, which shows the code was voided and not merely miscounted.
    for (let i = 0; i < 5; i++)
      expect((await attempt(wrong)).body.error?.code).toBe("invalid_code");
    expect((await attempt(mail?.code ?? "")).body.error?.code).toBe("code_expired");
  });

  it("answers wrong codes alike for addresses with and without an account, to the end", async () => {
    const answers = async (email: string) => {
      await start(email);
      const codes: unknown[] = [];
      // Six tries, one more than a code survives, so the list covers both the wrong answers and
      // the change to `code_expired`.
      for (let i = 0; i < 6; i++) {
        const res = await api.post("/auth/reset/verify", {
          email,
          code: "000000",
          password: "brand-new-pass",
        });
        codes.push([res.status, res.body.error?.code]);
      }
      return codes;
    };
    const known = await answers("player1@example.test");
    // Makes sure the known address really reached the voided state; otherwise the comparison below
    // could match without covering the end.
    expect(known.at(-1)).toEqual([400, "code_expired"]);
    expect(await answers("nobody@example.test")).toEqual(known);
  });

  it("refuses a short new password before looking at the code", async () => {
    // No reset was started for this address, so a check of the code first would have given a code
    // error instead of `bad_request`.
    const res = await api.post("/auth/reset/verify", {
      email: "player1@example.test",
      code: "123456",
      password: "short",
    });
    expect(res.body.error?.code).toBe("bad_request");
  });
});
