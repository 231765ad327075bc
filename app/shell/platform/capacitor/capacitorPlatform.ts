/**
 * The installed app on a real phone: Capacitor's native runtime and its plugins, and the app's
 * own components as plugins of the Android project.
 */

import { Browser } from "@capacitor/browser";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { GameOverlayComponent, Platform, ShareTarget, YandexAds } from "../types";
import { frameWebViews } from "../webView";
import { capacitorAppFacility } from "./appFacility";
import { listen } from "./listen";
import { localNotifications, pushService } from "./notifications";
import {
  yandexAdsPlugin as ads,
  appBuildPlugin,
  gameOverlayPlugin,
  shareTargetPlugin,
} from "./ownPlugins";
import { preferencesStore, secureStore } from "./stores";

const gameOverlay: GameOverlayComponent = {
  status: () => gameOverlayPlugin.status(),
  openDrawSettings: () => gameOverlayPlugin.openDrawSettings(),
  openUsageSettings: () => gameOverlayPlugin.openUsageSettings(),
  openRoblox: () => gameOverlayPlugin.openRoblox(),
  start: () => gameOverlayPlugin.start(),
  stop: () => gameOverlayPlugin.stop(),
  onStatus: (listener) => listen(gameOverlayPlugin.addListener("status", listener)),
};

const shareTarget: ShareTarget = {
  getPending: () => shareTargetPlugin.getPending(),
  onShare: (listener) =>
    listen(shareTargetPlugin.addListener("share", (share) => listener({ text: share.text }))),
};

// Arguments are copied field by field: the page's records carry nothing more across the bridge.
// A failed video keeps the native side's code ("no_fill", "show_failed") on the rejection.
const yandexAds: YandexAds = {
  init: () => ads.init(),
  showBanner: ({ id, x, y, visible, adUnitId, width }) =>
    ads.showBanner({ id, x, y, visible, adUnitId, width }),
  moveBanner: ({ id, x, y, visible }) => ads.moveBanner({ id, x, y, visible }),
  removeBanner: (id) => ads.removeBanner({ id }),
  onBanner: (listener) =>
    listen(ads.addListener("banner", ({ id, state }) => listener({ id, state }))),
  loadInterstitial: (adUnitId) => ads.loadInterstitial({ adUnitId }),
  showInterstitial: () => ads.showInterstitial(),
  showRewarded: (adUnitId) => ads.showRewarded({ adUnitId }),
};

export function createCapacitorPlatform(): Platform {
  return {
    installedApp: true,
    preferences: preferencesStore,
    credentials: secureStore,
    app: capacitorAppFacility(),
    statusBar: {
      async setDark() {
        // Style.Dark is light text, for the app's dark background.
        await StatusBar.setStyle({ style: Style.Dark });
      },
    },
    urls: {
      async openExternal(url) {
        await Browser.open({ url });
      },
    },
    webViews: frameWebViews,
    notifications: localNotifications,
    push: pushService,
    appBuild: { info: () => appBuildPlugin.info() },
    gameOverlay,
    shareTarget,
    yandexAds,
    log: {
      info: (message) => console.info(message),
      error: (message) => console.error(message),
    },
  };
}
