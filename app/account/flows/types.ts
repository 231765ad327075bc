/** The records of signing in, and how answers of the service are read into them. */

import { decodeMe } from "../../../common/core/decode";
import type { Me } from "../../../common/core/protocol";
import { isFlowId, isPlainObject } from "../../../common/core/rules";
import { translate } from "../../../common/i18n/translator";

export interface AuthProviders {
  /** Sign-in and verification with Roblox are offered. */
  roblox: boolean;
  /** Accounts with login and password can be created. */
  localRegistration: boolean;
  robloxLinkRequired: boolean;
}

/** What the client assumes when the service cannot say. */
export const fallbackProviders: AuthProviders = Object.freeze({
  roblox: false,
  localRegistration: true,
  robloxLinkRequired: false,
});

export interface SignInResult {
  token: string;
  user: Me;
}

export interface TwoFactorChallenge {
  twoFactorRequired: true;
  challengeId: string;
  expiresInSec: number;
}

export interface CodeSent {
  resendAfterSec: number;
  expiresInMin: number;
}

export interface PendingRegistration extends CodeSent {
  pendingId: string;
  mailDeferred: boolean;
  /** ISO time after which the client forgets the registration. */
  draftExpiresAt: string;
}

export type Consents = { age: true; terms: true };
export const consents: Consents = Object.freeze({ age: true, terms: true });

/** An answer the client cannot use: the user sees the general failure text. */
export function malformedAnswer(): Error {
  return new Error(translate("Something went wrong"));
}

/** A response is a challenge exactly when `twoFactorRequired` is the boolean true. */
export function isTwoFactorAnswer(answer: unknown): boolean {
  return isPlainObject(answer) && answer.twoFactorRequired === true;
}

export function decodeChallenge(answer: unknown): TwoFactorChallenge {
  // A challenge id the service would refuse leaves the user typing codes that cannot work.
  if (!isPlainObject(answer) || !isFlowId(answer.challengeId)) throw malformedAnswer();
  const expires = answer.expiresInSec;
  return {
    twoFactorRequired: true,
    challengeId: answer.challengeId,
    expiresInSec: typeof expires === "number" && Number.isFinite(expires) ? expires : 0,
  };
}

export function decodeSignInResult(answer: unknown): SignInResult {
  if (!isPlainObject(answer)) throw malformedAnswer();
  const { token } = answer;
  const user = decodeMe(answer.user);
  // The realtime "auth" accepts tokens of 20 to 200 characters; anything else cannot work.
  if (typeof token !== "string" || token.length < 20 || token.length > 200 || !user) {
    throw malformedAnswer();
  }
  return { token, user };
}

function seconds(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;
}

export function decodeCodeSent(answer: unknown): CodeSent {
  const resendAfterSec = isPlainObject(answer) ? seconds(answer.resendAfterSec) : null;
  const expiresInMin = isPlainObject(answer) ? seconds(answer.expiresInMin) : null;
  if (resendAfterSec === null || expiresInMin === null) throw malformedAnswer();
  return { resendAfterSec, expiresInMin };
}

/** The answer of a registration resend: every member it has, with a usable `resendAfterSec`. */
export function decodeResendAnswer(
  answer: unknown,
): Record<string, unknown> & { resendAfterSec: number } {
  const resendAfterSec = isPlainObject(answer) ? seconds(answer.resendAfterSec) : null;
  if (!isPlainObject(answer) || resendAfterSec === null) throw malformedAnswer();
  return { ...answer, resendAfterSec };
}

export function decodeProviders(answer: unknown): AuthProviders {
  const body = isPlainObject(answer) ? answer : {};
  const flag = (name: keyof AuthProviders) =>
    typeof body[name] === "boolean" ? (body[name] as boolean) : fallbackProviders[name];
  return {
    roblox: flag("roblox"),
    localRegistration: flag("localRegistration"),
    robloxLinkRequired: flag("robloxLinkRequired"),
  };
}

/** The text a failure shows: its own message, or the general one. */
export function failureText(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback ?? translate("Something went wrong");
}
