/**
 * Running a game's rooms: the manage record, rules and look, room moderators, game mutes and
 * the moderation log (the room icon has its own file). The owner (while the pass runs), the
 * room moderators and the service's staff may each do what their standing allows; everyone
 * else is refused.
 */

import {
  checkGameMute,
  checkModeratorLogin,
  checkRoomRules,
  RoomModerationLimits,
  type RoomRulesChange,
} from "../../common/core/rules";
import { gameInForce, manageRole } from "../gameRights";
import { objectBody, type Router, valid } from "../http";
import { logAction, logPage } from "../moderationLog";
import { mayModerateAuthor } from "../realtime/messages";
import { announceMute } from "../realtime/muteNotice";
import type { GameRecord } from "../state";
import {
  access,
  changed,
  commitChange,
  manageRecord,
  refuse,
  requireEdit,
  requireModeration,
} from "./manageAccess";
import { registerIconRoutes } from "./roomIcons";

/** The members of a rules change whose value differs from the game's, in the body's order. */
function differences(game: GameRecord, change: RoomRulesChange): RoomRulesChange {
  // Values are compared with `!==`. For a game with `slowModeSec` 0 and `adsOff` false, the change
  // { slowModeSec: 10, adsOff: false } gives { slowModeSec: 10 }, which is both what gets stored
  // and what gets logged.
  const diff: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(change)) {
    if (game[key as keyof RoomRulesChange] !== value) diff[key] = value;
  }
  return diff as RoomRulesChange;
}

function registerRulesRoutes(router: Router): void {
  router.get("/games/{universeId}/manage", (req) => {
    // "read" draws on the limit for reads, so polling the record does not use up the caller's
    // changes.
    const who = access(req, "read");
    return { status: 200, json: manageRecord(req.ctx.state, who.game, who.role) };
  });

  router.patch("/games/{universeId}/settings", (req) => {
    const who = access(req);
    requireEdit(req, who);
    const change = valid(checkRoomRules(objectBody(req)));
    // A body without any setting is an error, whereas one that names only values the game already
    // has is answered below with 200 and no log entry.
    if (Object.keys(change).length === 0) throw refuse(req, 400, "nothing_to_change");
    const diff = differences(who.game, change);
    if (Object.keys(diff).length === 0) return changed(req, who);
    // The details are a copy of the differences, and the game is altered only inside the callback,
    // after the entry has been written.
    commitChange(req, who, { action: "settings.update", details: { ...diff } }, () =>
      Object.assign(who.game, diff),
    );
    return changed(req, who);
  });
}

function registerModeratorRoutes(router: Router): void {
  router.post("/games/{universeId}/moderators", (req) => {
    const who = access(req);
    requireEdit(req, who);
    const username = valid(checkModeratorLogin(objectBody(req).username));
    const { game } = who;
    // The order of the checks decides the code: a moderator added again to a full list is told
    // "already_moderator", not "too_many_moderators".
    const target = req.ctx.state.accountByUsername(username);
    if (!target) throw refuse(req, 404, "unknown_user");
    if (target.id === game.ownerId) throw refuse(req, 400, "owner_not_moderator");
    if (game.moderatorIds.includes(target.id)) throw refuse(req, 409, "already_moderator");
    if (game.moderatorIds.length >= RoomModerationLimits.moderatorsMax) {
      throw refuse(req, 409, "too_many_moderators");
    }
    // The id and its time are kept in two places and must change together; without a time the
    // record falls back to the account's creation date.
    commitChange(req, who, { action: "moderator.add", target }, () => {
      game.moderatorIds.push(target.id);
      game.moderatorsAddedAt[target.id] = new Date().toISOString();
    });
    return changed(req, who);
  });

  /** The owner or staff remove a moderator; a moderator may step down at any time. */
  router.delete("/games/{universeId}/moderators/{userId}", (req) => {
    const who = access(req);
    const { game, account } = who;
    const userId = req.params.userId ?? "";
    // Stepping down skips `requireEdit`, so it works for a moderator and also while the pass is
    // not running. An owner naming their own id gets past this as well, but ends at
    // "not_moderator".
    const own = userId === account.id;
    if (!own) requireEdit(req, who);
    if (!game.moderatorIds.includes(userId)) throw refuse(req, 404, "not_moderator");
    // May be undefined when the account no longer exists; the id is still taken off the list.
    const target = req.ctx.state.accounts.get(userId);
    commitChange(req, who, { action: "moderator.remove", target }, () => {
      game.moderatorIds = game.moderatorIds.filter((id) => id !== userId);
      delete game.moderatorsAddedAt[userId];
    });
    // Who stepped down sees the record once more as they had it.
    return changed(req, who, own ? (manageRole(account, game) ?? who.role) : who.role);
  });
}

