/**
 * The records of signing in: captcha tickets, failed logins, two-factor challenges, pending
 * registrations, password reset codes and the mails the service "sent" live in memory (a
 * restart voids them, as it would a half-done sign-in); who invited whom, when each user
 * accepted the documents and the authenticator steps spent are stored. A reset to the seed
 * forgets them all.
 */

import type { CaptchaPurpose, Lang } from "../common/core/protocol";
import { StoredMap } from "./tables/records";
import type { Sql } from "./tables/sql";

export interface MailRecord {
  to: string;
  subject: string;
  code: string;
  /** ISO time it was "sent". */
  at: string;
}

export interface FailureCount {
  count: number;
  firstAt: number;
}

export interface TwoFactorChallengeRecord {
  userId: string;
  expiresAt: number;
  wrongCodes: number;
}

/** A one-time e-mail code, kept only as its digest. */
export interface CodeRecord {
  digest: string;
  expiresAt: number;
  wrongCodes: number;
}

export interface PendingRegistrationRecord {
  pendingId: string;
  email: string;
  username: string;
  passwordHash: string;
  lang: Lang;
  /** Null while the mail is held back (the code does not exist yet). */
  code: CodeRecord | null;
  /** When a new code may be asked for. */
  resendAt: number;
  /** After this the registration is gone. */
  draftExpiresAt: number;
}

/** A reset under way; an address without an account has one too, so both answer alike. */
export interface PasswordResetRecord {
  userId: string | null;
  code: CodeRecord;
}

/** A new address waiting for the code mailed to it. */
export interface EmailChangeRecord {
  email: string;
  code: CodeRecord;
  /** When a new code may be asked for. */
  resendAt: number;
}

export interface AuthProvidersRecord {
  roblox: boolean;
  localRegistration: boolean;
  robloxLinkRequired: boolean;
}

export class AuthTables {
  readonly mails: MailRecord[] = [];
  /** Captcha tickets by text: what they are for and until when. */
  readonly captchaTickets = new Map<string, { purpose: CaptchaPurpose; expiresAt: number }>();
  /** Captcha pages handed out and not solved yet. */
  readonly captchaChallenges = new Map<string, { purpose: CaptchaPurpose; expiresAt: number }>();
  /** Failed logins by account (or unknown login) and by remote address. */
  readonly loginFailures = new Map<string, FailureCount>();
  readonly twoFactorChallenges = new Map<string, TwoFactorChallengeRecord>();
  /** The last authenticator step each user signed in with; a code is good once. */
  readonly usedTotpSteps: Map<string, number>;
  readonly pendingRegistrations = new Map<string, PendingRegistrationRecord>();
  /** Password reset codes by lower-cased address. */
  readonly passwordResets = new Map<string, PasswordResetRecord>();
  /** When a reset code may next be asked for, by lower-cased address (known or not). */
  readonly resetResendAt = new Map<string, number>();
  /** Who invited whom: new user id → referrer id. */
  readonly referrals: Map<string, string>;
  /** When each user accepted the current documents. */
  readonly consentsAt: Map<string, string>;
  /** E-mail changes waiting for their code, by user id. */
  readonly emailChanges = new Map<string, EmailChangeRecord>();
  providers: AuthProvidersRecord = {
    roblox: true,
    localRegistration: true,
    robloxLinkRequired: false,
  };

  constructor(sql: Sql) {
    this.usedTotpSteps = new StoredMap(sql, "totp_step");
    this.referrals = new StoredMap(sql, "referral");
    this.consentsAt = new StoredMap(sql, "consent");
  }
}
