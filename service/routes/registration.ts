/**
 * Creating accounts: at once without an e-mail (captcha first), or by confirming the e-mail
 * code of a pending registration.
 */

import {
  checkConsents,
  checkEmail,
  checkEmailCode,
  checkLang,
  checkNewUsername,
  checkPassword,
  checkReferralCode,
  isCaptchaTicket,
  isFlowId,
} from "../../common/core/rules";
import type { PendingRegistrationRecord } from "../authTables";
import { fail, HttpError, objectBody, type Request, type Router, valid } from "../http";
import { CODE_LIFE_MIN, checkCode, newCode, RESEND_AFTER_SEC, sendMail } from "../mail";
import { consumeTicket } from "../pages/captchaTickets";
import { hashPassword } from "../passwords";
import { type Account, newAccount, type ServiceState } from "../state";
import { text } from "../texts";
import { accountByEmail, checkRemember, newFlowId, signedIn } from "./authCommon";

/** How long a pending registration waits for its code before it is forgotten. */
export const PENDING_LIFE_MS = 24 * 60 * 60_000;

/**
 * Adds the account without checking that the name or address is free. Callers check that first and
 * must not await anything between the check and this call.
 */
export function createAccount(
  state: ServiceState,
  fields: Pick<Account, "username" | "passwordHash" | "email" | "lang">,
): Account {
  return state.addAccount(newAccount(fields));
}

/**
 * Looks at the name first, so a request with both taken hears about the name. A null `email` skips
 * the address check.
 */
function refuseIfTaken(req: Request, username: string, email: string | null): void {
  const state = req.ctx.state;
  if (state.accountByUsername(username)) throw fail(req, 409, "username_taken", "username_taken");
  if (email !== null && accountByEmail(state, email)) {
    throw fail(req, 409, "email_taken", "email_taken");
  }
}

/** `account` was invited by `referrer`; an account names its inviter once. */
export function recordReferral(state: ServiceState, account: Account, referrer: Account): void {
  // The link is kept twice, as an id in the referrals table and as the inviter's code on the
  // account. The save comes last so that it includes `invitedWith`.
  state.auth.referrals.set(account.id, referrer.id);
  account.invitedWith = referrer.referral.code;
  state.saveAccount(account);
}

/** The referrer a code names; an empty code names none. */
function referrerOf(req: Request, value: unknown): Account | null {
  // Absent, null and blank values mean no inviter. Anything else must name one: an unknown code
  // stops the registration instead of being ignored.
  if (value === undefined || value === null) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  const referrer = req.ctx.state.accountByReferralCode(valid(checkReferralCode(value)));
  if (!referrer) throw fail(req, 400, "referral_unknown", "referral_unknown");
  return referrer;
}

/**
 * Runs the plain field checks first, so a mistyped form does not cost the user a captcha ticket.
 * The ticket is spent before the name and referral are looked up, so a refusal there needs a new
 * captcha.
 */
async function registerWithoutEmail(req: Request) {
  const body = objectBody(req);
  const username = valid(checkNewUsername(body.username));
  const password = valid(checkPassword(body.password, "new"));
  const lang = valid(checkLang(body.lang, "ru"));
  valid(checkConsents(body.consents));
  checkRemember(body);
  if (!isCaptchaTicket(body.captchaTicket, "registration")) {
    throw fail(req, 400, "captcha_invalid", "captcha_invalid");
  }
  const state = req.ctx.state;
  // Stands before the ticket is consumed, so a closed registration does not use it up.
  if (!state.auth.providers.localRegistration) {
    throw fail(req, 403, "registration_closed", "registration_closed");
  }
  if (!consumeTicket(state.auth, body.captchaTicket, "register")) {
    throw fail(req, 400, "captcha_invalid", "captcha_invalid");
  }
  // Refuses a taken name before the work of hashing; the check after the hash is the one that
  // decides.
  refuseIfTaken(req, username, null);
  const referrer = referrerOf(req, body.referral);
  const passwordHash = await hashPassword(password);
  // The name may have been taken while the hash was computed.
  refuseIfTaken(req, username, null);
  // Nothing awaits between the second check and this line, so no other request can take the name
  // in between.
  const account = createAccount(state, { username, passwordHash, email: null, lang });
  if (referrer) recordReferral(state, account, referrer);
  state.auth.consentsAt.set(account.id, account.createdAt);
  return signedIn(state, account);
}

/**
 * The wait is rounded up and never negative: 59,200 ms left gives 60, and a moment already past
 * gives 0. A null `code` means no mail has gone out yet.
 */
export function pendingView(record: PendingRegistrationRecord, now = Date.now()) {
  return {
    pendingId: record.pendingId,
    resendAfterSec: Math.max(0, Math.ceil((record.resendAt - now) / 1000)),
    expiresInMin: CODE_LIFE_MIN,
    mailDeferred: record.code === null,
    draftExpiresAt: new Date(record.draftExpiresAt).toISOString(),
  };
}

/**
 * Overwrites the record's code, so an earlier mail stops working, and starts a new wait.
 * `draftExpiresAt` is left alone: resending does not prolong the registration. The mail uses the
 * language stored at creation, not that of the current request.
 */
