/** The popular list of the game panel: the games people are chatting in now. */

import { request } from "./rest";

export interface PopularGame {
  universeId: string;
  name: string;
  /** An https URL. */
  iconUrl?: string;
  online: number;
  globalRoomId?: string;
}

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function popularGameOf(value: unknown): PopularGame | null {
  if (!isObj(value)) return null;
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
  if (!isObj(body) || !Array.isArray(body.games)) return [];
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
