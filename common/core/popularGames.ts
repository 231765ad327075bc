/** The popular list of the game panel: the games people are chatting in now. */

import type { PopularGame } from "./protocol";
import { request } from "./rest";
import { isPlainObject } from "./rules";

export type { PopularGame };

function popularGameOf(value: unknown): PopularGame | null {
  if (!isPlainObject(value)) return null;
  const { universeId, name, iconUrl, online, globalRoomId } = value;
  if (typeof universeId !== "string" || universeId === "" || typeof name !== "string") return null;
  const game: PopularGame = {
    universeId,
    name,
    online: typeof online === "number" && Number.isFinite(online) ? Math.max(0, online) : 0,
  };
  if (typeof iconUrl === "string" && iconUrl.startsWith("https://")) game.iconUrl = iconUrl;
  if (typeof globalRoomId === "string" && globalRoomId !== "") game.globalRoomId = globalRoomId;
  return game;
}

/** The service's answer, leaving out entries that cannot be used. */
export function decodePopularGames(body: unknown): PopularGame[] {
  if (!isPlainObject(body) || !Array.isArray(body.games)) return [];
  const games: PopularGame[] = [];
  for (const item of body.games) {
    const game = popularGameOf(item);
    if (game) games.push(game);
  }
  return games;
}

/** The list now, or null when it could not be loaded (the panel shows that as an empty list). */
export async function loadPopularGames(): Promise<PopularGame[] | null> {
  try {
    return decodePopularGames(await request("GET", "/rooms/popular"));
  } catch {
    return null;
  }
}
