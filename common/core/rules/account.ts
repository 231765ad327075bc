/** Rules of the account fields the client sends: sign-in, profile, privacy, codes, reports. */

import type { Lang } from "../protocol";
import {
  type AvatarFrameId,
  avatarFrames,
  isAvatarFrame,
  type ReportReason,
  reportReasons,
} from "./catalogues";
import { accept, type Checked, isPlainObject, refuse } from "./check";
import { isMessageId, isUniverseId, isUuid } from "./ids";
import { avatarUrlMax, ClientLimits, codePointLength, gameClaimMax, gameLinkMax } from "./limits";

const L = ClientLimits;

/** The trimmed text when the value is a string whose trimmed length is within bounds. */
function trimmedWithin(value: unknown, min: number, max: number): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const length = codePointLength(text);
  return length >= min && length <= max ? text : null;
}

function within(value: unknown, min: number, max: number): string | null {
  if (typeof value !== "string") return null;
  const length = codePointLength(value);
  return length >= min && length <= max ? value : null;
}

export function isLang(value: unknown): value is Lang {
  return value === "en" || value === "ru";
}

/** A language member; `fallback` is what an absent one means (registration assumes "ru"). */
export function checkLang(value: unknown, fallback?: Lang): Checked<Lang> {
  if (value === undefined && fallback) return accept(fallback);
  return isLang(value) ? accept(value) : refuse('lang: "en" or "ru"');
}

/** A username or an e-mail address, as typed at sign-in. */
export function checkLoginName(value: unknown): Checked<string> {
  const text = trimmedWithin(value, 1, L.emailMax);
  return text === null ? refuse(`login: 1–${L.emailMax} characters`) : accept(text);
}

export const newUsernamePattern = /^[A-Za-z0-9_]{3,20}$/;

export function checkNewUsername(value: unknown): Checked<string> {
  return typeof value === "string" && newUsernamePattern.test(value)
    ? accept(value)
    : refuse("Username: 3–20 Latin letters, digits or _");
}

/**
 * What a name or a status may not hold: control characters, line and paragraph separators,
 * the marks and overrides that turn the direction of text, lone surrogates, and invisible
 * format characters other than the joiners that emoji and some scripts need (and the tags of
 * subdivision flags).
 */
const hiddenOrControl =
  /[\p{Cc}\p{Bidi_Control}\p{Zl}\p{Zp}\p{Cs}]|(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])\p{Cf}/u;
/** Something that shows: not a space, not an ignorable character, not a lone combining mark. */
const visible = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/u;

/** The refusal of a shown text that hides characters or shows nothing; null when it is clean. */
function uncleanText(field: string, text: string): Checked<never> | null {
  if (hiddenOrControl.test(text))
    return refuse(`${field}: no control or text-direction characters`);
  if (!visible.test(text)) return refuse(`${field}: needs a visible character`);
  return null;
}

export function checkDisplayName(value: unknown): Checked<string> {
  const text = trimmedWithin(value, 1, L.displayNameMax);
  if (text === null) return refuse(`displayName: 1–${L.displayNameMax} characters`);
  return uncleanText("displayName", text) ?? accept(text);
}

/** A status line; null (or nothing left after trimming) clears it. */
export function checkStatus(value: unknown): Checked<string | null> {
  if (value === null) return accept(null);
  const text = trimmedWithin(value, 0, L.statusMax);
  if (text === null) return refuse(`status: at most ${L.statusMax} characters`);
  if (text === "") return accept(null);
  return uncleanText("status", text) ?? accept(text);
}

/** A profile picture address: https only, or null to remove it. */
export function checkAvatarUrl(value: unknown): Checked<string | null> {
  if (value === null) return accept(null);
  if (typeof value !== "string" || !value.startsWith("https://")) {
    return refuse("avatarUrl must be https");
  }
  if (value.length > avatarUrlMax) return refuse(`avatarUrl: at most ${avatarUrlMax} characters`);
  return accept(value);
}

// Deliberately loose: one "@" with something on both sides and a dot in the domain. The
// screens test with this before sending, and the service refuses nothing it lets through.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@.][^\s@]*$/;

