/** Test support: a native overlay kept in memory, recording what the view asks of it. */

import type { SharedEntry, ZavoOverlayNative } from "../nativeOverlay";

export interface FakeNative extends ZavoOverlayNative {
  prefs: Map<SharedEntry, string>;
  mode: string;
  locked: boolean;
  calls: [string, ...unknown[]][];
  badges(): number[];
}

export function fakeNative(prefs: Partial<Record<SharedEntry, string>> = {}): FakeNative {
  const native: FakeNative = {
    prefs: new Map(Object.entries(prefs) as [SharedEntry, string][]),
    mode: "hidden",
    locked: false,
    calls: [],
    badges: () => native.calls.filter((c) => c[0] === "setBadge").map((c) => c[1] as number),
    getMode: () => native.mode,
    pref: (key) => native.prefs.get(key) ?? null,
    setBadge: (count) => void native.calls.push(["setBadge", count]),
    toggle: () => void native.calls.push(["toggle"]),
    release: () => void native.calls.push(["release"]),
    close: () => void native.calls.push(["close"]),
    showMain: () => void native.calls.push(["showMain"]),
    isLocked: () => native.locked,
    setLocked(locked) {
      native.locked = locked;
      native.calls.push(["setLocked", locked]);
    },
    setGame(game, recent) {
      native.prefs.set("game", game);
      native.prefs.set("recentGames", recent);
      native.calls.push(["setGame", game, recent]);
    },
    setSettings(settings) {
      native.prefs.set("settings", settings);
      native.calls.push(["setSettings", settings]);
    },
    openUrl: (url) => void native.calls.push(["openUrl", url]),
    setHeader: (height) => void native.calls.push(["setHeader", height]),
  };
  return native;
}

/** A window with just what the view touches. */
export function fakeWindow(): Window & { reloads: number } {
  const win = {
    reloads: 0,
    location: {
      reload() {
        win.reloads += 1;
      },
    },
    open: () => null,
  };
  return win as unknown as Window & { reloads: number };
}
