/**
 * Guessing protection of signing in. Password login: after a few failures for one account
 * (or one unknown login), or more from one address, every further attempt needs a captcha
 * ticket until a login succeeds or the window passes. And, since captchas can be solved, an
 * account takes only so many wrong passwords, and so many wrong two-factor codes across all
 * its challenges, in a window; past that every attempt is refused until the window ends.
 */

import type { AuthTables, FailureCount } from "../authTables";

/** Failures per account or login before a captcha is asked for. */
export const LOGIN_FAILURES_PER_ACCOUNT = 3;
/** Failures per remote address; higher, since many users may share one address. */
export const LOGIN_FAILURES_PER_ADDRESS = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
/** Wrong passwords, and separately wrong two-factor codes, one account takes per window. */
export const GUESSES_PER_ACCOUNT = 10;

export interface LoginKeys {
  /** The account's id when the login names one, else the lower-cased login. */
  account: string;
  address: string;
}

export type GuessKind = "password" | "twoFactor";

function guessKey(kind: GuessKind, account: string): string {
  return `${kind}:${account}`;
}

function keysOf(keys: LoginKeys): [string, number][] {
  return [
    [`login:${keys.account}`, LOGIN_FAILURES_PER_ACCOUNT],
    [`addr:${keys.address}`, LOGIN_FAILURES_PER_ADDRESS],
  ];
}

function live(tables: AuthTables, key: string, now: number): FailureCount | undefined {
  const entry = tables.loginFailures.get(key);
  if (entry && now - entry.firstAt > LOGIN_FAILURE_WINDOW_MS) {
    tables.loginFailures.delete(key);
    return undefined;
  }
  return entry;
}

function count(tables: AuthTables, key: string, now: number): void {
  const entry = live(tables, key, now);
  tables.loginFailures.set(key, { count: (entry?.count ?? 0) + 1, firstAt: entry?.firstAt ?? now });
}

export function captchaNeeded(tables: AuthTables, keys: LoginKeys, now = Date.now()): boolean {
  return keysOf(keys).some(([key, limit]) => (live(tables, key, now)?.count ?? 0) >= limit);
}

export function recordLoginFailure(tables: AuthTables, keys: LoginKeys, now = Date.now()): void {
  for (const [key] of keysOf(keys)) count(tables, key, now);
  count(tables, guessKey("password", keys.account), now);
}

/** A good login clears its account's counts; the address's count only runs out with time. */
export function clearLoginFailures(tables: AuthTables, keys: LoginKeys): void {
  tables.loginFailures.delete(`login:${keys.account}`);
  tables.loginFailures.delete(guessKey("password", keys.account));
}

/** Ms until the account may guess again; 0 while it has guesses left. */
export function guessLockMs(
  tables: AuthTables,
  kind: GuessKind,
  account: string,
  now = Date.now(),
): number {
  const entry = live(tables, guessKey(kind, account), now);
  if (!entry || entry.count < GUESSES_PER_ACCOUNT) return 0;
  return entry.firstAt + LOGIN_FAILURE_WINDOW_MS - now;
}

export function recordWrongCode(tables: AuthTables, userId: string, now = Date.now()): void {
  count(tables, guessKey("twoFactor", userId), now);
}

export function clearWrongCodes(tables: AuthTables, userId: string): void {
  tables.loginFailures.delete(guessKey("twoFactor", userId));
}

/** Forgets the counts whose window has passed. */
export function sweepLoginFailures(tables: AuthTables, now = Date.now()): void {
  for (const key of tables.loginFailures.keys()) live(tables, key, now);
}
