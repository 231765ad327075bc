/**
 * Resolving a game: the service turns a link or a universe id into a ResolvedGame, which then
 * becomes the user's game (presence, "game", "recentGames"). It never fails towards its caller.
 */

import { decodeRecentGames, recentGamesAfter } from "../../../common/core/games";
import type { PickUniverseResult } from "../../../common/core/host";
import { manualPresence, type RobloxPresence } from "../../../common/core/presence";
import { lookUpGame } from "../../../common/core/resolveGame";
import type { GameLookup } from "../../../common/core/rules";
import type { StoredEntries } from "./storedEntries";

export function gameResolver(entries: StoredEntries, setPresence: (p: RobloxPresence) => void) {
  return async function resolveGame(lookup: GameLookup): Promise<PickUniverseResult> {
    const found = await lookUpGame(lookup);
    if (!found.ok) return found;
    const { game } = found;
    // The listeners hear of the new game at once, so its rooms are joined while it is stored.
    setPresence(manualPresence(game));
    try {
      await entries.writeJson("game", game);
      const old = decodeRecentGames(await entries.readJson("recentGames"));
      await entries.writeJson("recentGames", recentGamesAfter(old, game));
    } catch {
      // The game is the user's for this run even when the phone could not keep it.
    }
    return { ok: true, name: game.experience.name };
  };
}
