/*
 * Drives the account's security routes over HTTP: changing the e-mail and the password, ending
 * other sessions, scheduled deletion and the referral code. Requests go through `api`, while the
 * helpers reach into the service's state to prepare accounts, issue tokens and check what was
 * stored. Several tests also hold live sockets open to see which ones the server closes and with
 * what reason. The tests change the seeded accounts freely and still expect the seeded passwords,
 * addresses and an empty mail list at their start, so each relies on fresh state.
 */
import { describe, expect, it } from "vitest";
import { sweepDeletedAccounts } from "../accountDeletion";
import { SEED_TOTP_SECRET } from "../seed";
import type { Account } from "../state";
import { client } from "../testing/authTestClient";
import { localServiceForFile } from "../testing/localService";
import { signedIn } from "../testing/testClient";
import { totpCode } from "../totp";
import { CONFIRM_FAILURES_MAX } from "./confirm";
import { ACCOUNT_DELETED_REASON, securityActionLimit } from "./security";

/**
 * `service` is a function, and the client is given a function for the address too, so neither
 * needs a running service while the file loads.
 */
const service = localServiceForFile();
const api = client(() => service().url);

/**
 * Throws on an unknown name, so a misspelled user fails here and not later as an odd assertion.
 */
function account(username: string) {
  const found = service().ctx.state.accountByUsername(username);
  if (!found) throw new Error(`no ${username}`);
  return found;
}

/**
 * Issues a session without a login request, which also spares `twofa1` the second step. Each call
 * gives a separate session, so two tokens of one user stand for two devices.
 */
const tokenOf = (username: string) => service().ctx.state.issueToken(account(username).id);

/** An account that signs in only through Roblox: no password. */
function change(username: string, fields: Partial<Account>) {
  // `Object.assign` writes the fields onto the account just looked up and returns that same
  // object, so fields not named keep their values.
  service().ctx.state.saveAccount(Object.assign(account(username), fields));
}

function passwordless(username: string) {
  // The routes look at a null hash to decide that there is no password to confirm.
  change(username, { passwordHash: null });
  return tokenOf(username);
}

async function lastCode(address: string): Promise<string> {
  const { body } = await api.get(`/dev/mail?to=${encodeURIComponent(address)}`);
  // Takes the last mail listed. No list, an empty list and a mail without a code all end in the
  // error below.
  const code = body.mails?.at(-1)?.code;
  if (!code) throw new Error(`no mail to ${address}`);
  return code;
}

/**
 * The `username` member also takes an e-mail address, which the e-mail test uses to prove that the
 * new address signs in.
 */
const login = (username: string, password: string) =>
  api.post("/auth/login", { username, password, remember: true });

