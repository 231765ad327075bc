/** Signing in: password login with its captcha guard, the two-factor check, the sign-in methods. */

import { timingSafeEqual } from "node:crypto";
import {
  checkLoginName,
  checkPassword,
  checkTwoFactorCode,
  isCaptchaTicket,
  isFlowId,
} from "../../common/core/rules";
import { fail, HttpError, objectBody, type Request, type Router, valid } from "../http";
import { consumeTicket } from "../pages/captchaTickets";
import { verifyPassword } from "../passwords";
import { type Account, backupCodeDigest, type ServiceState } from "../state";
import { matchTotp } from "../totp";
import {
  accountByLogin,
  checkRemember,
  hashForUnknownLogin,
  newFlowId,
  signedIn,
} from "./authCommon";
import {
  captchaNeeded,
  clearLoginFailures,
  clearWrongCodes,
  type GuessKind,
  guessLockMs,
  recordLoginFailure,
  recordWrongCode,
} from "./loginGuard";
import { registerPasswordResetRoutes } from "./passwordReset";
import { registerRegistrationRoutes } from "./registration";

/** How long a two-factor challenge waits for its code. */
export const CHALLENGE_LIFE_SEC = 300;
/** Wrong codes after which a challenge is void and the user signs in again. */
export const CHALLENGE_MAX_WRONG = 5;

/** 429 while an account has used up its guesses. */
function refuseIfLocked(req: Request, kind: GuessKind, account: string): void {
  // A wait of zero or less means the account may still guess. The wait is rounded up to whole
  // seconds, so 899,500 ms becomes 900 s, and the milliseconds are computed from the rounded value
  // so that both members agree and neither invites a retry too early.
  const waitMs = guessLockMs(req.ctx.state.auth, kind, account);
  if (waitMs <= 0) return;
  const retryAfterSec = Math.ceil(waitMs / 1000);
  throw fail(req, 429, "rate_limited", "too_many_guesses", {
    retryAfterSec,
    retryAfterMs: retryAfterSec * 1000,
  });
}

/**
 * This checks only the shape. A missing ticket passes, because whether one is needed is decided
 * later in `login`, which is also where it is spent.
 */
function checkLoginTicket(body: Record<string, unknown>): unknown {
  const ticket = body.captchaTicket;
  if (ticket !== undefined && !isCaptchaTicket(ticket, "signIn")) {
    throw new HttpError(400, "bad_request", "captchaTicket: at most 100 characters");
  }
  return ticket;
}

async function login(req: Request) {
  const body = objectBody(req);
  const name = valid(checkLoginName(body.username));
  const password = valid(checkPassword(body.password, "signIn"));
  checkRemember(body);
  const ticket = checkLoginTicket(body);
  const state = req.ctx.state;
  const tables = state.auth;

  const account = accountByLogin(state, name);
  // A known account is counted by its id, so its username and e-mail share one count. An unknown
  // login is counted by its name in lower case, so "Nobody" and "nobody" count together.
  const keys = { account: account?.id ?? name.toLowerCase(), address: req.remoteAddress };
  // The lock is checked before the captcha, so a locked account's attempt does not use up a
  // ticket.
  refuseIfLocked(req, "password", keys.account);
  // The ticket is consumed only when a captcha is needed; otherwise a ticket that was sent along
  // is left unspent.
  if (captchaNeeded(tables, keys) && !consumeTicket(tables, ticket, "login")) {
    throw fail(req, 403, "captcha_required", "captcha_required");
  }
  // An unknown login and an account without a password both get the substitute hash, so the slow
  // check runs in every case. The condition below refuses both whatever that check returns.
  const hash = account?.passwordHash ?? (await hashForUnknownLogin());
  const matches = await verifyPassword(password, hash);
  if (!account || account.passwordHash === null || !matches) {
    recordLoginFailure(tables, keys);
    throw fail(req, 401, "invalid_credentials", "invalid_credentials");
  }
  // The right password clears the failures even for a banned account, and the ban is mentioned
  // only from this point on.
  clearLoginFailures(tables, keys);
  if (account.banned) throw fail(req, 403, "banned", "account_banned");

  // No token is issued here for a two-factor account. `signedIn`, which also cancels a pending
  // deletion, runs for it only after the code is accepted.
  if (account.twoFactor) return { status: 200, json: openTwoFactorChallenge(state, account) };
  return signedIn(state, account);
}

