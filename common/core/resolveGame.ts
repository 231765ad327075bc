/** Asking the service what game a link or a universe id names. Never fails towards its caller. */

import { translate } from "../i18n/translator";
import { decodeResolvedGame, type ResolvedGame } from "./games";
import { request } from "./rest";
import type { GameLookup } from "./rules";

export type GameLookupResult = { ok: true; game: ResolvedGame } | { ok: false; error: string };

export async function lookUpGame(lookup: GameLookup): Promise<GameLookupResult> {
  const fallback = () => translate("Could not open this game");
  try {
    const game = decodeResolvedGame(await request("POST", "/experiences/resolve-link", lookup));
    return game ? { ok: true, game } : { ok: false, error: fallback() };
  } catch (error: unknown) {
    const message = error instanceof Error ? error.message : "";
    return { ok: false, error: message !== "" ? message : fallback() };
  }
}
