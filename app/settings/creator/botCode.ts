/** The creator bot's code as the section holds it: what the service answered and its countdown. */

import { isPlainObject, normalizeHttpsUrl } from "../../../common/core/rules";

export interface BotCode {
  code: string;
  /** When it stops being valid, in `Date.now()` time. */
  endsAt: number;
  /** The bot's address; null when the service gave none (or none we may open). */
  botUrl: string | null;
}

/**
 * Reads the answer of POST "/me/creator/bot-code" that arrived at `now`; null when it holds no
 * usable code. The bot's address comes from outside, so only an https address is kept.
 */
export function readBotCode(answer: unknown, now: number): BotCode | null {
  if (!isPlainObject(answer)) return null;
  const { code, expiresInSec, botUrl } = answer;
  if (typeof code !== "string" || code.trim() === "") return null;
  if (typeof expiresInSec !== "number" || !(expiresInSec > 0) || !Number.isFinite(expiresInSec)) {
    return null;
  }
  return {
    code: code.trim(),
    endsAt: now + expiresInSec * 1000,
    botUrl: typeof botUrl === "string" ? normalizeHttpsUrl(botUrl) : null,
  };
}

/** Whole seconds left, rounded to the nearest, never below 0. */
export function secondsLeft(code: BotCode, now: number): number {
  return Math.max(0, Math.round((code.endsAt - now) / 1000));
}

/** "5:00": whole minutes, then the seconds as two digits. */
export function formatCountdown(seconds: number): { m: string; s: string } {
  return { m: String(Math.floor(seconds / 60)), s: String(seconds % 60).padStart(2, "0") };
}
