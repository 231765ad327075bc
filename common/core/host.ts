/**
 * The contract between the shared client and the shell it runs in. The shell builds one bridge
 * per process and publishes it with `setHostBridge`; client code reaches it only through
 * `hostBridge()`. Members marked optional may be missing from a shell's bridge: callers test
 * for them.
 */

import type { RobloxPresence } from "./chatState";
import type { RecentGame } from "./games";
import type { HostSettings, HostSettingsChange } from "./hostSettings";
import type { CaptchaPurpose, Lang } from "./protocol";

export type { RecentGame, ResolvedExperience, ResolvedGame } from "./games";
export type { HostSettings, HostSettingsChange, OverlaySettings } from "./hostSettings";

export interface HostConfig {
  /** The service's base URL. */
  serverUrl: string;
  /** "android" switches on every Android behaviour; anything else means desktop. */
  platform: string;
}

/** Removes a listener. */
export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

export type UpdateStatus =
  "disabled" | "idle" | "checking" | "latest" | "downloading" | "downloaded" | "error";

export interface UpdateState {
  status: UpdateStatus;
  /** The running version. */
  current: string;
  /** The newer version found. */
  version?: string;
  /** 0–100, while downloading. */
  percent?: number;
  /** Release notes of a newer version; the reason of "error" or "disabled". */
  message?: string;
  /** ISO time of the last finished check. */
  checkedAt?: string;
}

/** "active": the chat takes input; "ghost": shown see-through, the game takes input. */
export type OverlayMode = "hidden" | "active" | "ghost";

/** Any value that is not a known mode reads as "hidden". */
export function overlayModeOf(value: unknown): OverlayMode {
  return value === "active" || value === "ghost" ? value : "hidden";
}

/** Android only. */
export interface OverlayStatus {
  /** HostSettings `overlay.enabled`. */
  enabled: boolean;
  /** The app may draw over other apps. */
  canDraw: boolean;
  /** The app may see which app is in the foreground. */
  usageAccess: boolean;
  /** The overlay is running now. */
  running: boolean;
}

export type PushState = "off" | "on" | "denied" | "unavailable";

export type ManualGameResult = { ok: true } | { ok: false; error: string };
export type PickUniverseResult = { ok: true; name: string } | { ok: false; error: string };

/** Extra data of a notification; only text values travel. */
export type NotifyExtra = Record<string, string>;

export interface HostBridge {
  config(): Promise<HostConfig>;

  auth: {
    get(): Promise<string | null>;
    set(token: string, remember: boolean): Promise<void>;
    clear(): Promise<void>;
    /** Opens the Roblox authorization page outside the app. */
    openRoblox(url: string): Promise<void>;
  };

  captcha: {
    /** The ticket, or null when the user gave up. */
    open(purpose: CaptchaPurpose, lang: Lang): Promise<string | null>;
  };

  updates: {
    get(): Promise<UpdateState>;
    check(): Promise<UpdateState>;
    /** True when getting the new version could start. */
    install(): Promise<boolean>;
    onState(listener: Listener<UpdateState>): Unsubscribe;
  };

  overlay: {
    toggle(): void;
    release(): void;
    close(): void;
    showMain(): void;
    drag(dx: number, dy: number): void;
    dragEnd(): void;
    onMode(listener: Listener<OverlayMode>): Unsubscribe;
    getMode(): Promise<OverlayMode>;
    onBadge(listener: Listener<number>): Unsubscribe;
    lock?: { get(): Promise<boolean>; set(locked: boolean): void };
    /** Offsets in screen pixels since the press. */
    resize?(dx: number, dy: number): void;
    resizeEnd?(): void;
  };

  roblox: {
    get(): Promise<RobloxPresence>;
    refresh(): Promise<void>;
    /** A link makes its game the user's; null forgets the chosen game. */
    setManual(link: string | null): Promise<ManualGameResult>;
    onChange(listener: Listener<RobloxPresence>): Unsubscribe;
    /** Missing counts as an empty list. */
    recent?(): Promise<RecentGame[]>;
    /** Missing counts as a failed pick. */
    pickUniverse?(universeId: string): Promise<PickUniverseResult>;
  };

  settings: {
    /** Defaults filled in. */
    get(): Promise<HostSettings>;
    update(change: HostSettingsChange): Promise<{ settings: HostSettings; hotkeyOk: boolean }>;
  };

  gameOverlay?: {
    status(): Promise<OverlayStatus>;
    setEnabled(on: boolean): Promise<OverlayStatus>;
    openUsageAccess(): Promise<void>;
    onStatus(listener: Listener<OverlayStatus>): Unsubscribe;
  };

  /** Shows a local notification if the shell decides to; never fails towards the caller. */
  notify(title: string, body: string, extra?: NotifyExtra): void;

  push?: {
    state(): PushState;
    enable(): Promise<PushState>;
    onState(listener: Listener<PushState>): Unsubscribe;
  };

  /** Runs before the sign-out request; its failure is ignored. */
  beforeLogout?(): Promise<void>;

  /** Total of unread messages (desktop main windows). */
  setBadge(count: number): void;

  /** "error" goes to the error log, any other level to the info log. */
  log(level: string, message: string): void;
}

let current: HostBridge | null = null;

export function setHostBridge(bridge: HostBridge): void {
  current = bridge;
}

export function hostBridge(): HostBridge {
  if (!current) throw new Error("host bridge not set");
  return current;
}

/** For tests: forget the published bridge. */
export function resetHostBridge(): void {
  current = null;
}

/**
 * Asks the shell to open a URL in a new window. In the installed app the shell routes every
 * such request (https only, outside the app, never a window); in a plain browser it is an
 * ordinary new tab.
 */
export function openInNewWindow(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

/** The overlay group of a window that is not the overlay: it does nothing and stays "hidden". */
export const inertOverlayWindow: HostBridge["overlay"] = {
  toggle() {},
  release() {},
  close() {},
  showMain() {},
  drag() {},
  dragEnd() {},
  onMode: () => () => {},
  getMode: async () => "hidden",
  onBadge: () => () => {},
};