describe("changing the e-mail", () => {
  it("mails a code to the new address and takes the address with it", async () => {
    const token = tokenOf("player1");
    // The address is sent with a leading space but looked up without it, so it has to be trimmed
    // before mailing. `lang` decides the language of the mail's subject.
    const start = await api.post(
      "/me/email/start",
      { email: " new1@example.test ", password: "player1-password", lang: "ru" },
      token,
    );
    expect(start).toMatchObject({ status: 200, body: { resendAfterSec: 60, expiresInMin: 15 } });
    const { body } = await api.get("/dev/mail?to=new1@example.test");
    expect(body.mails?.[0]?.subject).toBe("Подтвердите новый e-mail в ZAVO");
    const code = await lastCode("new1@example.test");
    // The guess must differ from the mailed code: it is 000000 unless that happens to be the real
    // one, then 111111. A wrong guess leaves the change pending, so the right code still works
    // afterwards.
    const wrong = await api.post(
      "/me/email/verify",
      { code: code === "000000" ? "111111" : "000000" },
      token,
    );
    expect(wrong.body.error?.code).toBe("invalid_code");
    const verify = await api.post("/me/email/verify", { code }, token);
    expect(verify.status).toBe(200);
    expect(verify.body.user).toMatchObject({ email: "new1@example.test" });
    expect(account("player1").email).toBe("new1@example.test");
    expect((await login("new1@example.test", "player1-password")).status).toBe(200);
  });

  it("asks a password-less account for no password", async () => {
    const token = passwordless("player2");
    const start = await api.post("/me/email/start", { email: "p2@example.test" }, token);
    expect(start.status).toBe(200);
    await api.post("/me/email/verify", { code: await lastCode("p2@example.test") }, token);
    expect(account("player2").email).toBe("p2@example.test");
  });

  // The order of the checks decides the rows. An invalid address fails before the password is
  // looked at, while the taken and the unchanged address are reached only with the right password.
  // The capitals in OWNER1 show that letter case does not make an address different.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a wrong password", { email: "x@example.test", password: "nope" }, 403, "invalid_password"],
    ["no password", { email: "x@example.test" }, 403, "invalid_password"],
    [
      "another account's address",
      { email: "OWNER1@example.test", password: "player1-password" },
      409,
      "email_taken",
    ],
    [
      "the address it has",
      { email: "player1@example.test", password: "player1-password" },
      400,
      "email_same",
    ],
    ["no address", { email: "not-an-address", password: "player1-password" }, 400, "bad_request"],
  ])("refuses %s and mails nothing", async (_name, body, status, code) => {
    const res = await api.post("/me/email/start", body, tokenOf("player1"));
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBe(code);
    // Needs a mail list that was empty at the start of the test, as it looks at the mails of all
    // users.
    expect(service().ctx.state.auth.mails).toEqual([]);
  });

  it("holds a second code back for a minute, saying how long", async () => {
    const token = tokenOf("player1");
    const body = { email: "new1@example.test", password: "player1-password" };
    await api.post("/me/email/start", body, token);
    const again = await api.post("/me/email/start", body, token);
    expect(again.status).toBe(429);
    expect(again.body.error).toMatchObject({ code: "rate_limited" });
    // The wait starts at 60 seconds and is rounded up: a repeat 0.2 s later gives 60. The bound of
    // 55 leaves room for a slow run.
    expect(again.body.error?.retryAfterSec).toBeGreaterThan(55);
  });

  it("keeps the old address when another account took the new one meanwhile", async () => {
    const token = tokenOf("player1");
    await api.post(
      "/me/email/start",
      { email: "race@example.test", password: "player1-password" },
      token,
    );
    // The address was free when the change started, so only the second check, made when the code
    // is entered, can notice this.
    change("player2", { email: "race@example.test" });
    const verify = await api.post(
      "/me/email/verify",
      { code: await lastCode("race@example.test") },
      token,
    );
    expect(verify.body.error?.code).toBe("email_taken");
    expect(account("player1").email).toBe("player1@example.test");
  });

  it("without a started change answers that the code has expired", async () => {
    // The code is well formed, so the refusal comes from there being no pending change. That case
    // gets the same answer as a code that ran out.
    const res = await api.post("/me/email/verify", { code: "123456" }, tokenOf("player1"));
    expect(res.body.error?.code).toBe("code_expired");
  });
});

describe("changing the password", () => {
  it("checks the current one, then signs out every other session", async () => {
    const token = tokenOf("player1");
    const other = tokenOf("player1");
    const here = await signedIn(service().url, token);
    const there = await signedIn(service().url, other);

    const wrong = await api.post(
      "/me/password",
      { current: "nope", password: "brand-new-pass" },
      token,
    );
    expect(wrong.body.error?.code).toBe("invalid_password");
    const res = await api.post(
      "/me/password",
      { current: "player1-password", password: "brand-new-pass" },
      token,
    );
    expect(res.status).toBe(204);
    // Waits until the server has closed the other device's socket. The request after it shows that
    // the token itself is dead too.
    expect(await there.closed).toEqual({ code: 4009, reason: "password_changed" });
    expect((await api.get("/me", other)).status).toBe(401);
    expect((await api.get("/me", token)).status).toBe(200);
    expect(here.isClosed()).toBe(false);
    expect((await login("player1", "player1-password")).status).toBe(401);
    expect((await login("player1", "brand-new-pass")).status).toBe(200);
    // The route leaves this socket open, so the test has to close it.
    here.close();
  });

  it("sets a first password without a current one", async () => {
    const token = passwordless("player2");
    const res = await api.post("/me/password", { password: "first-password" }, token);
    expect(res.status).toBe(204);
    expect((await api.get("/me", token)).body.user).toMatchObject({ hasPassword: true });
    expect((await login("player2", "first-password")).status).toBe(200);
  });

  it("refuses a new password that is too short", async () => {
    // The new password is validated before the current one is confirmed, so its length alone leads
    // to this answer.
    const res = await api.post(
      "/me/password",
      { current: "player1-password", password: "short" },
      tokenOf("player1"),
    );
    expect(res.body.error?.code).toBe("bad_request");
  });

  it("after too many wrong passwords waits even for the right one", async () => {
    const token = tokenOf("player1");
    const attempt = (current: string) =>
      api.post("/me/password", { current, password: "brand-new-pass" }, token);
    // Uses up the allowed failures, after which even the right password gets 429. Each attempt
    // also counts towards `securityActionLimit`, 10 a minute, so CONFIRM_FAILURES_MAX has to stay
    // below 10 for the last refusal to come from the password guard.
    for (let i = 0; i < CONFIRM_FAILURES_MAX; i++) {
      expect((await attempt("nope")).status).toBe(403);
    }
    const locked = await attempt("player1-password");
    expect(locked.status).toBe(429);
    // `limitAction` passes on only `retryAfterMs`, so a wait in seconds points to the password
    // guard.
    expect(locked.body.error?.retryAfterSec).toBeGreaterThan(0);
  });
});

