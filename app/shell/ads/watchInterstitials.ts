import type { ChatState, ChatStore } from "../../../common/core/store";
import { offerInterstitial, preloadInterstitial } from "./interstitial";

function activeUniverse(state: ChatState): string | null {
  const id = state.activeRoomId;
  return (id !== null && state.rooms.get(id)?.room.universeId) || null;
}

const seesAds = (state: ChatState) => state.me !== null && state.me.adFree !== true;

/**
 * The shell's part in the interstitials: a preload when a user who sees ads signs in (or stops
 * being ad-free), an offer when the active room's game changes from one game to another.
 */
export function watchInterstitials(store: ChatStore): () => void {
  let lastGame = activeUniverse(store.getState());
  return store.subscribe((state, previous) => {
    if (seesAds(state) && (!seesAds(previous) || state.me?.id !== previous.me?.id)) {
      void preloadInterstitial(state.me);
    }
    if (state.me === null) {
      lastGame = null;
      return;
    }
    const game = activeUniverse(state);
    // Leaving a room for none is not a change of game; the next room's game is compared.
    if (game === null || game === lastGame) return;
    const changed = lastGame !== null;
    lastGame = game;
    if (changed) void offerInterstitial(state.me);
  });
}