function registerMuteRoutes(router: Router): void {
  router.post("/games/{universeId}/mutes", (req) => {
    const who = access(req);
    requireModeration(req, who);
    const mute = valid(checkGameMute(objectBody(req)));
    const { state } = req.ctx;
    const target = state.accounts.get(mute.userId);
    if (!target) throw refuse(req, 404, "unknown_user");
    // Whom the caller may mute is judged by the game as it is in force, not by the stored record.
    const inForce = gameInForce(state, who.game);
    // Oneself is ruled out here directly, whatever `mayModerateAuthor` would answer.
    if (target.id === who.account.id || !mayModerateAuthor(who.account, inForce, target.id)) {
      throw refuse(req, 403, "cannot_mute");
    }
    // Entry and mute are written in one transaction, so that neither exists without the other.
    state.sql.tx(() => {
      logAction(state, who.game, {
        actor: who.account,
        action: "mute.create",
        target,
        details: { minutes: mute.minutes, reason: mute.reason },
      });
      // The end is fixed by the service's clock: 10 minutes become now plus 600,000 ms.
      state.moderation.setMute(target.id, {
        until: new Date(Date.now() + mute.minutes * 60_000).toISOString(),
        reason: mute.reason,
        universeId: who.game.universeId,
      });
    });
    // Called after the transaction, once the mute is stored, because it is handed only the user
    // and the game, not the end or the reason.
    announceMute(req.ctx.realtime, target.id, who.game.universeId);
    return undefined;
  });

  /** A game mute is named by the muted user's id. */
  router.delete("/games/{universeId}/mutes/{muteId}", (req) => {
    const who = access(req);
    requireModeration(req, who);
    const { state } = req.ctx;
    const userId = req.params.muteId ?? "";
    const universeId = who.game.universeId;
    // Only a mute of this very game counts, so staff of one game's rooms cannot lift a mute set in
    // another.
    if (!state.moderation.gameMutes(universeId).some((m) => m.userId === userId)) {
      throw refuse(req, 404, "mute_not_found");
    }
    state.sql.tx(() => {
      logAction(state, who.game, {
        actor: who.account,
        action: "mute.revoke",
        target: state.accounts.get(userId),
      });
      state.moderation.liftGameMute(userId, universeId);
    });
    announceMute(req.ctx.realtime, userId, universeId);
    // Answers with the record directly instead of through `changed`, as a mute alters nothing in
    // the game that its rooms would need to be told.
    return { status: 200, json: manageRecord(state, who.game, who.role) };
  });

  router.get("/games/{universeId}/log", (req) => {
    const who = access(req, "read");
    const before = req.query.get("before");
    // The cursor must be digits only, so that `Number` below cannot give NaN. Without a cursor the
    // newest page is returned.
    if (before !== null && !/^[0-9]{1,20}$/.test(before)) throw refuse(req, 400, "bad_cursor");
    const entries = logPage(
      req.ctx.state,
      who.game.universeId,
      before === null ? null : Number(before),
    );
    return { status: 200, json: { entries } };
  });
}

/**
 * Adds the icon routes as well, so one call sets up everything for running a game's rooms.
 */
export function registerManageRoutes(router: Router): void {
  registerRulesRoutes(router);
  registerModeratorRoutes(router);
  registerMuteRoutes(router);
  registerIconRoutes(router);
}