describe("POST /me/logout-all", () => {
  it("is limited per user", async () => {
    const token = tokenOf("player1");
    // The caller's own session survives each call, so one token can use up the whole allowance.
    for (let i = 0; i < securityActionLimit.count; i++) {
      expect((await api.post("/me/logout-all", undefined, token)).status).toBe(200);
    }
    const refused = await api.post("/me/logout-all", undefined, token);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.retryAfterMs).toBeGreaterThan(0);
    // The limit is keyed by action and account id, so another user still has the full count.
    expect((await api.post("/me/logout-all", undefined, tokenOf("player2"))).status).toBe(200);
  });

  it("ends the other sessions, closing their sockets, and counts them", async () => {
    const token = tokenOf("player1");
    const here = await signedIn(service().url, token);
    const others = [tokenOf("player1"), tokenOf("player1")];
    const sockets = await Promise.all(others.map((t) => signedIn(service().url, t)));
    const res = await api.post("/me/logout-all", undefined, token);
    // Three sessions exist and the caller's is not counted, which leaves 2.
    expect(res.body).toEqual({ revoked: 2 });
    for (const socket of sockets) {
      expect(await socket.closed).toEqual({ code: 4009, reason: "logout_all" });
    }
    expect(here.isClosed()).toBe(false);
    // Nothing is left to end, so the count is 0. The answer also proves that the caller's token
    // still works.
    expect((await api.post("/me/logout-all", undefined, token)).body).toEqual({ revoked: 0 });
    here.close();
  });
});

describe("POST /me/delete", () => {
  // 604,800,000 ms, written out apart from DELETION_DELAY_DAYS so that changing the constant makes
  // the test fail.
  const sevenDays = 7 * 24 * 60 * 60_000;

  it("schedules the deletion in 7 days and ends every session", async () => {
    const token = tokenOf("player1");
    const here = await signedIn(service().url, token);
    const there = await signedIn(service().url, tokenOf("player1"));
    // The server computes the date at some moment between this reading and the one after the
    // answer. Measured from the earlier reading the delay is at least 7 days, from the later one
    // at most 7.
    const before = Date.now();
    const res = await api.post("/me/delete", { password: "player1-password" }, token);
    expect(res.status).toBe(200);
    const deleteAt = Date.parse(String(res.body.deleteAt));
    expect(deleteAt - before).toBeGreaterThanOrEqual(sevenDays);
    expect(deleteAt - Date.now()).toBeLessThanOrEqual(sevenDays);
    // The two devices get different reasons: the other one is signed out, the requesting one is
    // told about the deletion.
    expect(await there.closed).toEqual({ code: 4009, reason: "logout_all" });
    expect(await here.closed).toEqual({ code: 4009, reason: ACCOUNT_DELETED_REASON });
    expect((await api.get("/me", token)).status).toBe(401);
  });

  // Tokens are given as functions because the rows are built while the file loads, when no service
  // can issue one yet. The rows show that a login does not replace a password the account has, and
  // that two-factor accounts need a code on top of the right password.
  it.each<[string, () => string, Record<string, unknown>, string]>([
    ["a wrong password", () => tokenOf("player1"), { password: "nope" }, "invalid_password"],
    [
      "a login instead of the password",
      () => tokenOf("player1"),
      { username: "player1" },
      "invalid_password",
    ],
    ["another login", () => passwordless("player2"), { username: "player1" }, "wrong_login"],
    [
      "no two-factor code",
      () => tokenOf("twofa1"),
      { password: "twofa1-password" },
      "code_required",
    ],
    [
      "a wrong two-factor code",
      () => tokenOf("twofa1"),
      { password: "twofa1-password", code: "zzzzz-00000" },
      "invalid_code",
    ],
    [
      "an unknown member",
      () => tokenOf("player1"),
      { password: "player1-password", why: "x" },
      "bad_request",
    ],
  ])("refuses %s and keeps the account", async (_name, token, body, code) => {
    const res = await api.post("/me/delete", body, token());
    expect(res.body.error?.code).toBe(code);
    // Looks at all accounts, so a date set on the wrong one would be noticed too.
    for (const a of service().ctx.state.accounts.values()) expect(a.deleteAt).toBeNull();
  });

  it("takes a password-less account's login in any letter case, and a two-factor code", async () => {
    // The route itself only lowers the case, so the spaces around the login must already be gone
    // once the body has been checked.
    const plain = await api.post("/me/delete", { username: " PLAYER2 " }, passwordless("player2"));
    expect(plain.status).toBe(200);
    // Depends on the current time, so it is computed right before it is sent.
    const code = totpCode(SEED_TOTP_SECRET);
    const twoFactor = await api.post(
      "/me/delete",
      { password: "twofa1-password", code },
      tokenOf("twofa1"),
    );
    expect(twoFactor.status).toBe(200);
  });

  it("is cancelled by signing in before the day, and done for good after it", async () => {
    await api.post("/me/delete", { password: "player1-password" }, tokenOf("player1"));
    expect((await login("player1", "player1-password")).status).toBe(200);
    expect(account("player1").deleteAt).toBeNull();
    // Fourteen days ahead is well past the cancelled date, so the 0 shows that signing in really
    // cleared it.
    expect(sweepDeletedAccounts(service().ctx, Date.now() + 2 * sevenDays)).toBe(0);

    // Needs a new token, because the first deletion request revoked the old one.
    const res = await api.post("/me/delete", { password: "player1-password" }, tokenOf("player1"));
    // Kept now because the account can no longer be looked up by name after the sweep.
    const id = account("player1").id;
    const state = service().ctx.state;
    // Confirms that the friendship exists beforehand. Without this, its absence after the sweep
    // would prove nothing.
    expect(state.friendLinksOf(account("player2").id).get(id)).toBe("accepted");
    expect(sweepDeletedAccounts(service().ctx, Date.parse(String(res.body.deleteAt)) - 1000)).toBe(
      0,
    );
    // One second before the date nothing is removed; at exactly the date the account is due.
    expect(sweepDeletedAccounts(service().ctx, Date.parse(String(res.body.deleteAt)))).toBe(1);
    expect(state.accountByUsername("player1")).toBeUndefined();
    expect(state.friendLinksOf(account("player2").id).has(id)).toBe(false);
    expect((await login("player1", "player1-password")).status).toBe(401);
  });
});

