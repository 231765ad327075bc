/** Who runs a game's rooms, and the rules and look its rooms have while the pass runs or not. */

import type { GameManageRole } from "../common/core/protocol";
import type { Account, GameRecord, ServiceState } from "./state";

/** The rules and look of a game's rooms before anyone changes them. */
export const defaultRoomRules = {
  roomIconId: null,
  color: null,
  welcome: null,
  slowModeSec: 0,
  adsOff: false,
  linksAllowed: true,
  formattingAllowed: true,
} satisfies Partial<GameRecord>;

/** Passes that let an owner run a game's rooms. */
const ownerPasses: readonly string[] = ["halde", "fenwix"];

/**
 * The owner's pass is in force. A game nobody owns has no pass to end: its rooms are run by the
 * service's staff alone.
 */
export function passActive(state: ServiceState, game: GameRecord): boolean {
  if (game.ownerId === null) return true;
  const owner = state.accounts.get(game.ownerId);
  return owner?.passes.some((pass) => ownerPasses.includes(pass)) ?? false;
}

/** The account's standing in the game's room management; null for an ordinary player. */
export function manageRole(account: Account, game: GameRecord): GameManageRole | null {
  if (game.ownerId === account.id) return "owner";
  if (game.moderatorIds.includes(account.id)) return "moderator";
  if (account.role !== "user") return "staff";
  return null;
}

/** Rules, look and moderators may be changed: the owner or staff, while the pass runs. */
export function mayEditGame(role: GameManageRole | null, active: boolean): boolean {
  return active && (role === "owner" || role === "staff");
}

/**
 * The game as its rooms run it. Without a running pass the rooms fall back to the defaults
 * and the moderators have no rights; the stored settings stay for when the pass is renewed.
 */
export function gameInForce(state: ServiceState, game: GameRecord): GameRecord {
  if (passActive(state, game)) return game;
  return { ...game, ...defaultRoomRules, moderatorIds: [] };
}