/** Whether a typed (already trimmed) text looks like an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return (
    codePointLength(text) >= 3 && codePointLength(text) <= L.emailMax && emailPattern.test(text)
  );
}

export function checkEmail(value: unknown): Checked<string> {
  const text = trimmedWithin(value, 3, L.emailMax);
  return text !== null && emailPattern.test(text)
    ? accept(text)
    : refuse("Enter a valid e-mail address");
}

/**
 * Passwords by use: a new one has the full length rule; at sign-in any non-empty one up to the
 * maximum is tried; one that confirms an action may be empty (accounts without a password).
 */
export function checkPassword(value: unknown, use: "new" | "signIn" | "confirm"): Checked<string> {
  if (typeof value !== "string") return refuse("password required");
  const length = codePointLength(value);
  if (length > L.passwordMax) return refuse(`password: at most ${L.passwordMax} characters`);
  if (use === "new" && length < L.passwordMin) {
    return refuse(`Password must be at least ${L.passwordMin} characters`);
  }
  if (use === "signIn" && length < 1) return refuse("password required");
  return accept(value);
}

export function checkConsents(value: unknown): Checked<{ age: true; terms: true }> {
  return isPlainObject(value) && value.age === true && value.terms === true
    ? accept({ age: true, terms: true })
    : refuse("consents: age and terms must be accepted");
}

/** The 6-digit code of registration, password reset and e-mail change. */
export function checkEmailCode(value: unknown): Checked<string> {
  const text = typeof value === "string" ? value.trim() : "";
  return /^[0-9]{6}$/.test(text) ? accept(text) : refuse("code: 6 digits");
}

/** An authenticator code or a backup code. */
export function checkTwoFactorCode(value: unknown): Checked<string> {
  const text = trimmedWithin(value, 6, 20);
  return text === null ? refuse("code: 6–20 characters") : accept(text);
}

export interface DeletionConfirmation {
  password?: string;
  username?: string;
  code?: string;
}

export function checkDeletionConfirmation(value: unknown): Checked<DeletionConfirmation> {
  if (value === undefined) return accept({});
  if (!isPlainObject(value)) return refuse("Invalid confirmation");
  const result: DeletionConfirmation = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === "password") {
      const text = within(member, 0, L.passwordMax);
      if (text === null) return refuse(`password: at most ${L.passwordMax} characters`);
      result.password = text;
    } else if (key === "username" || key === "code") {
      const max = key === "username" ? 40 : 20;
      const text = trimmedWithin(member, 0, max);
      if (text === null) return refuse(`${key}: at most ${max} characters`);
      result[key] = text;
    } else {
      return refuse(`Unknown member: ${key}`);
    }
  }
  return accept(result);
}

const aliasEdge = "A-Za-z0-9_А-Яа-яЁё";
const aliasPattern = new RegExp(`^[${aliasEdge}][${aliasEdge} ]{1,18}[${aliasEdge}]$`);

/** A privacy alias, trimmed; null clears it. */
export function checkAlias(value: unknown): Checked<string | null> {
  if (value === null) return accept(null);
  const text = typeof value === "string" ? value.trim() : "";
  return aliasPattern.test(text)
    ? accept(text)
    : refuse("Alias: 3–20 letters, digits, _ or spaces");
}

export function checkReferralCode(value: unknown): Checked<string> {
  const text = typeof value === "string" ? value.trim() : "";
  return /^[A-Za-z0-9_-]{3,20}$/.test(text)
    ? accept(text)
    : refuse("Referral code: 3–20 letters, digits, _ or -");
}

export function checkPromoCode(value: unknown): Checked<string> {
  const text = typeof value === "string" ? value.trim() : "";
  return /^[A-Za-z0-9_-]{3,32}$/.test(text)
    ? accept(text)
    : refuse("Promo code: 3–32 letters, digits, - or _");
}

/** The code the website shows for signing it in; the value is the eight characters alone. */
export function checkWebSignInCode(value: unknown): Checked<string> {
  const text = typeof value === "string" ? value.trim().toUpperCase() : "";
  const match = /^([A-Z2-9]{4})-?([A-Z2-9]{4})$/.exec(text);
  return match
    ? accept(`${match[1]}${match[2]}`)
    : refuse("Enter the 8-character code from the website");
}

