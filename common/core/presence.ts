/** Presences a shell builds: the empty one and the one for a game picked on the phone. */

import { emptyPresence, type RobloxPresence } from "./chatState";
import type { ResolvedGame } from "./games";

export { emptyPresence, type RobloxPresence } from "./chatState";

/**
 * The presence of a game the user picked or shared. It has no game server, so it joins only
 * the game's global chat.
 */
export function manualPresence(game: ResolvedGame): RobloxPresence {
  const presence: RobloxPresence = {
    ...emptyPresence,
    detected: true,
    robloxRunning: true,
    source: "manual",
    confidence: "medium",
    universeId: game.experience.universeId,
    experienceName: game.experience.name,
  };
  const placeId = game.placeId ?? game.experience.rootPlaceId;
  if (placeId !== undefined) presence.placeId = placeId;
  return presence;
}
