/**
 * A stand-in for the Android side of Capacitor's bridge. The page gets what the native runtime
 * injects into the app's web view — the `androidBridge` JavaScript interface, Capacitor's own
 * native-bridge.js and the plugin headers — so `@capacitor/core` takes its real native path;
 * the plugins' native halves answer from memory, and the test reads and drives them through
 * `window.__android`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";

const nativeBridgeJs = readFileSync(
  createRequire(import.meta.url).resolve(
    "@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

/** What the phone holds when the app starts. */
export interface AndroidSeed {
  secure?: Record<string, string>;
  preferences?: Record<string, string>;
  /** AppBuild's `push`. */
  push?: boolean;
  /** What ShareTarget holds from the share that started the app. */
  pendingShare?: string | null;
  notificationPermission?: "granted" | "denied";
}

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A banner view that YandexAds lays over the web view, in the page's pixels. */
export interface NativeBanner {
  x: number;
  y: number;
  width: number;
  visible: boolean;
}

/** How the rewarded video that plays ends: "no_fill" when none could be loaded. */
export type VideoEnd = "watched" | "closed" | "no_fill";

/** The native side, as it lives in the page. */
export interface AndroidSide {
  secure: Record<string, string>;
  preferences: Record<string, string>;
  calls: NativeCall[];
  /** YandexAds' banner views by slot. */
  banners: Record<string, NativeBanner>;
  /** Ends the rewarded video that plays; false when none does. */
  endVideo(end: VideoEnd): boolean;
  emit(pluginId: string, eventName: string, data: unknown): number;
  /** The overlay service changed by itself: its state, and the "status" event. */
  setOverlayRunning(running: boolean): void;
  listeners(pluginId: string, eventName: string): number;
}

declare global {
  interface Window {
    __android: AndroidSide;
  }
}

