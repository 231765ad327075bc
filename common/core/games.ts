/**
 * The games a shell keeps for the user: ResolvedGame (what the service makes of a link or a
 * universe id, stored whole) and the recent-games list.
 */

import { isPlainObject } from "./rules";

export interface ResolvedExperience {
  universeId: string;
  name: string;
  /** An https URL; may be absent or null. */
  iconUrl?: string | null;
  rootPlaceId?: string;
}

export interface ResolvedGame {
  /** The place the link pointed at. */
  placeId?: string;
  experience: ResolvedExperience;
}

export interface RecentGame {
  universeId: string;
  name: string;
  iconUrl?: string | null;
}

/** The recent list never holds more games than this. */
export const recentGamesLimit = 6;

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function iconOf(value: unknown): string | null {
  return typeof value === "string" && value.startsWith("https://") ? value : null;
}

/** A ResolvedGame from outside data (the service, a stored entry), or null when unusable. */
export function decodeResolvedGame(value: unknown): ResolvedGame | null {
  if (!isPlainObject(value) || !isPlainObject(value.experience)) return null;
  const { experience } = value;
  if (typeof experience.universeId !== "string" || experience.universeId === "") return null;
  if (typeof experience.name !== "string") return null;
  const game: ResolvedGame = {
    experience: {
      universeId: experience.universeId,
      name: experience.name,
      iconUrl: iconOf(experience.iconUrl),
    },
  };
  const rootPlaceId = optionalText(experience.rootPlaceId);
  if (rootPlaceId !== undefined) game.experience.rootPlaceId = rootPlaceId;
  const placeId = optionalText(value.placeId);
  if (placeId !== undefined) game.placeId = placeId;
  return game;
}

function decodeRecentGame(value: unknown): RecentGame | null {
  if (!isPlainObject(value) || typeof value.universeId !== "string" || value.universeId === "") {
    return null;
  }
  if (typeof value.name !== "string") return null;
  return { universeId: value.universeId, name: value.name, iconUrl: iconOf(value.iconUrl) };
}

/** A stored recent list; entries that cannot be read are left out, anything else is empty. */
export function decodeRecentGames(value: unknown): RecentGame[] {
  if (!Array.isArray(value)) return [];
  const games: RecentGame[] = [];
  for (const item of value) {
    const game = decodeRecentGame(item);
    if (game) games.push(game);
  }
  return games;
}

/** The list after resolving `game`: it first, then the others in their old order, at most six. */
export function recentGamesAfter(
  old: readonly RecentGame[] | null | undefined,
  game: ResolvedGame,
): RecentGame[] {
  const { universeId, name, iconUrl } = game.experience;
  const entry: RecentGame = { universeId, name, iconUrl: iconUrl ?? null };
  const rest = (old ?? []).filter((g) => g.universeId !== universeId);
  return [entry, ...rest].slice(0, recentGamesLimit);
}
