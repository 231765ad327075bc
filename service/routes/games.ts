/** Games from links: a Roblox game link (or a universe id) becomes a ResolvedGame of the catalogue. */

import { checkGameLookup } from "../../common/core/rules";
import { HttpError, objectBody, type Request, type Router, valid } from "../http";
import type { GameRecord } from "../state";
import { text } from "../texts";

// The code "unknown_game" is also a room-management refusal, with a text of its own there.
function refuse(req: Request, status: number, code: "bad_link" | "unknown_game"): HttpError {
  return new HttpError(status, code, text(req.lang, code === "bad_link" ? code : "game_not_known"));
}

// A Roblox address anywhere in the text: shared texts carry words around the link.
const robloxAddress = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)*roblox\.com\/[^\s]*/i;
const deepLink = /roblox:\/\/[^\s]*/i;
const gamesPath = /^\/(?:[a-z]{2}(?:-[a-z]{2})?\/)?games\/([0-9]{1,20})(?:\/|$)/i;
const placeQuery = /[?&]placeId=([0-9]{1,20})(?:&|$)/i;

/** The place id a link names, or null when the text holds no game link. */
export function placeIdOfLink(text: string): string | null {
  const trimmed = text.trim();
  if (/^[0-9]{1,20}$/.test(trimmed)) return trimmed;
  const deep = deepLink.exec(trimmed)?.[0];
  if (deep) return /placeId=([0-9]{1,20})/i.exec(deep)?.[1] ?? null;
  const found = robloxAddress.exec(trimmed)?.[0];
  if (!found) return null;
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(found) ? found : `https://${found}`);
  } catch {
    return null;
  }
  return gamesPath.exec(url.pathname)?.[1] ?? placeQuery.exec(url.search)?.[1] ?? null;
}

/** The catalogue's game that a link (or a place or universe id) names, or the refusal. */
export function gameOfLink(req: Request, text: string): GameRecord {
  const placeId = placeIdOfLink(text);
  if (placeId === null) throw refuse(req, 400, "bad_link");
  const { state } = req.ctx;
  const game = state.gameByPlace(placeId) ?? state.gameByUniverse(placeId);
  if (!game) throw refuse(req, 404, "unknown_game");
  return game;
}

function experienceView(game: GameRecord) {
  return {
    universeId: game.universeId,
    name: game.name,
    iconUrl: game.iconUrl,
    rootPlaceId: game.rootPlaceId,
  };
}

export function registerGameRoutes(router: Router): void {
  /**
   * POST /experiences/resolve-link { link } or { universeId } → ResolvedGame: `placeId` (for a
   * link) and `experience`. A text without a game link is 400 "bad_link"; a game outside the
   * catalogue is 404 "unknown_game".
   */
  router.post("/experiences/resolve-link", (req) => {
    req.account();
    const lookup = valid(checkGameLookup(objectBody(req)));
    const { state } = req.ctx;
    if ("universeId" in lookup) {
      const game = state.gameByUniverse(lookup.universeId);
      if (!game) throw refuse(req, 404, "unknown_game");
      return { status: 200, json: { experience: experienceView(game) } };
    }
    const placeId = placeIdOfLink(lookup.link);
    if (placeId === null) throw refuse(req, 400, "bad_link");
    const game = state.gameByPlace(placeId);
    if (!game) throw refuse(req, 404, "unknown_game");
    return { status: 200, json: { placeId, experience: experienceView(game) } };
  });
}