const colorPattern = /^#[0-9a-fA-F]{6}$/;

export interface NameStyleChange {
  gradient?: string[] | null;
  frame?: AvatarFrameId | null;
}

/** A change of the name look; members left out stay as they are. */
export function checkNameStyle(value: unknown): Checked<NameStyleChange> {
  if (!isPlainObject(value)) return refuse("Invalid style");
  const result: NameStyleChange = {};
  if ("gradient" in value) {
    const g = value.gradient;
    if (g === null) result.gradient = null;
    else if (
      Array.isArray(g) &&
      g.length >= 2 &&
      g.length <= 3 &&
      g.every((c) => typeof c === "string" && colorPattern.test(c))
    ) {
      result.gradient = g.map((c: string) => c.toLowerCase());
    } else return refuse("gradient: 2 or 3 colours like #a1b2c3");
  }
  if ("frame" in value) {
    const f = value.frame;
    if (f === null) result.frame = null;
    else if (isAvatarFrame(f)) result.frame = f;
    else return refuse(`frame: one of ${avatarFrames.join(", ")}`);
  }
  return accept(result);
}

export interface ReportInput {
  targetUserId: string | null;
  messageId: string | null;
  reason: ReportReason;
  details: string;
}

export function checkReport(value: unknown): Checked<ReportInput> {
  if (!isPlainObject(value)) return refuse("targetUserId or messageId required");
  const { targetUserId, messageId, reason, details } = value;
  const target = targetUserId === undefined || targetUserId === null ? null : targetUserId;
  const message = messageId === undefined || messageId === null ? null : messageId;
  if (target === null && message === null) return refuse("targetUserId or messageId required");
  if (target !== null && !isUuid(target)) return refuse("targetUserId: a user id");
  if (message !== null && !isMessageId(message)) return refuse("messageId: digits");
  if (typeof reason !== "string" || !(reportReasons as readonly string[]).includes(reason)) {
    return refuse(`reason: one of ${reportReasons.join(", ")}`);
  }
  const text =
    details === undefined || details === null ? "" : trimmedWithin(details, 0, L.reportDetailsMax);
  if (text === null) return refuse(`details: at most ${L.reportDetailsMax} characters`);
  return accept({
    targetUserId: target,
    messageId: message,
    reason: reason as ReportReason,
    details: text,
  });
}

export type GameLookup = { link: string } | { universeId: string };

/** A game lookup names the game by exactly one of a link and a universe id. */
export function checkGameLookup(value: unknown): Checked<GameLookup> {
  const body = isPlainObject(value) ? value : {};
  const hasLink = body.link !== undefined && body.link !== null;
  const hasId = body.universeId !== undefined && body.universeId !== null;
  if (hasLink === hasId) return refuse("link or universeId required");
  if (hasLink) {
    const link = trimmedWithin(body.link, 1, gameLinkMax);
    return link === null ? refuse(`link: 1–${gameLinkMax} characters`) : accept({ link });
  }
  return isUniverseId(body.universeId)
    ? accept({ universeId: body.universeId })
    : refuse("universeId: 1–20 digits");
}

export const notificationPrefKeys = [
  "friendRequests",
  "friendPlaying",
  "mentions",
  "account",
] as const;
export type NotificationPrefs = Partial<Record<(typeof notificationPrefKeys)[number], boolean>>;

export function checkNotificationPrefs(value: unknown): Checked<NotificationPrefs> {
  if (!isPlainObject(value)) return refuse("Invalid preferences");
  const result: NotificationPrefs = {};
  for (const [key, member] of Object.entries(value)) {
    if (!(notificationPrefKeys as readonly string[]).includes(key)) {
      return refuse(`Unknown member: ${key}`);
    }
    if (typeof member !== "boolean") return refuse(`${key}: true or false`);
    result[key as (typeof notificationPrefKeys)[number]] = member;
  }
  return accept(result);
}

/** A game claim names the game by a link or an id. */
export function checkGameClaim(value: unknown): Checked<string> {
  const text = trimmedWithin(value, 1, gameClaimMax);
  return text === null ? refuse(`game: 1–${gameClaimMax} characters`) : accept(text);
}