/** The answer of a sign-in that needs the second factor: a challenge waiting for its code. */
export function openTwoFactorChallenge(state: ServiceState, account: Account) {
  const challengeId = newFlowId();
  // The record keeps its own count of wrong codes. Opening another challenge leaves earlier ones
  // in place, so a new one does not invalidate them.
  state.auth.twoFactorChallenges.set(challengeId, {
    userId: account.id,
    expiresAt: Date.now() + CHALLENGE_LIFE_SEC * 1000,
    wrongCodes: 0,
  });
  return { twoFactorRequired: true as const, challengeId, expiresInSec: CHALLENGE_LIFE_SEC };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so they have to be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Whether a code opens the account: an authenticator code of a step not used before, or an
 * unused backup code (case, spaces and dashes do not matter), which is then spent.
 */
export function twoFactorCodeOpens(req: Request, account: Account, code: string): boolean {
  const twoFactor = account.twoFactor;
  if (!twoFactor) return false;
  const used = req.ctx.state.auth.usedTotpSteps;
  // Six digits, such as "123 456" once the space is removed, are treated as an authenticator code
  // only and are not tried as a backup code.
  const compact = code.replace(/[\s-]/g, "");
  if (/^[0-9]{6}$/.test(compact)) {
    const step = matchTotp(twoFactor.secret, compact);
    // The step must be later than the last one used: after step 100, steps 100 and 99 are refused
    // and 101 is accepted. The default of -1 lets any step through for an account that has used
    // none yet.
    if (step === null || step <= (used.get(account.id) ?? -1)) return false;
    used.set(account.id, step);
    return true;
  }
  const backup = backupCodeDigest(code);
  const index = twoFactor.backupCodeDigests.findIndex((stored) => sameText(stored, backup));
  if (index < 0) return false;
  // The digest is removed and the account saved before the caller hears of the success, so the
  // same code cannot open a second sign-in.
  twoFactor.backupCodeDigests.splice(index, 1);
  req.ctx.state.saveAccount(account);
  return true;
}

function verifyTwoFactor(req: Request) {
  const body = objectBody(req);
  const challengeId = body.challengeId;
  if (!isFlowId(challengeId)) {
    throw new HttpError(400, "bad_request", "challengeId: 20–64 letters, digits, _ or -");
  }
  const code = valid(checkTwoFactorCode(body.code));
  const state = req.ctx.state;
  const challenges = state.auth.twoFactorChallenges;
  const challenge = challenges.get(challengeId);
  const account = challenge ? state.account(challenge.userId) : undefined;
  // An unknown id, a vanished account and an expired challenge share one answer. Deleting an id
  // that is not in the map does nothing.
  if (!challenge || !account || challenge.expiresAt <= Date.now()) {
    challenges.delete(challengeId);
    throw fail(req, 400, "challenge_expired", "challenge_expired");
  }
  // The account may have been banned after its password was accepted, so the ban is checked again
  // here.
  if (account.banned) {
    challenges.delete(challengeId);
    throw fail(req, 403, "banned", "account_banned");
  }
  // This comes before the code is tried, so a locked account does not lose a backup code to a
  // refused attempt.
  refuseIfLocked(req, "twoFactor", account.id);
  if (!twoFactorCodeOpens(req, account, code)) {
    // Each wrong code counts twice: towards the account's limit, which lasts across challenges,
    // and towards this challenge's own. The fifth wrong code removes the challenge and reports it
    // as expired instead of reporting a wrong code.
    recordWrongCode(state.auth, account.id);
    challenge.wrongCodes += 1;
    if (challenge.wrongCodes >= CHALLENGE_MAX_WRONG) {
      challenges.delete(challengeId);
      throw fail(req, 400, "challenge_expired", "challenge_expired");
    }
    throw fail(req, 400, "invalid_code", "wrong_two_factor_code");
  }
  // The challenge is dropped before the session is issued, so it yields one sign-in at most.
  challenges.delete(challengeId);
  clearWrongCodes(state.auth, account.id);
  return signedIn(state, account);
}

export function registerAuthRoutes(router: Router): void {
  router.post("/auth/login", login);
  router.post("/auth/2fa/verify", verifyTwoFactor);
  // The stand-in Roblox lets its user pick who they are, so it is a dev facility only.
  router.get("/auth/providers", (req) => {
    const providers = req.ctx.state.auth.providers;
    // The answer is a copy with `roblox` overridden after the spread, so the stored settings stay
    // as they were set.
    return { status: 200, json: { ...providers, roblox: providers.roblox && req.ctx.dev } };
  });
  registerRegistrationRoutes(router);
  registerPasswordResetRoutes(router);
}
