/** The entries of the overlay's game pick list: the recent games, then a few popular ones. */

import type { RecentGame } from "../../common/core/games";
import type { PopularGame } from "../../common/core/popularGames";

export const popularPickLimit = 8;

export interface GamePick {
  universeId: string;
  name: string;
  iconUrl: string | null;
  /** From the recent list. */
  recent: boolean;
  /** Players chatting now; 0 for recent entries. */
  online: number;
}

export function gamePicks(recent: readonly RecentGame[], popular: readonly PopularGame[]) {
  const picks: GamePick[] = recent.map((game) => ({
    universeId: game.universeId,
    name: game.name,
    iconUrl: game.iconUrl ?? null,
    recent: true,
    online: 0,
  }));
  const known = new Set(recent.map((game) => game.universeId));
  const others = popular.filter((game) => !known.has(game.universeId)).slice(0, popularPickLimit);
  for (const game of others) {
    picks.push({
      universeId: game.universeId,
      name: game.name,
      iconUrl: game.iconUrl ?? null,
      recent: false,
      online: game.online,
    });
  }
  return picks;
}
