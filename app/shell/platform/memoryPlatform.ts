/**
 * Test support: an installed app whose phone lives in memory. Tests drive it (`visible`,
 * `resume()`, `permission`) and read what it kept and showed.
 */

import type { KeyValueStore, LocalNotification, Platform } from "./types";
import { frameWebViews } from "./webView";

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

/**
 * The map is used as passed, not copied, so a caller that supplies its own sees every write in it.
 */
export function memoryStore(data = new Map<string, string>()): MemoryStore {
  return {
    data,
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly credentials: MemoryStore;
  visible: boolean;
  permission: "granted" | "denied";
  permissionAsked: number;
  readonly shown: LocalNotification[];
  readonly opened: string[];
  resume(): void;
}

/** A phone; pass the stores of an earlier one to play a restart of the app. */
export function memoryPlatform(
  kept: { preferences?: MemoryStore; credentials?: MemoryStore } = {},
): MemoryPlatform {
  const resumeListeners = new Set<() => void>();
  // The closures below read and write this same object, so a test that sets `visible = false`
  // changes what the next `isVisible()` returns.
  const platform: MemoryPlatform = {
    installedApp: true,
    preferences: kept.preferences ?? memoryStore(),
    credentials: kept.credentials ?? memoryStore(),
    visible: true,
    permission: "granted",
    permissionAsked: 0,
    shown: [],
    opened: [],
    resume() {
      // Runs over a copy, so listeners added or removed by a listener do not alter this round.
      // `visible` is left alone: after `moveToBackground()` a test sets it back itself.
      for (const listener of [...resumeListeners]) listener();
    },
    app: {
      info: async () => ({ version: "1.2.3", build: "7" }),
      isVisible: () => platform.visible,
      onResume(listener) {
        // In a set the same function counts once, so registering it twice still gives one call per
        // resume.
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBack: () => () => {},
      moveToBackground: async () => {
        platform.visible = false;
      },
    },
    statusBar: { setDark: async () => {} },
    urls: {
      openExternal: async (url) => {
        platform.opened.push(url);
      },
    },
    webViews: frameWebViews,
    notifications: {
      createChannel: async () => {},
      requestPermission: async () => {
        // Counts each request, whatever the answer, so a test can tell that the app did not ask
        // again.
        platform.permissionAsked += 1;
        return platform.permission;
      },
      schedule: async (notification) => {
        platform.shown.push(notification);
      },
      onTap: () => () => {},
    },
    appBuild: { info: async () => ({ push: false }) },
    log: { info() {}, error() {} },
  };
  return platform;
}
