/** What the sign-in routes share: finding accounts, answering with a session, body members. */

import { randomBytes } from "node:crypto";
import { HttpError } from "../http";
import { hashPassword } from "../passwords";
import type { Account, ServiceState } from "../state";
import { meView } from "../views";

export function accountByEmail(state: ServiceState, email: string): Account | undefined {
  return state.accountByEmail(email);
}

/** A login names an account by its username or its e-mail address. */
export function accountByLogin(state: ServiceState, login: string): Account | undefined {
  return login.includes("@")
    ? (accountByEmail(state, login) ?? state.accountByUsername(login))
    : state.accountByUsername(login);
}

/**
 * The answer of every completed sign-in: a fresh session token and the profile. Signing in
 * while the account waits for its deletion keeps the account.
 */
export function signedIn(state: ServiceState, account: Account) {
  if (account.deleteAt !== null) {
    account.deleteAt = null;
    state.saveAccount(account);
  }
  return { status: 200, json: { token: state.issueToken(account.id), user: meView(account) } };
}

/** Identifiers of flows (pending registrations, challenges): 43 characters of [A-Za-z0-9_-]. */
export function newFlowId(): string {
  return randomBytes(32).toString("base64url");
}

/** `remember` is optional; when given it must be a boolean. */
export function checkRemember(body: Record<string, unknown>): boolean {
  const value = body.remember;
  if (value === undefined) return true;
  if (typeof value !== "boolean") throw new HttpError(400, "bad_request", "remember: boolean");
  return value;
}

let dummyHash: Promise<string> | null = null;

/**
 * A hash to check a password against when the login names no account, so that an unknown
 * login takes as long to refuse as a wrong password.
 */
export function hashForUnknownLogin(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}
