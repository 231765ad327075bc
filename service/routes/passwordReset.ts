/**
 * Forgotten passwords: a captcha and an address start it, the mailed code and a new password
 * finish it. The answers never tell whether the address belongs to an account: an address
 * without one gets a reset record too, with a code nobody was sent, so wrong codes, the limit
 * on them and the end of the code's life answer the same for both.
 */

import { closeCodes, revokeReasons } from "../../common/core/protocol";
import {
  checkEmail,
  checkEmailCode,
  checkLang,
  checkPassword,
  isCaptchaTicket,
} from "../../common/core/rules";
import { fail, objectBody, type Request, type Router, valid } from "../http";
import { CODE_LIFE_MIN, checkCode, newCode, RESEND_AFTER_SEC, sendMail } from "../mail";
import { consumeTicket } from "../pages/captchaTickets";
import { hashPassword } from "../passwords";
import { text } from "../texts";
import { accountByEmail } from "./authCommon";

function startReset(req: Request) {
  const body = objectBody(req);
  const email = valid(checkEmail(body.email));
  const lang = valid(checkLang(body.lang, "ru"));
  const state = req.ctx.state;
  const tables = state.auth;
  if (
    !isCaptchaTicket(body.captchaTicket, "registration") ||
    !consumeTicket(tables, body.captchaTicket, "reset")
  ) {
    throw fail(req, 400, "captcha_invalid", "captcha_invalid");
  }
  const key = email.toLowerCase();
  const now = Date.now();
  // Limited per address whether or not it has an account, so the limit tells nothing either.
  const resendAt = tables.resetResendAt.get(key) ?? 0;
  if (now < resendAt) {
    const retryAfterSec = Math.ceil((resendAt - now) / 1000);
    throw fail(req, 429, "rate_limited", "resend_too_soon", {
      retryAfterSec,
      retryAfterMs: retryAfterSec * 1000,
    });
  }
  tables.resetResendAt.set(key, now + RESEND_AFTER_SEC * 1000);
  const account = accountByEmail(state, email);
  const { code, record } = newCode(now);
  tables.passwordResets.set(key, { userId: account?.id ?? null, code: record });
  if (account) sendMail(state, account.email ?? email, text(lang, "mail_reset_subject"), code);
  return { status: 200, json: { resendAfterSec: RESEND_AFTER_SEC, expiresInMin: CODE_LIFE_MIN } };
}

async function finishReset(req: Request) {
  const body = objectBody(req);
  const email = valid(checkEmail(body.email));
  const code = valid(checkEmailCode(body.code));
  const password = valid(checkPassword(body.password, "new"));
  const state = req.ctx.state;
  const key = email.toLowerCase();
  const reset = state.auth.passwordResets.get(key);
  // No reset was started for the address: like a wrong code.
  if (!reset) throw fail(req, 400, "invalid_code", "wrong_email_code");
  const check = checkCode(reset.code, code);
  if (check === "expired") {
    state.auth.passwordResets.delete(key);
    throw fail(req, 400, "code_expired", "code_expired");
  }
  if (check === "wrong") throw fail(req, 400, "invalid_code", "wrong_email_code");
  state.auth.passwordResets.delete(key);
  const account = reset.userId === null ? undefined : state.account(reset.userId);
  if (!account) throw fail(req, 400, "code_expired", "code_expired");
  account.passwordHash = await hashPassword(password);
  state.saveAccount(account);
  state.revokeSessionsOf(account.id);
  req.ctx.realtime.closeUser(account.id, closeCodes.sessionRevoked, revokeReasons.passwordChanged);
  return undefined;
}

export function registerPasswordResetRoutes(router: Router): void {
  router.post("/auth/reset/start", startReset);
  router.post("/auth/reset/verify", finishReset);
}
