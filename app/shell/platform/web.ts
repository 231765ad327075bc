/**
 * A plain browser: not the installed app, so every installed-app behaviour stays off. What the
 * app keeps goes to the browser's local storage.
 */

import type { KeyValueStore, LocalNotifications, Platform } from "./types";
import { frameWebViews } from "./webView";

/** Local storage under a prefix; a refused storage keeps nothing and reads nothing. */
export function localStorageStore(prefix: string): KeyValueStore {
  return {
    async get(key) {
      try {
        return localStorage.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}

const noNotifications: LocalNotifications = {
  async createChannel() {},
  async requestPermission() {
    return "denied";
  },
  async schedule() {},
  onTap() {
    return () => {};
  },
};

export function createWebPlatform(): Platform {
  return {
    installedApp: false,
    preferences: localStorageStore("zavo.host."),
    credentials: localStorageStore("zavo.host.credential."),
    app: {
      async info() {
        return { version: "0.23.0", build: "0" };
      },
      isVisible: () => document.visibilityState !== "hidden",
      onResume(listener) {
        const onChange = () => {
          if (document.visibilityState === "visible") listener();
        };
        document.addEventListener("visibilitychange", onChange);
        return () => document.removeEventListener("visibilitychange", onChange);
      },
      onBack() {
        return () => {};
      },
      async moveToBackground() {},
    },
    statusBar: { async setDark() {} },
    urls: {
      async openExternal(url) {
        window.open(url, "_blank", "noopener,noreferrer");
      },
    },
    webViews: frameWebViews,
    notifications: noNotifications,
    log: {
      info: (message) => console.info(message),
      error: (message) => console.error(message),
    },
  };
}
