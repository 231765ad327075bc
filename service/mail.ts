/**
 * E-mail codes and the mails that carry them. The service has no mail server: it "sends" a
 * mail by keeping it, and the dev control GET /dev/mail shows what was sent. Codes themselves
 * are kept only as digests.
 */

import { randomInt, timingSafeEqual } from "node:crypto";
import type { CodeRecord, MailRecord } from "./authTables";
import { digest } from "./digest";
import type { ServiceState } from "./state";

/** How long an e-mail code stays valid. */
export const CODE_LIFE_MIN = 15;
/** How long before another code may be asked for. */
export const RESEND_AFTER_SEC = 60;
/** Wrong entries after which a code is void. */
export const CODE_MAX_WRONG = 5;
/** Mails kept for the dev control; the oldest go first. */
const MAILS_KEPT = 500;

export function newCode(now = Date.now()): { code: string; record: CodeRecord } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  return {
    code,
    record: { digest: digest(code), expiresAt: now + CODE_LIFE_MIN * 60_000, wrongCodes: 0 },
  };
}

export type CodeCheck = "ok" | "wrong" | "expired";

/** Checks an entered code; a wrong one counts against the record, and too many void it. */
export function checkCode(record: CodeRecord, code: string, now = Date.now()): CodeCheck {
  if (record.expiresAt <= now || record.wrongCodes >= CODE_MAX_WRONG) return "expired";
  const given = Buffer.from(digest(code));
  const wanted = Buffer.from(record.digest);
  if (given.length === wanted.length && timingSafeEqual(given, wanted)) return "ok";
  record.wrongCodes += 1;
  return "wrong";
}

export function sendMail(state: ServiceState, to: string, subject: string, code: string): void {
  const mails = state.auth.mails;
  const mail: MailRecord = { to, subject, code, at: new Date().toISOString() };
  mails.push(mail);
  if (mails.length > MAILS_KEPT) mails.splice(0, mails.length - MAILS_KEPT);
}

/** The mails sent to an address (case does not matter), oldest first. */
export function mailsTo(state: ServiceState, address: string): MailRecord[] {
  const wanted = address.trim().toLowerCase();
  return state.auth.mails.filter((m) => m.to.toLowerCase() === wanted);
}