/** Runs in the page before any of its scripts, as the native runtime's injection does. */
function installNativeSide(seed: AndroidSeed) {
  type Options = Record<string, unknown>;
  type Answer = unknown;
  type NativeBanner = { x: number; y: number; width: number; visible: boolean };
  /** What the plugin's `call.reject(message, code)` sends. */
  type Rejection = { message: string; code?: string };
  type VideoEnd = "watched" | "closed" | "no_fill";
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(result: unknown): void };
  };
  const secure: Record<string, string> = { ...seed.secure };
  const preferences: Record<string, string> = { ...seed.preferences };
  let pendingShare = seed.pendingShare ?? null;
  // A fresh install may not draw over other apps yet.
  let overlay = { supported: true, canDraw: false, usageAccess: false, running: false };
  const calls: NativeCall[] = [];
  const listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  const banners: Record<string, NativeBanner> = {};
  let interstitialLoaded = false;
  let video: ((end: VideoEnd) => void) | null = null;

  const emit = (pluginId: string, eventName: string, data: unknown) => {
    const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const { callbackId } of targets) {
      w.Capacitor.fromNative({
        callbackId,
        pluginId,
        methodName: "addListener",
        success: true,
        save: true,
        data,
      });
    }
    return targets.length;
  };
  const later = (run: () => void) => setTimeout(run, 10);
  const permission = () => seed.notificationPermission ?? "granted";

  const plugins: Record<string, Record<string, (o: Options) => Answer | Promise<Answer>>> = {
    Preferences: {
      get: (o) => ({ value: preferences[String(o.key)] ?? null }),
      set: (o) => {
        preferences[String(o.key)] = String(o.value);
      },
      remove: (o) => {
        delete preferences[String(o.key)];
      },
      keys: () => ({ keys: Object.keys(preferences) }),
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: secure[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => {
        secure[String(o.prefixedKey)] = String(o.data);
      },
      internalRemoveItem: (o) => {
        const had = String(o.prefixedKey) in secure;
        delete secure[String(o.prefixedKey)];
        return { success: had };
      },
      getPrefixedKeys: () => ({ keys: Object.keys(secure) }),
      clearItemsWithPrefix: () => {},
    },
    App: {
      getInfo: () => ({ name: "ZAVO", id: "app.zavo.client", version: "1.4.0", build: "40" }),
      getState: () => ({ isActive: true }),
      minimizeApp: () => {
        later(() => {
          emit("App", "appStateChange", { isActive: false });
          emit("App", "pause", {});
        });
      },
      exitApp: () => {},
    },
    StatusBar: { setStyle: () => {}, setBackgroundColor: () => {} },
    Browser: { open: () => {} },
    LocalNotifications: {
      createChannel: () => {},
      checkPermissions: () => ({ display: permission() }),
      requestPermissions: () => ({ display: permission() }),
      schedule: (o) => ({
        notifications: ((o.notifications as { id: number }[]) ?? []).map((n) => ({ id: n.id })),
      }),
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: "prompt" }),
      requestPermissions: () => ({ receive: permission() }),
      register: () => {
        later(() =>
          emit("PushNotifications", "registration", { value: "fcm-token-of-this-phone" }),
        );
      },
      unregister: () => {},
      removeAllListeners: () => {},
    },
    AppBuild: { info: () => ({ push: seed.push ?? false }) },
    ShareTarget: {
      getPending: () => {
        const text = pendingShare;
        pendingShare = null;
        return { text };
      },
    },
    GameOverlay: {
      status: () => overlay,
      start: () => {
        overlay = { ...overlay, running: overlay.canDraw };
        return overlay;
      },
      stop: () => {
        overlay = { ...overlay, running: false };
        return overlay;
      },
      openDrawSettings: () => {},
      openUsageSettings: () => {},
      openRoblox: () => ({ opened: "app" }),
    },
    // As the Kotlin plugin answers: a sticky banner 50 high, the width read as a whole number,
    // a video's promise kept until the video closes.
    YandexAds: {
      init: () => {},
      showBanner: (o) => {
        if (
          typeof o.id !== "string" ||
          typeof o.adUnitId !== "string" ||
          !Number.isInteger(o.width)
        )
          throw { message: "id, adUnitId and width are required" } satisfies Rejection;
        banners[o.id] = {
          x: Number(o.x),
          y: Number(o.y),
          width: Number(o.width),
          visible: o.visible === true,
        };
        return { height: 50 };
      },
      moveBanner: (o) => {
        const banner = banners[String(o.id)];
        if (banner) Object.assign(banner, { x: o.x, y: o.y, visible: o.visible === true });
      },
      removeBanner: (o) => {
        delete banners[String(o.id)];
      },
      loadInterstitial: () => {
        interstitialLoaded = true;
      },
      showInterstitial: () => {
        const shown = interstitialLoaded;
        interstitialLoaded = false;
        return { shown };
      },
      showRewarded: () =>
        new Promise((resolve, reject) => {
          video = (end) => {
            video = null;
            if (end === "no_fill") reject({ message: "nothing to show", code: "no_fill" });
            else resolve({ rewarded: end === "watched" });
          };
        }),
    },
  };

  const answer = (call: {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Options;
  }) => {
    const { callbackId, pluginId, methodName, options } = call;
    if (methodName === "addListener") {
      listeners.push({ pluginId, eventName: String(options.eventName), callbackId });
      return;
    }
    if (methodName === "removeListener") {
      const at = listeners.findIndex((l) => l.callbackId === String(options.callbackId));
      if (at >= 0) listeners.splice(at, 1);
      return;
    }
    calls.push({ pluginId, methodName, options });
    const method = plugins[pluginId]?.[methodName];
    const fail = (error: Rejection) =>
      w.Capacitor.fromNative({ callbackId, pluginId, methodName, success: false, error });
    later(async () => {
      if (!method) {
        fail({ message: `${pluginId}.${methodName} is not implemented`, code: "UNIMPLEMENTED" });
        return;
      }
      try {
        const data = (await method(options)) ?? {};
        w.Capacitor.fromNative({ callbackId, pluginId, methodName, success: true, data });
      } catch (error: unknown) {
        fail(error as Rejection);
      }
    });
  };

  // What the native runtime puts into the page before its own scripts.
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never;
  w.androidBridge = { postMessage: (json: string) => answer(JSON.parse(json)) };
  w.__android = {
    secure,
    preferences,
    calls,
    banners,
    endVideo(end: VideoEnd) {
      if (!video) return false;
      video(end);
      return true;
    },
    emit,
    setOverlayRunning(running: boolean) {
      overlay = { ...overlay, canDraw: true, running };
      emit("GameOverlay", "status", overlay);
    },
    listeners: (pluginId: string, eventName: string) =>
      listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName).length,
  };
  (w as unknown as { __pluginHeaders: unknown }).__pluginHeaders = Object.entries(plugins).map(
    ([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "callback" },
      ],
    }),
  );
}

/** A page of `context` that starts as the app does inside the phone's native runtime. */
export async function androidPage(context: BrowserContext, seed: AndroidSeed = {}): Promise<Page> {
  await context.addInitScript(installNativeSide, seed);
  await context.addInitScript({
    content: `${nativeBridgeJs}\nwindow.Capacitor.PluginHeaders = window.__pluginHeaders;`,
  });
  return context.newPage();
}
