/**
 * Captcha tickets: a page load hands out a challenge, solving it gives a ticket, and a ticket
 * opens exactly one request of the purpose it was made for.
 */

import { randomBytes } from "node:crypto";
import { type CaptchaPurpose, captchaPurposes } from "../../common/core/protocol";
import type { AuthTables } from "../authTables";

export function isCaptchaPurpose(value: unknown): value is CaptchaPurpose {
  return typeof value === "string" && (captchaPurposes as readonly string[]).includes(value);
}

/** A page stays solvable, and a ticket usable, this long. */
export const CAPTCHA_LIFE_MS = 10 * 60_000;

/** Sweeps expired entries so that abandoned pages do not pile up. */
function sweep(map: Map<string, { expiresAt: number }>, now: number): void {
  for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
}

export function issueChallenge(
  tables: AuthTables,
  purpose: CaptchaPurpose,
  now = Date.now(),
): string {
  sweep(tables.captchaChallenges, now);
  const challenge = randomBytes(24).toString("base64url");
  tables.captchaChallenges.set(challenge, { purpose, expiresAt: now + CAPTCHA_LIFE_MS });
  return challenge;
}

/** The ticket for a solved challenge; null for an unknown, used or expired one. */
export function solveChallenge(
  tables: AuthTables,
  challenge: string,
  now = Date.now(),
): string | null {
  const entry = tables.captchaChallenges.get(challenge);
  if (!entry) return null;
  tables.captchaChallenges.delete(challenge);
  if (entry.expiresAt <= now) return null;
  sweep(tables.captchaTickets, now);
  // 32 characters of [A-Za-z0-9_-], inside the 20–100 every client accepts.
  const ticket = randomBytes(24).toString("base64url");
  tables.captchaTickets.set(ticket, { purpose: entry.purpose, expiresAt: now + CAPTCHA_LIFE_MS });
  return ticket;
}

/** Uses up a ticket: true only once, and only for the purpose it was made for. */
export function consumeTicket(
  tables: AuthTables,
  ticket: unknown,
  purpose: CaptchaPurpose,
  now = Date.now(),
): boolean {
  if (typeof ticket !== "string") return false;
  const entry = tables.captchaTickets.get(ticket);
  if (!entry || entry.purpose !== purpose) return false;
  tables.captchaTickets.delete(ticket);
  return entry.expiresAt > now;
}
