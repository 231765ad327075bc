/**
 * The HostBridge of the overlay view on Android. The view has no phone facilities of its own:
 * it reads the app's stored entries through the native overlay, asks it to move the window,
 * and leaves signing in, captchas and updates to the main app.
 */

import { decodeRecentGames, recentGamesAfter } from "../common/core/games";
import type { HostBridge, OverlayMode } from "../common/core/host";
import { mergeHostSettings, updateHostSettings } from "../common/core/hostSettings";
import type { Listeners } from "../common/core/listeners";
import type { RobloxPresence } from "../common/core/presence";
import { lookUpGame } from "../common/core/resolveGame";
import { translate } from "../common/i18n/translator";
import { readSharedJson, readSharedToken, type ZavoOverlayNative } from "./nativeOverlay";

/** What the view keeps between the native callbacks and its bridge. */
export interface ViewState {
  mode: OverlayMode;
  readonly modeListeners: Listeners<OverlayMode>;
  presence: RobloxPresence;
  readonly presenceListeners: Listeners<RobloxPresence>;
}

export const viewVersion = "0.23.0";

/** A pick makes the game the app's too; following the PC would override it, so it goes off. */
async function pickUniverse(native: ZavoOverlayNative, universeId: string) {
  const found = await lookUpGame({ universeId });
  if (!found.ok) return found;
  const { game } = found;
  const recent = recentGamesAfter(decodeRecentGames(readSharedJson(native, "recentGames")), game);
  native.setGame(JSON.stringify(game), JSON.stringify(recent));
  const settings = mergeHostSettings(readSharedJson(native, "settings"));
  if (settings.followPc !== false) {
    native.setSettings(JSON.stringify(updateHostSettings(settings, { followPc: false })));
  }
  return { ok: true as const, name: game.experience.name };
}

export function createViewBridge(
  native: ZavoOverlayNative,
  state: ViewState,
  serverUrl: string,
): HostBridge {
  const settingsGet = async () => mergeHostSettings(readSharedJson(native, "settings"));
  const updates = async () => ({ status: "disabled" as const, current: viewVersion });
  return {
    config: async () => ({ serverUrl, platform: "android" }),
    auth: {
      get: async () => readSharedToken(native),
      async set() {},
      async clear() {},
      async openRoblox() {},
    },
    captcha: { open: async () => null },
    updates: {
      get: updates,
      check: updates,
      install: async () => false,
      onState: () => () => {},
    },
    overlay: {
      toggle: () => native.toggle(),
      release: () => native.release(),
      close: () => native.close(),
      showMain: () => native.showMain(),
      drag() {},
      dragEnd() {},
      onMode: (listener) => state.modeListeners.add(listener),
      getMode: async () => state.mode,
      onBadge: () => () => {},
      lock: {
        get: async () => native.isLocked(),
        set: (locked) => native.setLocked(locked),
      },
    },
    roblox: {
      get: async () => state.presence,
      async refresh() {},
      setManual: async () => ({ ok: false, error: translate("Pick the game in the ZAVO app") }),
      onChange: (listener) => state.presenceListeners.add(listener),
      recent: async () => decodeRecentGames(readSharedJson(native, "recentGames")),
      pickUniverse: (universeId) => pickUniverse(native, universeId),
    },
    settings: {
      get: settingsGet,
      async update(change) {
        const settings = updateHostSettings(await settingsGet(), change);
        native.setSettings(JSON.stringify(settings));
        return { settings, hotkeyOk: true };
      },
    },
    notify() {},
    setBadge() {},
    log(level, message) {
      if (level === "error") console.error(message);
      else console.info(message);
    },
  };
}
