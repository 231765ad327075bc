/**
 * The user's Roblox game on the phone: the current presence and its listeners, the game picked
 * or forgotten, and bringing the presence in line with "game" on return to the foreground (the
 * overlay may have changed it meanwhile).
 */

import { decodeRecentGames, decodeResolvedGame } from "../../../common/core/games";
import type { HostBridge } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { emptyPresence, manualPresence, type RobloxPresence } from "../../../common/core/presence";
import { gameResolver } from "./gameResolver";
import type { StoredEntries } from "./storedEntries";

export interface PresenceGroup {
  roblox: HostBridge["roblox"];
  /** Sets the presence and tells every listener, in registration order. */
  setPresence(presence: RobloxPresence): void;
  /** Re-reads "game"; the listeners hear only of a changed game. */
  resume(): Promise<void>;
}

async function storedPresence(entries: StoredEntries): Promise<RobloxPresence> {
  const game = decodeResolvedGame(await entries.readJson("game"));
  return game ? manualPresence(game) : emptyPresence;
}

export async function createPresenceGroup(entries: StoredEntries): Promise<PresenceGroup> {
  let current = await storedPresence(entries);
  const listeners = new Listeners<RobloxPresence>();

  const setPresence = (presence: RobloxPresence) => {
    current = presence;
    listeners.call(presence);
  };
  const resolveGame = gameResolver(entries, setPresence);

  const roblox: HostBridge["roblox"] = {
    get: async () => current,
    refresh: async () => {},
    async setManual(link) {
      if (link !== null) {
        const result = await resolveGame({ link });
        return result.ok ? { ok: true } : result;
      }
      try {
        await entries.remove("game");
      } catch {
        // forgotten for this run; the next start may bring it back
      }
      setPresence(emptyPresence);
      return { ok: true };
    },
    onChange: (listener) => listeners.add(listener),
    recent: async () => decodeRecentGames(await entries.readJson("recentGames")),
    pickUniverse: (universeId) => resolveGame({ universeId }),
  };

  return {
    roblox,
    setPresence,
    async resume() {
      const stored = await storedPresence(entries);
      // Compared with the presence current now, not the one when the app came back.
      if (stored.universeId !== current.universeId) setPresence(stored);
    },
  };
}
