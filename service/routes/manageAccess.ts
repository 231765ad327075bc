/**
 * What the routes of running a game's rooms share: who the caller is in the game, what each
 * standing may do, the per-user limits, the refusals in both languages, and the manage record.
 */

import type { GameManageRecord, GameManageRole } from "../../common/core/protocol";
import { isUniverseId } from "../../common/core/rules";
import { manageRole, mayEditGame, passActive } from "../gameRights";
import { HttpError, type Reply, type Request } from "../http";
import type { WindowLimit } from "../limits";
import { type LoggedAction, logAction } from "../moderationLog";
import type { Account, GameRecord, ServiceState } from "../state";
import { type TextKey, text } from "../texts";
import { publicUser, roomIconUrl } from "../views";
import { limitAction } from "./social";

/** A refusal whose code is also the key of its text. */
export function refuse(req: Request, status: number, code: TextKey): HttpError {
  return new HttpError(status, code, text(req.lang, code));
}

/** Per-user limits: changes of any game, icon uploads, and reads of records and logs. */
export const manageLimits = {
  change: { count: 120, windowMs: 60_000 },
  icon: { count: 10, windowMs: 60_000 },
  read: { count: 300, windowMs: 60_000 },
} satisfies Record<string, WindowLimit>;

export interface Access {
  account: Account;
  game: GameRecord;
  role: GameManageRole;
  active: boolean;
}

export function gameOf(req: Request): GameRecord {
  const universeId = req.params.universeId;
  const game = isUniverseId(universeId) ? req.ctx.state.gameByUniverse(universeId) : undefined;
  if (!game) throw refuse(req, 404, "unknown_game");
  return game;
}

/** The caller and their standing in the game; anyone without one is refused. */
export function access(req: Request, limit: keyof typeof manageLimits = "change"): Access {
  const account = req.account();
  limitAction(req, account, `manage.${limit}`, manageLimits[limit]);
  const game = gameOf(req);
  const role = manageRole(account, game);
  if (role === null) throw refuse(req, 403, "not_allowed");
  return { account, game, role, active: passActive(req.ctx.state, game) };
}

/** Rules, look and the moderator list: the owner or staff, while the pass runs. */
export function requireEdit(req: Request, who: Access): void {
  if (who.role === "moderator") throw refuse(req, 403, "owner_or_staff");
  if (!mayEditGame(who.role, who.active)) throw refuse(req, 403, "pass_inactive");
}

/** Mutes: staff always; the owner and room moderators while the pass runs. */
export function requireModeration(req: Request, who: Access): void {
  if (who.role !== "staff" && !who.active) throw refuse(req, 403, "pass_inactive");
}

export function manageRecord(
  state: ServiceState,
  game: GameRecord,
  role: GameManageRole,
): GameManageRecord {
  const owner = game.ownerId === null ? undefined : state.accounts.get(game.ownerId);
  const moderators: GameManageRecord["moderators"] = [];
  for (const id of game.moderatorIds) {
    const account = state.accounts.get(id);
    if (!account) continue;
    const addedAt = game.moderatorsAddedAt[id] ?? account.createdAt;
    moderators.push({ ...publicUser(account), addedAt });
  }
  const mutes: GameManageRecord["mutes"] = [];
  for (const mute of state.moderation.gameMutes(game.universeId)) {
    const account = state.accounts.get(mute.userId);
    if (!account) continue;
    mutes.push({
      id: mute.userId,
      user: publicUser(account),
      expiresAt: mute.until,
      reason: mute.reason,
    });
  }
  return {
    active: passActive(state, game),
    role,
    gameName: game.name,
    settings: {
      linksAllowed: game.linksAllowed,
      formattingAllowed: game.formattingAllowed,
      slowModeSec: game.slowModeSec,
      welcome: game.welcome,
      color: game.color,
      iconUrl: roomIconUrl(state, game),
      adsOff: game.adsOff,
    },
    owner: owner ? publicUser(owner) : null,
    moderators,
    mutes,
  };
}

/**
 * Writes the log entry of an action and the game as `change` leaves it in one transaction;
 * the entry first, so that it names the actor's standing before the change.
 */
export function commitChange(
  req: Request,
  who: Access,
  done: Omit<LoggedAction, "actor">,
  change: () => void,
): void {
  const { state } = req.ctx;
  state.sql.tx(() => {
    logAction(state, who.game, { actor: who.account, ...done });
    change();
    state.saveGame(who.game);
  });
}

/** Tells the game's rooms of the game as it now is and answers with the caller's record. */
export function changed(req: Request, who: Access, role: GameManageRole = who.role): Reply {
  req.ctx.realtime.gameChanged(who.game);
  return { status: 200, json: manageRecord(req.ctx.state, who.game, role) };
}
