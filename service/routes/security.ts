/**
 * The security settings of the signed-in account: a new e-mail confirmed by a code mailed to
 * it, a new password, signing out the other devices, and deleting the account.
 */

import { closeCodes, revokeReasons } from "../../common/core/protocol";
import {
  checkDeletionConfirmation,
  checkEmail,
  checkEmailCode,
  checkLang,
  checkPassword,
} from "../../common/core/rules";
import { fail, objectBody, type Request, type Router, valid } from "../http";
import type { WindowLimit } from "../limits";
import { CODE_LIFE_MIN, checkCode, newCode, RESEND_AFTER_SEC, sendMail } from "../mail";
import { hashPassword } from "../passwords";
import type { Account } from "../state";
import { text } from "../texts";
import { meView } from "../views";
import { twoFactorCodeOpens } from "./auth";
import { accountByEmail } from "./authCommon";
import { confirmPassword, guardedCheck } from "./confirm";
import { limitAction } from "./social";

/** Days between asking for the deletion and the account being gone. */
export const DELETION_DELAY_DAYS = 7;

/** Password changes, signing out others and deletions, each, per user. */
export const securityActionLimit: WindowLimit = { count: 10, windowMs: 60_000 };

/** Why this device's own socket closes when its account is deleted: not a fatal reason. */
export const ACCOUNT_DELETED_REASON = "account_deleted";

/** Closes the account's sockets opened with other sessions than the request's. */
function closeOtherSockets(req: Request, account: Account, reason: string): void {
  // Matching by token means that several sockets of the requesting session all stay open.
  for (const socket of req.ctx.realtime.socketsOf(account.id)) {
    if (socket.token !== req.token) socket.ws.close(closeCodes.sessionRevoked, reason);
  }
}

/** The address is held by another account. */
function refuseIfTaken(req: Request, account: Account, email: string): void {
  // The account's own address is no conflict. This is called at the start and again at the end of
  // an e-mail change, because nothing reserves the address in between.
  const holder = accountByEmail(req.ctx.state, email);
  if (holder && holder.id !== account.id) throw fail(req, 409, "email_taken", "email_taken");
}

/**
 * The password is confirmed before the address is compared with other accounts, so a wrong
 * password gets the same answer whether or not the address is in use.
 */
async function startEmailChange(req: Request) {
  const account = req.account();
  const body = objectBody(req);
  const email = valid(checkEmail(body.email));
  const lang = valid(checkLang(body.lang, req.lang));
  if (account.passwordHash !== null) await confirmPassword(req, account, body.password);
  if (account.email?.toLowerCase() === email.toLowerCase()) {
    throw fail(req, 400, "email_same", "email_same");
  }
  refuseIfTaken(req, account, email);
  const tables = req.ctx.state.auth;
  const now = Date.now();
  // The wait belongs to the account, not to the address, so asking for a different address is held
  // back too. With 42.3 s left the answer says 43 s and 43,000 ms. There is no `await` from here
  // to the `set` below, so two requests cannot both pass this check.
  const pending = tables.emailChanges.get(account.id);
  if (pending && now < pending.resendAt) {
    const retryAfterSec = Math.ceil((pending.resendAt - now) / 1000);
    throw fail(req, 429, "rate_limited", "resend_too_soon", {
      retryAfterSec,
      retryAfterMs: retryAfterSec * 1000,
    });
  }
  const { code, record } = newCode(now);
  // Replaces any earlier pending change, whose code then no longer works.
  tables.emailChanges.set(account.id, {
    email,
    code: record,
    resendAt: now + RESEND_AFTER_SEC * 1000,
  });
  sendMail(req.ctx.state, email, text(lang, "mail_email_change_subject"), code);
  return { status: 200, json: { resendAfterSec: RESEND_AFTER_SEC, expiresInMin: CODE_LIFE_MIN } };
}

/**
 * An expired or accepted code removes the pending change, while a wrong one keeps it so that the
 * user can try again.
 */
