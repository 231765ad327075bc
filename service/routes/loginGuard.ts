/**
 * Guessing protection of password login: after a few failures for one account (or one unknown
 * login), or more from one address, every further attempt needs a captcha ticket until a
 * login succeeds or the window passes.
 */

import type { AuthTables } from "../authTables";

/** Failures per account or login before a captcha is asked for. */
export const LOGIN_FAILURES_PER_ACCOUNT = 3;
/** Failures per remote address; higher, since many users may share one address. */
export const LOGIN_FAILURES_PER_ADDRESS = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

export interface LoginKeys {
  /** The account's id when the login names one, else the lower-cased login. */
  account: string;
  address: string;
}

function keysOf(keys: LoginKeys): [string, number][] {
  return [
    [`login:${keys.account}`, LOGIN_FAILURES_PER_ACCOUNT],
    [`addr:${keys.address}`, LOGIN_FAILURES_PER_ADDRESS],
  ];
}

function countOf(tables: AuthTables, key: string, now: number): number {
  const entry = tables.loginFailures.get(key);
  if (!entry) return 0;
  if (now - entry.firstAt > LOGIN_FAILURE_WINDOW_MS) {
    tables.loginFailures.delete(key);
    return 0;
  }
  return entry.count;
}

export function captchaNeeded(tables: AuthTables, keys: LoginKeys, now = Date.now()): boolean {
  return keysOf(keys).some(([key, limit]) => countOf(tables, key, now) >= limit);
}

export function recordLoginFailure(tables: AuthTables, keys: LoginKeys, now = Date.now()): void {
  for (const [key] of keysOf(keys)) {
    const count = countOf(tables, key, now);
    const firstAt = count === 0 ? now : (tables.loginFailures.get(key)?.firstAt ?? now);
    tables.loginFailures.set(key, { count: count + 1, firstAt });
  }
}

/** A good login clears its account's count; the address's count only runs out with time. */
export function clearLoginFailures(tables: AuthTables, keys: LoginKeys): void {
  tables.loginFailures.delete(`login:${keys.account}`);
}
