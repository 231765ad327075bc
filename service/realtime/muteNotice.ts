/** Telling a player that a mute in a game now keeps them from writing, or that it ended. */

import type { RealtimeApi } from "./socket";

/**
 * The user's sockets learn the mute that now keeps them from writing in the game, or, when
 * none does, that it ended.
 */
export function announceMute(api: RealtimeApi, userId: string, universeId: string): void {
  const now = Date.now();
  const mute = api.state().moderation.activeMute(userId, universeId, now) ?? {
    until: new Date(now).toISOString(),
    reason: "",
    universeId,
  };
  for (const socket of api.socketsOf(userId))
    api.send(socket, { type: "moderation.mute", data: mute });
}
