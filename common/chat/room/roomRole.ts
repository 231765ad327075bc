/** The viewer's rights in a room's game, and what they allow on each message. */

import type { Game, Me, PublicUser } from "../../core/protocol";

export type RoomRole = "owner" | "moderator" | "staff";

type Viewer = Pick<Me, "id" | "role"> | null;

export function isStaff(me: Viewer): boolean {
  return me !== null && (me.role === "moderator" || me.role === "admin");
}

/** The viewer's role in a room's game; staff hold one even in a room without a game. */
export function roomRole(game: Game | null, me: Viewer): RoomRole | null {
  if (me === null) return null;
  if (game && game.ownerId === me.id) return "owner";
  if (game?.moderatorIds.includes(me.id)) return "moderator";
  if (isStaff(me)) return "staff";
  return null;
}

/**
 * Whether the viewer may delete and mute as a room runner. Room moderators cannot act on the
 * owner or on each other; nobody acts on themselves.
 */
export function canModerateAuthor(game: Game | null, me: Viewer, author: PublicUser): boolean {
  if (game === null || me === null) return false;
  const role = roomRole(game, me);
  if (role !== "owner" && role !== "moderator") return false;
  if (author.id === me.id || author.id === game.ownerId) return false;
  if (role === "moderator" && game.moderatorIds.includes(author.id)) return false;
  return true;
}

export interface RowRights {
  isMine: boolean;
  canDelete: boolean;
  canMute: boolean;
}

export function rowRights(game: Game | null, me: Viewer, author: PublicUser): RowRights {
  const isMine = me !== null && author.id === me.id;
  const moderates = canModerateAuthor(game, me, author);
  const staff = isStaff(me);
  return {
    isMine,
    canDelete: isMine || staff || moderates,
    canMute: moderates || (staff && game !== null),
  };
}

/** Seconds between two messages that the client holds this viewer to; 0 when not slowed. */
export function slowModeFor(game: Game | null, me: Viewer): number {
  const seconds = game?.slowModeSec ?? 0;
  if (!seconds || roomRole(game, me) !== null) return 0;
  return seconds;
}
