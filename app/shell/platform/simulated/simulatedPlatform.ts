/**
 * The installed app as the simulator page plays it. The phone's state lives in localStorage
 * under "sim." (the simulator shows it and may change it); the simulator's controls arrive as
 * channel messages.
 */

import type {
  GameOverlayComponent,
  LocalNotifications,
  NativeOverlayStatus,
  Platform,
  ShareTarget,
} from "../types";
import { localStorageStore } from "../web";
import { frameWebViews } from "../webView";
import { createSimulatedAds } from "./simAds";
import { openSimLink, type SimLink } from "./simChannel";
import { gateNetwork } from "./simNetwork";
import { type SimPermission, simPermission } from "./simPermission";
import {
  type AppState,
  appendToList,
  overlayStatusOf,
  simKeys,
  takeLaunchTap,
} from "./simProtocol";
import { simAppBuild, simPushService } from "./simPush";
import { controlVisibility } from "./simVisibility";

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the simulator's view of it simply stays behind
  }
}

function notificationsOf(link: SimLink, permission: SimPermission): LocalNotifications {
  return {
    async createChannel(channel) {
      let channels: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(read(simKeys.channels) ?? "{}");
        if (typeof parsed === "object" && parsed !== null) channels = parsed as typeof channels;
      } catch {
        // an unreadable record starts again
      }
      write(simKeys.channels, JSON.stringify({ ...channels, [channel.id]: channel }));
      link.post({ kind: "channel", channel });
    },
    requestPermission: () => permission.request(),
    async schedule(notification) {
      appendToList(simKeys.notifications, notification);
      link.post({ kind: "notification", notification });
    },
    onTap(listener) {
      const off = link.on("notification-tap", (message) => listener(message.extra));
      takeLaunchTap(simKeys.notificationLaunch, listener);
      return off;
    },
  };
}

function shareTargetOf(link: SimLink): ShareTarget {
  return {
    async getPending() {
      const text = read(simKeys.pendingShare);
      localStorage.removeItem(simKeys.pendingShare);
      return { text };
    },
    onShare(listener) {
      return link.on("share", (message) => listener({ text: message.text }));
    },
  };
}

/**
 * The "##" button's component: its status lives under "sim.overlay", the simulator may change
 * it. Opening the Roblox app or a permission page brings that to the front and puts this app
 * in the background, as on the phone.
 */
function gameOverlayOf(link: SimLink, toBackground: () => void): GameOverlayComponent {
  const current = (): NativeOverlayStatus => {
    try {
      return overlayStatusOf(JSON.parse(read(simKeys.overlay) ?? "{}"));
    } catch {
      return overlayStatusOf({});
    }
  };
  const change = (running: boolean): NativeOverlayStatus => {
    const before = current();
    // Without the permission to draw over other apps the button cannot show.
    const status = { ...before, running: running && before.canDraw };
    write(simKeys.overlay, JSON.stringify(status));
    link.post({ kind: "overlay-status", status });
    return status;
  };
  return {
    status: async () => current(),
    async openDrawSettings() {
      toBackground();
      link.post({ kind: "opened-settings", page: "draw" });
    },
    async openUsageSettings() {
      toBackground();
      link.post({ kind: "opened-settings", page: "usage" });
    },
    async openRoblox() {
      const result = read(simKeys.robloxResult);
      if (result === "fail") throw new Error("the Roblox app could not be opened");
      const opened = result === "store" ? "store" : "app";
      link.post({ kind: "roblox", opened });
      if (opened === "app") toBackground();
      return { opened };
    },
    start: async () => change(true),
    stop: async () => change(false),
    onStatus(listener) {
      return link.on("overlay-status", (message) => listener(message.status));
    },
  };
}

export function createSimulatedPlatform(win: Window & typeof globalThis = window): Platform {
  const link = openSimLink();
  const permission = simPermission(link);
  const visibility = controlVisibility(win.document);
  const network = gateNetwork(win, read(simKeys.network) !== "offline");

  // The app was just launched, so it is in front.
  let appState: AppState = "foreground";
  write(simKeys.appState, appState);
  link.post({ kind: "app", state: appState });

  const resumeListeners = new Set<() => void>();
  const setAppState = (next: AppState) => {
    if (next === appState) return;
    appState = next;
    write(simKeys.appState, next);
    visibility.setHidden(next === "background");
    if (next === "foreground") for (const listener of [...resumeListeners]) listener();
  };
  link.on("app", (message) => setAppState(message.state));

  const toBackground = () => {
    setAppState("background");
    link.post({ kind: "app", state: "background" });
  };

  // Like the phone: an app that does not take over the back action is sent to the background.
  const backListeners = new Set<() => void>();
  link.on("back", () => {
    if (backListeners.size > 0) for (const listener of [...backListeners]) listener();
    else toBackground();
  });
  link.on("network", (message) => {
    write(simKeys.network, message.online ? "online" : "offline");
    network.setOnline(message.online);
  });

  return {
    installedApp: true,
    preferences: localStorageStore(simKeys.preferencePrefix),
    credentials: localStorageStore(simKeys.credentialPrefix),
    app: {
      async info() {
        return {
          version: read(simKeys.appVersion) ?? "0.23.0",
          build: read(simKeys.appBuild) ?? "23",
        };
      },
      isVisible: () => appState === "foreground",
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBack(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      async moveToBackground() {
        toBackground();
      },
    },
    statusBar: {
      async setDark() {
        write(simKeys.statusBar, "dark");
        link.post({ kind: "status-bar", style: "dark" });
      },
    },
    urls: {
      async openExternal(url) {
        appendToList(simKeys.opened, url);
        link.post({ kind: "opened", url });
      },
    },
    webViews: frameWebViews,
    notifications: notificationsOf(link, permission),
    appBuild: simAppBuild(),
    push: simPushService(link, permission),
    shareTarget: shareTargetOf(link),
    gameOverlay: gameOverlayOf(link, toBackground),
    yandexAds: createSimulatedAds(),
    log: {
      info: (message) => console.info(message),
      error: (message) => console.error(message),
    },
  };
}
