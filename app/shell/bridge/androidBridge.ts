/**
 * The HostBridge of the Android app's main screen, built over the platform layer. Built once per
 * process before the first screen is drawn; the installed-app work (notifications, resume, URL
 * routing) then goes on in the background.
 */

import { emit } from "../../../common/core/appEvents";
import type { HostBridge } from "../../../common/core/host";
import { inertOverlayWindow, setHostBridge } from "../../../common/core/host";
import type { Platform } from "../platform/types";
import { openCaptchaPage } from "./captchaPage";
import { createGameOverlayGroup, type GameOverlayGroup } from "./gameOverlayGroup";
import { createNotificationsGroup } from "./notificationsGroup";
import { createPresenceGroup } from "./presenceGroup";
import { createSettingsGroup } from "./settingsGroup";
import { storedEntries } from "./storedEntries";
import { TapQueue } from "./tapQueue";
import { createUpdatesGroup } from "./updatesGroup";
import { authorizationUrl, routeWindowOpening } from "./urlRouting";

export interface AndroidBridgeOptions {
  /** The service's base URL (a build setting). */
  serverUrl: string;
  /** The page whose `window.open` is routed in the installed app; default: this page. */
  win?: Window;
}

export interface BuiltBridge {
  bridge: HostBridge;
  /** Taps on notifications, for the mobile shell. */
  taps: TapQueue;
}

export async function buildAndroidBridge(
  platform: Platform,
  options: AndroidBridgeOptions,
): Promise<BuiltBridge> {
  const entries = storedEntries(platform);
  const presence = await createPresenceGroup(entries);
  const info = await platform.app.info().catch(() => ({ version: "0.23.0", build: "0" }));
  const settings = createSettingsGroup(entries);
  const taps = new TapQueue();
  const component = platform.installedApp ? platform.gameOverlay : undefined;
  const gameOverlay: GameOverlayGroup | null = component
    ? createGameOverlayGroup({
        component,
        entries,
        settings,
        askNotificationPermission: () => platform.notifications.requestPermission(),
      })
    : null;
  const notifications = createNotificationsGroup({
    platform,
    notificationsWanted: async () => (await settings.get()).notifications,
    overlayRunning: () => gameOverlay?.running() ?? false,
    taps,
  });
  const { serverUrl } = options;

  const bridge: HostBridge = {
    config: async () => ({ serverUrl, platform: "android" }),
    auth: {
      get: () => entries.readToken(),
      // The phone keeps the token whatever "remember" says.
      set: (token) => entries.writeToken(token),
      clear: () => entries.removeToken(),
      async openRoblox(url) {
        const target = authorizationUrl(url, serverUrl);
        if (target !== null) await platform.urls.openExternal(target);
      },
    },
    captcha: {
      open: (purpose, lang) => openCaptchaPage(platform.webViews, serverUrl, purpose, lang),
    },
    updates: createUpdatesGroup(platform, serverUrl, info),
    overlay: inertOverlayWindow,
    roblox: presence.roblox,
    settings,
    notify: notifications.notify,
    setBadge() {},
    log(level, message) {
      if (level === "error") platform.log.error(message);
      else platform.log.info(message);
    },
  };
  if (platform.installedApp) {
    bridge.push = notifications.push;
    bridge.beforeLogout = notifications.beforeLogout;
  }
  if (gameOverlay) bridge.gameOverlay = gameOverlay.group;
  setHostBridge(bridge);

  if (platform.installedApp) {
    notifications.setUp().catch(() => {});
    platform.app.onResume(() => {
      presence.resume().catch(() => {});
      void gameOverlay?.resume();
      emit("zavo:resume");
    });
    void gameOverlay?.startWithApp();
    routeWindowOpening(options.win ?? window, (url) => platform.urls.openExternal(url));
  }
  return { bridge, taps };
}
