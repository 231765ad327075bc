/**
 * The native overlay of the simulated phone: the "##" button and the window that hosts the
 * overlay view, as the GameOverlay component would draw them over other apps. It plays the
 * native side of the view's `ZavoOverlay` / `__zavoOv` pair: the mode, the lock, the badge,
 * the header strip that drags the window, and the app's stored entries shared with the view.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import {
  appendToList,
  simChannelName,
  simKeys,
} from "../../app/shell/platform/simulated/simProtocol";
import type { NativeOverlayStatus } from "../../app/shell/platform/types";
import type { OverlayMode } from "../../common/core/host";
import { readComponentStatus } from "./componentStatus";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SimOverlayState {
  /** The component's native status, as the phone keeps it under "sim.overlay". */
  status: NativeOverlayStatus;
  /** The game screen is the app in front (what usage access lets the button see). */
  robloxInFront: boolean;
  mode: OverlayMode;
  locked: boolean;
  badge: number;
  /** Height of the view's header strip, 0 until the view reports it. */
  header: number;
  frame: Rect;
  button: { x: number; y: number };
  /** The screen the button and window sit in, for keeping them inside it. */
  bounds: { width: number; height: number };
}

/** The entries the view may read, and where the phone keeps them. */
const sharedKeys: Record<string, string> = {
  token: `${simKeys.credentialPrefix}token`,
  settings: `${simKeys.preferencePrefix}settings`,
  game: `${simKeys.preferencePrefix}game`,
  recentGames: `${simKeys.preferencePrefix}recentGames`,
};

export const buttonSize = 52;
const minFrame = { width: 200, height: 160 };

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The view's callbacks, if the page in the window has offered them yet. */
interface ViewCallbacks {
  mode?(mode: string): void;
  pref?(key: string): void;
}

export class SimOverlay {
  readonly store: StoreApi<SimOverlayState>;
  private view: Window | null = null;

  constructor() {
    this.store = createStore<SimOverlayState>()(() => ({
      status: readComponentStatus(),
      robloxInFront: false,
      mode: "hidden",
      locked: false,
      badge: 0,
      header: 0,
      frame: { x: 12, y: 110, width: 346, height: 300 },
      button: { x: 12, y: 48 },
      bounds: { width: 370, height: 760 },
    }));
  }

  get state(): SimOverlayState {
    return this.store.getState();
  }

  /** The button shows while the overlay runs; with usage access only over the game. */
  buttonShown(state = this.state): boolean {
    const { status, robloxInFront } = state;
    return status.running && status.canDraw && (!status.usageAccess || robloxInFront);
  }

  setStatus(status: NativeOverlayStatus): void {
    this.store.setState({ status });
    this.hideIfGone();
  }

  setRobloxInFront(robloxInFront: boolean): void {
    this.store.setState({ robloxInFront });
    this.hideIfGone();
  }

  setBounds(width: number, height: number): void {
    this.store.setState({ bounds: { width, height } });
  }

  private hideIfGone(): void {
    if (!this.buttonShown() && this.state.mode !== "hidden") this.setMode("hidden");
  }

  setMode(mode: OverlayMode): void {
    if (mode === this.state.mode) return;
    this.store.setState({ mode });
    this.callView((view) => view.mode?.(mode));
  }

  /** A tap on "##": the chat for typing, or away when it already takes input. */
  tapButton(): void {
    this.setMode(this.state.mode === "active" ? "hidden" : "active");
  }

  /** A touch on the game outside the window: the game takes input, the chat goes see-through. */
  touchGame(): void {
    if (this.state.mode === "active") this.setMode("ghost");
  }

  moveFrame(x: number, y: number): void {
    const { frame, bounds, locked } = this.state;
    if (locked) return;
    this.store.setState({
      frame: {
        ...frame,
        x: clamp(Math.round(x), 0, bounds.width - frame.width),
        y: clamp(Math.round(y), 0, bounds.height - frame.height),
      },
    });
  }

  resizeFrame(width: number, height: number): void {
    const { frame, bounds, locked } = this.state;
    if (locked) return;
    this.store.setState({
      frame: {
        ...frame,
        width: clamp(Math.round(width), minFrame.width, bounds.width - frame.x),
        height: clamp(Math.round(height), minFrame.height, bounds.height - frame.y),
      },
    });
  }

  moveButton(x: number, y: number): void {
    const { bounds, locked } = this.state;
    if (locked) return;
    this.store.setState({
      button: {
        x: clamp(Math.round(x), 0, bounds.width - buttonSize),
        y: clamp(Math.round(y), 0, bounds.height - buttonSize),
      },
    });
  }

  /** The window now holds a (new) view page. */
  attachView(view: Window | null): void {
    this.view = view;
    if (view === null) this.store.setState({ header: 0 });
  }

  /** A stored entry changed, whoever changed it: the view hears of it. */
  entryChanged(key: string): void {
    if (key in sharedKeys) this.callView((view) => view.pref?.(key));
  }

  /** Which shared entry a storage key of the phone is, if any. */
  static sharedEntryOf(storageKey: string | null): string | null {
    for (const [entry, key] of Object.entries(sharedKeys)) if (key === storageKey) return entry;
    return null;
  }

  private callView(call: (view: ViewCallbacks) => void): void {
    const callbacks = (this.view as (Window & { __zavoOv?: ViewCallbacks }) | null)?.__zavoOv;
    if (!callbacks) return;
    try {
      call(callbacks);
    } catch (error: unknown) {
      console.error("overlay view callback failed", error);
    }
  }

  /**
   * The `ZavoOverlay` object for the view: plain synchronous calls, as a native JavaScript
   * interface gives them. `showMain` is the phone bringing the app to the front.
   */
  nativeInterface(showMain: () => void) {
    const write = (entry: string, value: unknown) => {
      const key = sharedKeys[entry];
      if (key === undefined || typeof value !== "string") return;
      localStorage.setItem(key, value);
    };
    return {
      getMode: () => this.state.mode,
      pref: (key: unknown) => {
        const storageKey = typeof key === "string" ? sharedKeys[key] : undefined;
        return storageKey === undefined ? null : localStorage.getItem(storageKey);
      },
      setBadge: (count: unknown) => {
        const n = Number(count);
        this.store.setState({ badge: Number.isInteger(n) && n > 0 ? n : 0 });
      },
      toggle: () => {
        const { mode } = this.state;
        if (mode !== "hidden") this.setMode(mode === "active" ? "ghost" : "active");
      },
      // Escape in the field: the game takes input back, the chat goes away.
      release: () => this.setMode("hidden"),
      close: () => this.setMode("hidden"),
      showMain: () => {
        this.setMode("hidden");
        showMain();
      },
      isLocked: () => this.state.locked,
      setLocked: (locked: unknown) => this.store.setState({ locked: locked === true }),
      setGame: (game: unknown, recent: unknown) => {
        write("game", game);
        write("recentGames", recent);
        this.entryChanged("game");
        this.entryChanged("recentGames");
      },
      setSettings: (settings: unknown) => {
        write("settings", settings);
        this.entryChanged("settings");
      },
      openUrl: (url: unknown) => {
        // Only what the system browser would open.
        if (typeof url !== "string" || !url.startsWith("https://")) return;
        appendToList(simKeys.opened, url);
        const channel = new BroadcastChannel(simChannelName);
        channel.postMessage({ kind: "opened", url });
        channel.close();
      },
      setHeader: (height: unknown) => {
        const n = Number(height);
        if (Number.isFinite(n) && n >= 0) this.store.setState({ header: n });
      },
    };
  }
}
