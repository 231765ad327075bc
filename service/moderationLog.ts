/** The moderation log of a game's rooms: what was done, by whom, to whom; kept `logDays`. */

import type { ModerationActorKind, ModerationLogEntry } from "../common/core/protocol";
import { moderationLogPageSize, RoomModerationLimits } from "../common/core/rules";
import { manageRole } from "./gameRights";
import type { Account, GameRecord, ServiceState } from "./state";
import type { StoredModerationEntry } from "./tables/moderation";
import { publicUser } from "./views";

const keptMs = RoomModerationLimits.logDays * 86_400_000;

function actorKind(actor: Account | null, game: GameRecord): ModerationActorKind {
  if (actor === null) return "system";
  const role = manageRole(actor, game);
  if (role === "staff") return actor.role === "admin" ? "admin" : "staff";
  return role ?? "system";
}

export interface LoggedAction {
  /** Null for the service itself. */
  actor: Account | null;
  action: string;
  target?: Account | undefined;
  details?: Record<string, unknown>;
}

/**
 * Writes one entry, and forgets the entries past their time on the way. Call it before the
 * change, so the actor's standing is the one they acted in.
 */
export function logAction(state: ServiceState, game: GameRecord, done: LoggedAction): void {
  const now = Date.now();
  state.sql.tx(() => {
    state.moderation.forgetGameLogBefore(now - keptMs);
    state.moderation.log(
      {
        universeId: game.universeId,
        actorId: done.actor?.id ?? null,
        actorKind: actorKind(done.actor, game),
        action: done.action,
        targetUserId: done.target?.id ?? null,
        details: done.details ?? {},
      },
      now,
    );
  });
}

function nameOf(state: ServiceState, userId: string | null): string {
  const account = userId === null ? undefined : state.accounts.get(userId);
  return account ? publicUser(account).displayName : "ZAVO";
}

function entryView(state: ServiceState, entry: StoredModerationEntry): ModerationLogEntry {
  const view: ModerationLogEntry = {
    id: String(entry.id),
    createdAt: entry.createdAt,
    actor: { name: nameOf(state, entry.actorId), kind: entry.actorKind },
    action: entry.action,
    details: entry.details,
  };
  if (entry.targetUserId !== null) view.target = { name: nameOf(state, entry.targetUserId) };
  return view;
}

/** One page of a game's log, newest first, older than the entry `before` when given. */
export function logPage(
  state: ServiceState,
  universeId: string,
  before: number | null,
): ModerationLogEntry[] {
  return state.moderation
    .logOf(universeId, moderationLogPageSize, { before, since: Date.now() - keptMs })
    .map((entry) => entryView(state, entry));
}
