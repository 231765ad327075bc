/**
 * Passes as subscriptions: granting and ending them, and the account's list of active passes,
 * which always follows its subscriptions. The service never sells; the website does, and the
 * dev controls and promo codes grant.
 */

import { type PassId, passCatalogue, passInfo } from "../common/core/rules";
import { type Account, newId, type ServiceState, type SubscriptionRecord } from "./state";

export const dayMs = 86_400_000;

export function isActive(subscription: SubscriptionRecord, now: number): boolean {
  return Date.parse(subscription.expiresAt) > now;
}

/** The account's running subscription of a pass, if any. */
export function activeSubscription(
  state: ServiceState,
  account: Account,
  pass: PassId,
  now: number,
): SubscriptionRecord | undefined {
  return state.subscriptionsOf(account.id).find((s) => s.pass === pass && isActive(s, now));
}

/** Sets the account's `passes` to its running subscriptions, in catalogue order. */
export function syncPasses(state: ServiceState, account: Account, now: number): void {
  const running = new Set(
    state
      .subscriptionsOf(account.id)
      .filter((s) => isActive(s, now))
      .map((s) => s.pass),
  );
  const passes = passCatalogue.map((p) => p.id).filter((id) => running.has(id));
  if (passes.join() === account.passes.join()) return;
  account.passes = passes;
  state.saveAccount(account);
}

export interface PassGrant {
  pass: PassId;
  days: number;
  autoRenew?: boolean;
  months?: number;
  universeId?: string | null;
}

/**
 * Adds days to the running subscription of the pass, or starts a new one that runs that long.
 * Answers the subscription.
 */
export function grantPass(
  state: ServiceState,
  account: Account,
  grant: PassGrant,
  now: number,
): SubscriptionRecord {
  const running = activeSubscription(state, account, grant.pass, now);
  let subscription: SubscriptionRecord;
  if (running) {
    running.expiresAt = new Date(Date.parse(running.expiresAt) + grant.days * dayMs).toISOString();
    if (grant.autoRenew !== undefined) running.autoRenew = grant.autoRenew;
    subscription = running;
  } else {
    const months = grant.months ?? 1;
    subscription = {
      id: newId(),
      userId: account.id,
      pass: grant.pass,
      universeId: grant.universeId ?? null,
      startedAt: new Date(now).toISOString(),
      expiresAt: new Date(now + grant.days * dayMs).toISOString(),
      autoRenew: grant.autoRenew ?? false,
      months,
      price: (passInfo(grant.pass)?.basePrice ?? 0) * months,
    };
  }
  state.saveSubscription(subscription);
  syncPasses(state, account, now);
  return subscription;
}

/** Ends the running subscription of the pass now; false when there was none. */
export function endPass(state: ServiceState, account: Account, pass: PassId, now: number): boolean {
  const running = activeSubscription(state, account, pass, now);
  if (!running) return false;
  running.expiresAt = new Date(now).toISOString();
  running.autoRenew = false;
  state.saveSubscription(running);
  syncPasses(state, account, now);
  return true;
}

/** Grants the passes the account lacks (for 30 days) and ends those not listed. */
export function setPasses(
  state: ServiceState,
  account: Account,
  passes: readonly PassId[],
  now: number,
): void {
  for (const pass of passCatalogue.map((p) => p.id)) {
    const has = activeSubscription(state, account, pass, now) !== undefined;
    if (passes.includes(pass) && !has) grantPass(state, account, { pass, days: 30 }, now);
    if (!passes.includes(pass) && has) endPass(state, account, pass, now);
  }
}

export function subscriptionView(
  state: ServiceState,
  subscription: SubscriptionRecord,
  now: number,
) {
  const game =
    subscription.universeId === null ? undefined : state.gameByUniverse(subscription.universeId);
  return {
    id: subscription.id,
    pass: subscription.pass,
    game: game ? { name: game.name, universeId: game.universeId } : null,
    active: isActive(subscription, now),
    expiresAt: subscription.expiresAt,
    autoRenew: subscription.autoRenew,
    months: subscription.months,
    price: subscription.price,
  };
}
