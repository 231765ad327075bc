/**
 * What the service sweeps every few seconds, so that nothing a client leaves behind piles up:
 * sockets gone silent, server rooms left empty long enough, spent limit counters, sign-in
 * flows whose time has run out, and accounts whose deletion has come.
 */

import { sweepDeletedAccounts } from "./accountDeletion";
import type { ServiceContext } from "./context";
import { sweepLoginFailures } from "./routes/loginGuard";

/** Most server rooms forgotten in one sweep, so that one sweep stays short. */
const ROOMS_PER_SWEEP = 500;

export function housekeeping(ctx: ServiceContext, now = Date.now()): void {
  const { state, realtime, limits } = ctx;
  realtime.closeIdleSockets(now);
  for (const roomId of state.rooms.idleServerRooms(now - limits.emptyRoomLifeMs, ROOMS_PER_SWEEP)) {
    if (realtime.memberships.isEmpty(roomId)) state.rooms.forget(roomId);
  }
  state.sweepCounters(now);
  state.website.sweep(now);
  const auth = state.auth;
  sweepLoginFailures(auth, now);
  for (const [id, challenge] of auth.twoFactorChallenges) {
    if (challenge.expiresAt <= now) auth.twoFactorChallenges.delete(id);
  }
  for (const [address, reset] of auth.passwordResets) {
    if (reset.code.expiresAt <= now) auth.passwordResets.delete(address);
  }
  for (const [address, at] of auth.resetResendAt) {
    if (at <= now) auth.resetResendAt.delete(address);
  }
  for (const [id, pending] of auth.pendingRegistrations) {
    if (pending.draftExpiresAt <= now) auth.pendingRegistrations.delete(id);
  }
  for (const [id, change] of auth.emailChanges) {
    if (change.code.expiresAt <= now) auth.emailChanges.delete(id);
  }
  sweepDeletedAccounts(ctx, now);
}
