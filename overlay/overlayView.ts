/**
 * The overlay view's start on Android, up to drawing the window: the mode and the presence from
 * the native side, the callbacks it calls, the view's HostBridge, URL routing and the badge.
 * Whatever must outlive the view lives in the app's stored entries, so a change of the token,
 * the follow-PC choice or the language simply starts the view again.
 */

import { decodeResolvedGame } from "../common/core/games";
import { type HostBridge, overlayModeOf, setHostBridge } from "../common/core/host";
import { mergeHostSettings } from "../common/core/hostSettings";
import { Listeners } from "../common/core/listeners";
import { emptyPresence, manualPresence, type RobloxPresence } from "../common/core/presence";
import { nudgeConnection } from "../common/core/realtime";
import { type ChatStore, chatStore } from "../common/core/store";
import { countBadge } from "./badgeCounter";
import { readSharedJson, readSharedToken, type ZavoOverlayNative } from "./nativeOverlay";
import { createViewBridge, type ViewState } from "./viewBridge";

export interface OverlayViewOptions {
  /** The service's base URL (a build setting). */
  serverUrl: string;
  /** Default: this page. */
  win?: Window;
  /** Starts the whole view again; default: reloads the page. */
  reload?: () => void;
  /** Default: the process's chat store. */
  store?: ChatStore;
}

export interface OverlayView {
  bridge: HostBridge;
  state: ViewState;
  /** For tests: stops the badge count and withdraws the callbacks. */
  stop(): void;
}

function storedPresence(native: ZavoOverlayNative): RobloxPresence {
  const game = decodeResolvedGame(readSharedJson(native, "game"));
  return game ? manualPresence(game) : emptyPresence;
}

/** What of the stored settings makes the view start again when it changes. */
function reloadingSettings(native: ZavoOverlayNative) {
  const settings = mergeHostSettings(readSharedJson(native, "settings"));
  return { followPc: settings.followPc !== false, lang: settings.lang };
}

export function startOverlayView(native: ZavoOverlayNative, options: OverlayViewOptions) {
  const win = options.win ?? window;
  const store = options.store ?? chatStore;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    (options.reload ?? (() => win.location.reload()))();
  };

  const state: ViewState = {
    mode: overlayModeOf(native.getMode()),
    modeListeners: new Listeners(),
    presence: storedPresence(native),
    presenceListeners: new Listeners(),
  };
  const startToken = readSharedToken(native);
  const startSettings = reloadingSettings(native);

  const badge = countBadge(store, () => state.mode, native.setBadge);
  badge.reset();

  win.__zavoOv = {
    mode(value) {
      state.mode = overlayModeOf(value);
      if (state.mode !== "hidden") {
        badge.reset();
        nudgeConnection();
      }
      state.modeListeners.call(state.mode);
    },
    pref(key) {
      if (key === "token") {
        if (readSharedToken(native) !== startToken) reload();
      } else if (key === "settings") {
        const now = reloadingSettings(native);
        if (now.followPc !== startSettings.followPc || now.lang !== startSettings.lang) reload();
      } else if (key === "game") {
        state.presence = storedPresence(native);
        state.presenceListeners.call(state.presence);
      }
    },
  };

  const bridge = createViewBridge(native, state, options.serverUrl);
  setHostBridge(bridge);
  // Links leave through the native side; the view never opens a window of its own.
  win.open = (url?: string | URL) => {
    native.openUrl(url === undefined || url === null ? "" : String(url));
    return null;
  };

  const view: OverlayView = {
    bridge,
    state,
    stop() {
      badge.stop();
      delete win.__zavoOv;
    },
  };
  return view;
}
