/**
 * Roblox identities of accounts. A Roblox user is held by at most one account: verified (proved
 * through Roblox sign-in or a profile code) or unverified (taken from the game a desktop
 * client reports). A verified holder is never displaced; an unverified one gives way.
 */

import { newUsernamePattern } from "../common/core/rules";
import type { RobloxUser } from "./robloxDirectory";
import { type Account, newAccount, type ServiceState } from "./state";

export type IdentityRefusal = "roblox_claimed" | "roblox_verified_other";

function holdersOf(state: ServiceState, userId: string): Account[] {
  return [...state.accounts.values()].filter((a) => a.roblox?.userId === userId);
}

/** The account that proved it is this Roblox user, if any. */
export function verifiedHolder(state: ServiceState, userId: string): Account | undefined {
  return holdersOf(state, userId).find((a) => a.roblox?.verified === true);
}

function refusalFor(
  state: ServiceState,
  account: Account,
  user: RobloxUser,
): IdentityRefusal | null {
  const holder = verifiedHolder(state, user.userId);
  if (holder && holder.id !== account.id) return "roblox_claimed";
  const own = account.roblox;
  if (own?.verified && own.userId !== user.userId) return "roblox_verified_other";
  return null;
}

function give(state: ServiceState, account: Account, user: RobloxUser, verified: boolean): void {
  for (const other of holdersOf(state, user.userId)) {
    if (other.id === account.id) continue;
    other.roblox = null;
    state.saveAccount(other);
  }
  const { userId, username, displayName } = user;
  account.roblox = { userId, username, displayName, verified };
  state.saveAccount(account);
}

/** Makes the account the proved holder of the Roblox user, or says why it cannot be. */
export function linkVerified(
  state: ServiceState,
  account: Account,
  user: RobloxUser,
): IdentityRefusal | null {
  const refusal = refusalFor(state, account, user);
  if (refusal === null) give(state, account, user, true);
  return refusal;
}

/** The account plays as this Roblox user: it takes the name unverified, unless refused. */
export function claimUnverified(
  state: ServiceState,
  account: Account,
  user: RobloxUser,
): IdentityRefusal | null {
  const refusal = refusalFor(state, account, user);
  if (refusal === null && account.roblox?.userId !== user.userId) give(state, account, user, false);
  return refusal;
}

/** A username for a new account: the Roblox nickname when it is free, else with a number. */
function freeUsername(state: ServiceState, nickname: string): string {
  const base = newUsernamePattern.test(nickname) ? nickname : "roblox_user";
  if (!state.accountByUsername(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base.slice(0, 20 - String(n).length)}${n}`;
    if (!state.accountByUsername(candidate)) return candidate;
  }
}

/**
 * The account of a first Roblox sign-in: no password, no e-mail, the documents not yet
 * accepted (the app asks for that before the chat). Unverified claims of the name go.
 */
export function accountFromRoblox(state: ServiceState, user: RobloxUser): Account {
  const account = state.addAccount(
    newAccount({
      username: freeUsername(state, user.username),
      displayName: user.displayName,
      passwordHash: null,
      email: null,
      needsConsent: true,
    }),
  );
  give(state, account, user, true);
  return account;
}
