/**
 * Resolving a game: the service turns a link or a universe id into a ResolvedGame, which then
 * becomes the user's game (presence, "game", "recentGames"). It never fails towards its caller.
 */

import {
  decodeRecentGames,
  decodeResolvedGame,
  type ResolvedGame,
  recentGamesAfter,
} from "../../../common/core/games";
import type { PickUniverseResult } from "../../../common/core/host";
import { manualPresence, type RobloxPresence } from "../../../common/core/presence";
import { request } from "../../../common/core/rest";
import { translate } from "../../../common/i18n/translator";
import type { StoredEntries } from "./storedEntries";

export type GameLookup = { link: string } | { universeId: string };

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message !== "" ? message : translate("Could not open this game");
}

export function gameResolver(entries: StoredEntries, setPresence: (p: RobloxPresence) => void) {
  return async function resolveGame(lookup: GameLookup): Promise<PickUniverseResult> {
    let game: ResolvedGame | null;
    try {
      game = decodeResolvedGame(await request("POST", "/experiences/resolve-link", lookup));
    } catch (error: unknown) {
      return { ok: false, error: failureText(error) };
    }
    if (!game) return { ok: false, error: translate("Could not open this game") };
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