function verifyEmailChange(req: Request) {
  const account = req.account();
  const code = valid(checkEmailCode(objectBody(req).code));
  const state = req.ctx.state;
  const changes = state.auth.emailChanges;
  const pending = changes.get(account.id);
  if (!pending) throw fail(req, 400, "code_expired", "code_expired");
  const check = checkCode(pending.code, code);
  if (check === "expired") {
    changes.delete(account.id);
    throw fail(req, 400, "code_expired", "code_expired");
  }
  if (check === "wrong") throw fail(req, 400, "invalid_code", "wrong_email_code");
  // Removed before the address is checked again: if it has been taken meanwhile, the code is spent
  // and the change has to be started anew.
  changes.delete(account.id);
  // Someone may have taken the address while the code was on its way.
  refuseIfTaken(req, account, pending.email);
  account.email = pending.email;
  state.saveAccount(account);
  return { status: 200, json: { user: meView(account) } };
}

/**
 * The attempt is counted before the body is read, so malformed requests use up the limit as well.
 * Nothing is saved until the current password is confirmed and the new one hashed.
 */
async function changePassword(req: Request) {
  const account = req.account();
  limitAction(req, account, "password", securityActionLimit);
  const body = objectBody(req);
  const password = valid(checkPassword(body.password, "new"));
  if (account.passwordHash !== null) await confirmPassword(req, account, body.current);
  account.passwordHash = await hashPassword(password);
  const state = req.ctx.state;
  state.saveAccount(account);
  // The second argument names the session that survives. Revoking ends the tokens; the sockets are
  // closed separately below.
  state.revokeSessionsOf(account.id, req.token ?? undefined);
  closeOtherSockets(req, account, revokeReasons.passwordChanged);
  // No result makes the answer a 204 without a body.
  return undefined;
}

function signOutOthers(req: Request) {
  const account = req.account();
  limitAction(req, account, "logout-all", securityActionLimit);
  const revoked = req.ctx.state.revokeSessionsOf(account.id, req.token ?? undefined);
  closeOtherSockets(req, account, revokeReasons.logoutAll);
  return { status: 200, json: { revoked } };
}

/**
 * Only sets a date and signs the user out. The account is removed by a later sweep, and signing in
 * before that clears the date. Every confirmation comes before the first write, so a refusal
 * leaves the account as it was.
 */
async function deleteAccount(req: Request) {
  const account = req.account();
  limitAction(req, account, "delete", securityActionLimit);
  const body = valid(checkDeletionConfirmation(objectBody(req)));
  if (account.passwordHash !== null) {
    await confirmPassword(req, account, body.password);
  } else if (body.username?.toLowerCase() !== account.username.toLowerCase()) {
    throw fail(req, 400, "wrong_login", "wrong_login");
  }
  if (account.twoFactor !== null) {
    // A missing code is answered before `guardedCheck` runs, so a client can learn that it must
    // ask for one without spending an attempt there.
    if (!body.code) throw fail(req, 400, "code_required", "two_factor_code_required");
    const code = body.code;
    if (!(await guardedCheck(req, account, () => twoFactorCodeOpens(req, account, code)))) {
      throw fail(req, 400, "invalid_code", "wrong_two_factor_code");
    }
  }
  const state = req.ctx.state;
  // 7 * 24 * 60 * 60,000 = 604,800,000 ms from now, stored as ISO text in UTC.
  const deleteAt = new Date(Date.now() + DELETION_DELAY_DAYS * 24 * 60 * 60_000).toISOString();
  account.deleteAt = deleteAt;
  state.saveAccount(account);
  // Without a token to keep, this ends the requesting session too.
  state.revokeSessionsOf(account.id);
  closeOtherSockets(req, account, revokeReasons.logoutAll);
  // This device signs itself out when it reads the answer; its socket only has to go.
  for (const socket of req.ctx.realtime.socketsOf(account.id)) {
    // Has to run after `closeOtherSockets`: closing a socket that is already closing does nothing,
    // so the other devices keep the reason they were given first.
    socket.ws.close(closeCodes.sessionRevoked, ACCOUNT_DELETED_REASON);
  }
  return { status: 200, json: { deleteAt } };
}

/**
 * Each of these handlers begins with `req.account()`, so the session is required there and not at
 * registration.
 */
export function registerSecurityRoutes(router: Router): void {
  router.post("/me/email/start", startEmailChange);
  router.post("/me/email/verify", verifyEmailChange);
  router.post("/me/password", changePassword);
  router.post("/me/logout-all", signOutOthers);
  router.post("/me/delete", deleteAccount);
}