function mailRegistrationCode(req: Request, record: PendingRegistrationRecord, now: number) {
  const { code, record: codeRecord } = newCode(now);
  record.code = codeRecord;
  record.resendAt = now + RESEND_AFTER_SEC * 1000;
  sendMail(req.ctx.state, record.email, text(record.lang, "mail_registration_subject"), code);
}

/**
 * A registration that waits for its e-mail code. This client never starts one; the dev
 * control does, the way the website would. `mailDeferred` holds the mail back.
 */
export async function createPendingRegistration(
  req: Request,
  body: Record<string, unknown>,
): Promise<PendingRegistrationRecord> {
  const email = valid(checkEmail(body.email));
  const username = valid(checkNewUsername(body.username));
  const password = valid(checkPassword(body.password, "new"));
  if (body.mailDeferred !== undefined && typeof body.mailDeferred !== "boolean") {
    throw new HttpError(400, "bad_request", "mailDeferred: boolean");
  }
  // Checks existing accounts only and reserves nothing. The name or address can still go to
  // someone else, so `resend` and `verify` check again through `dropIfConflicting`.
  refuseIfTaken(req, username, email);
  const now = Date.now();
  // Starts with no code and with `resendAt` already reached, so a registration whose mail is held
  // back can be resent at once. The draft's life counts from before the hash is computed.
  const record: PendingRegistrationRecord = {
    pendingId: newFlowId(),
    email,
    username,
    passwordHash: await hashPassword(password),
    lang: req.lang,
    code: null,
    resendAt: now,
    draftExpiresAt: now + PENDING_LIFE_MS,
  };
  if (body.mailDeferred !== true) mailRegistrationCode(req, record, now);
  req.ctx.state.auth.pendingRegistrations.set(record.pendingId, record);
  return record;
}

/** The pending registration a request names, or the answer that it is gone. */
function livePending(req: Request, body: Record<string, unknown>, now: number) {
  const pendingId = body.pendingId;
  if (!isFlowId(pendingId)) {
    throw new HttpError(400, "bad_request", "pendingId: 20–64 letters, digits, _ or -");
  }
  const pending = req.ctx.state.auth.pendingRegistrations;
  const record = pending.get(pendingId);
  // An unknown id and an expired draft get the same 410. A draft expires at the exact millisecond
  // of `draftExpiresAt`, and its record is removed when it is next asked for.
  if (!record || record.draftExpiresAt <= now) {
    pending.delete(pendingId);
    throw fail(req, 410, "code_expired", "registration_expired");
  }
  return record;
}

/** Someone else took the name or the address meanwhile: the registration cannot finish. */
function dropIfConflicting(req: Request, record: PendingRegistrationRecord): void {
  const state = req.ctx.state;
  const taken = state.accountByUsername(record.username)
    ? fail(req, 409, "conflict", "username_taken")
    : accountByEmail(state, record.email)
      ? fail(req, 409, "email_taken", "email_taken")
      : null;
  // The record goes before the refusal is thrown, so the next request with this id gets the 410
  // from `livePending`.
  if (taken) {
    state.auth.pendingRegistrations.delete(record.pendingId);
    throw taken;
  }
}

function resend(req: Request) {
  const now = Date.now();
  const record = livePending(req, objectBody(req), now);
  if (now < record.resendAt) {
    // Rounded up so that a client that waits as told is not early: 1,500 ms left gives 2 seconds,
    // and `retryAfterMs` is 2000 to match.
    const retryAfterSec = Math.ceil((record.resendAt - now) / 1000);
    throw fail(req, 429, "rate_limited", "resend_too_soon", {
      retryAfterSec,
      retryAfterMs: retryAfterSec * 1000,
    });
  }
  dropIfConflicting(req, record);
  mailRegistrationCode(req, record, now);
  return {
    status: 200,
    json: { resendAfterSec: RESEND_AFTER_SEC, expiresInMin: CODE_LIFE_MIN, mailDeferred: false },
  };
}

function verify(req: Request) {
  const now = Date.now();
  const body = objectBody(req);
  const record = livePending(req, body, now);
  const code = valid(checkEmailCode(body.code));
  checkRemember(body);
  // A registration whose mail was held back has no code to compare, so it is answered as expired.
  // The record stays, and a resend can still supply a code.
  const check = record.code ? checkCode(record.code, code, now) : "expired";
  if (check === "expired") throw fail(req, 400, "code_expired", "code_expired");
  if (check === "wrong") throw fail(req, 400, "invalid_code", "wrong_email_code");
  dropIfConflicting(req, record);
  const state = req.ctx.state;
  // Removed before the account is made, so one registration yields one account. The function never
  // awaits, so a second request with the same code cannot slip in.
  state.auth.pendingRegistrations.delete(record.pendingId);
  const account = createAccount(state, {
    username: record.username,
    passwordHash: record.passwordHash,
    email: record.email,
    lang: record.lang,
  });
  // The documents were accepted where the registration was started.
  state.auth.consentsAt.set(account.id, account.createdAt);
  return signedIn(state, account);
}

export function registerRegistrationRoutes(router: Router): void {
  router.post("/auth/register/without-email", registerWithoutEmail);
  router.post("/auth/register/resend", resend);
  router.post("/auth/register/verify", verify);
}
