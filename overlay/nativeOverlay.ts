/**
 * The native overlay as the view sees it: the `ZavoOverlay` object the native side offers, and
 * the `__zavoOv` callbacks the view offers back. The native object comes from outside the
 * page, so every call is guarded: a missing method or one that throws answers as "nothing".
 */

/** Entries the view shares with the app through the native side. */
export type SharedEntry = "token" | "settings" | "game" | "recentGames";

export interface ZavoOverlayNative {
  getMode(): string;
  /** The stored entry as stored (JSON text, except the token), or null. */
  pref(key: SharedEntry): string | null;
  setBadge(count: number): void;
  toggle(): void;
  release(): void;
  close(): void;
  showMain(): void;
  isLocked(): boolean;
  setLocked(locked: boolean): void;
  setGame(gameJson: string, recentJson: string): void;
  setSettings(settingsJson: string): void;
  openUrl(url: string): void;
  /** The header's height in the view's pixels: touches in this strip drag the window. */
  setHeader(height: number): void;
}

/** What the native side calls in the view. */
export interface ZavoOverlayCallbacks {
  mode(mode: string): void;
  pref(key: string): void;
}

declare global {
  interface Window {
    ZavoOverlay?: unknown;
    __zavoOv?: ZavoOverlayCallbacks;
  }
}

type Loose = Record<string, unknown>;

function call(target: Loose, name: string, args: unknown[]): unknown {
  const method = target[name];
  if (typeof method !== "function") return undefined;
  try {
    return method.apply(target, args);
  } catch {
    return undefined;
  }
}

/** The page's native overlay object, or null when the page runs without one. */
export function nativeOverlayOf(win: Window): ZavoOverlayNative | null {
  const raw = win.ZavoOverlay;
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return null;
  const target = raw as Loose;
  const run = (name: string, ...args: unknown[]) => call(target, name, args);
  return {
    getMode: () => String(run("getMode") ?? ""),
    pref(key) {
      const value = run("pref", key);
      return typeof value === "string" ? value : null;
    },
    setBadge: (count) => void run("setBadge", count),
    toggle: () => void run("toggle"),
    release: () => void run("release"),
    close: () => void run("close"),
    showMain: () => void run("showMain"),
    // A native boolean may come across as its text.
    isLocked: () => {
      const value = run("isLocked");
      return value === true || value === "true";
    },
    setLocked: (locked) => void run("setLocked", locked),
    setGame: (gameJson, recentJson) => void run("setGame", gameJson, recentJson),
    setSettings: (settingsJson) => void run("setSettings", settingsJson),
    openUrl: (url) => void run("openUrl", url),
    setHeader: (height) => void run("setHeader", height),
  };
}

/** An entry's JSON, or null when it is absent or cannot be read. */
export function readSharedJson(native: ZavoOverlayNative, key: SharedEntry): unknown {
  const text = native.pref(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The shared token; an empty text counts as none. */
export function readSharedToken(native: ZavoOverlayNative): string | null {
  const token = native.pref("token");
  return token === null || token === "" ? null : token;
}