describe("POST /me/referral", () => {
  /** A user who signed up just now. */
  function newcomer() {
    // The referral window is counted from `createdAt`, so setting it to now opens the window
    // whatever the seeded date is.
    change("player2", { createdAt: new Date().toISOString() });
    return tokenOf("player2");
  }

  it("takes an inviter's code once, within the first 7 days", async () => {
    const token = newcomer();
    expect((await api.get("/me", token)).body.user?.referral).toEqual({ code: null, canSet: true });
    const res = await api.post("/me/referral", { code: "owner1" }, token);
    expect(res.body.user?.referral).toEqual({ code: "OWNER1", canSet: false });
    // The table maps the invited user's id to the inviter's id, not to the code.
    expect(service().ctx.state.auth.referrals.get(account("player2").id)).toBe(
      account("owner1").id,
    );
    // The code is a valid one and the 7 days are still running, so the refusal is due to the
    // inviter already being set.
    const again = await api.post("/me/referral", { code: "player1" }, token);
    expect(again.body.error?.code).toBe("referral_closed");
  });

  it.each<[string, string, string]>([
    ["its own code", "PLAYER2", "referral_own"],
    ["an unknown code", "NOBODY", "referral_unknown"],
    ["a malformed code", "a b", "bad_request"],
  ])("refuses %s", async (_name, code, error) => {
    const res = await api.post("/me/referral", { code }, newcomer());
    expect(res.body.error?.code).toBe(error);
  });

  it("is closed 7 days after sign-up", async () => {
    // Exactly 7 days back. The request arrives at that boundary or slightly after it, and the
    // window is already closed there.
    change("player2", { createdAt: new Date(Date.now() - 7 * 24 * 60 * 60_000).toISOString() });
    const token = tokenOf("player2");
    expect((await api.get("/me", token)).body.user?.referral).toEqual({
      code: null,
      canSet: false,
    });
    // The code is known to work for a newcomer, so the route enforces the window itself and does
    // not leave it to `canSet`.
    expect((await api.post("/me/referral", { code: "owner1" }, token)).body.error?.code).toBe(
      "referral_closed",
    );
  });
});
