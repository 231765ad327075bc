/**
 * HostSettings: the settings a shell keeps for the client, their defaults, and how a stored
 * record is read (merge) and changed (update). Stored records come from outside (a file, a
 * preference written by another version), so every field is checked before it is taken.
 */

import type { Lang } from "./protocol";
import { isPlainObject } from "./rules";

export interface Offset {
  x: number;
  y: number;
}

export interface PanelSize {
  width: number;
  height: number;
}

export interface OverlaySettings {
  /** The "##" button over the game is wanted. */
  enabled: boolean;
  /** Desktop overlay hotkey. */
  hotkey: string;
  /** Desktop: keep the chat see-through while playing. */
  ghostOnBlur: boolean;
  launcherOffset: Offset;
  panelOffset: Offset | null;
  panelSize?: PanelSize | null;
}

export interface HostSettings {
  /** Absent: the phone's language decides. */
  lang?: Lang;
  launchAtStartup: boolean;
  startMinimized: boolean;
  minimizeToTray: boolean;
  /** Local notifications are wanted. */
  notifications: boolean;
  hotkey: string;
  /** Private mutes. */
  mutedUserIds: string[];
  manualPlaceId: string | null;
  /** Follow the rooms of the user's PC; only an explicit false turns it off. */
  followPc: boolean;
  overlay: OverlaySettings;
  /** Desktop options; readers fill in their own defaults. */
  performance?: Record<string, unknown>;
  antiAfk?: Record<string, unknown>;
}

export function defaultOverlaySettings(): OverlaySettings {
  return {
    enabled: true,
    hotkey: "",
    ghostOnBlur: true,
    launcherOffset: { x: 0, y: 0 },
    panelOffset: null,
  };
}

export function defaultHostSettings(): HostSettings {
  return {
    launchAtStartup: false,
    startMinimized: false,
    minimizeToTray: false,
    notifications: true,
    hotkey: "",
    mutedUserIds: [],
    manualPlaceId: null,
    followPc: true,
    overlay: defaultOverlaySettings(),
  };
}

type Obj = Record<string, unknown>;

function isOffset(value: unknown): value is Offset {
  return isPlainObject(value) && Number.isFinite(value.x) && Number.isFinite(value.y);
}

function isPanelSize(value: unknown): value is PanelSize {
  return isPlainObject(value) && Number.isFinite(value.width) && Number.isFinite(value.height);
}

/** Copies `name` from `source` to `target` when present and of the right form. */
function take<T extends object, K extends keyof T>(
  target: T,
  source: Obj,
  name: K,
  accepts: (value: unknown) => boolean,
): void {
  const value = source[name as string];
  if (value !== undefined && accepts(value)) target[name] = value as T[K];
}

const isBool = (v: unknown) => typeof v === "boolean";
const isText = (v: unknown) => typeof v === "string";

function mergeOverlay(stored: unknown): OverlaySettings {
  const overlay = defaultOverlaySettings();
  if (!isPlainObject(stored)) return overlay;
  take(overlay, stored, "enabled", isBool);
  take(overlay, stored, "hotkey", isText);
  take(overlay, stored, "ghostOnBlur", isBool);
  take(overlay, stored, "launcherOffset", isOffset);
  take(overlay, stored, "panelOffset", (v) => v === null || isOffset(v));
  take(overlay, stored, "panelSize", (v) => v === null || isPanelSize(v));
  return overlay;
}

/**
 * Reads a stored record: the defaults, each top-level field of the stored record laid over
 * them, and the overlay record rebuilt from the default overlay with the stored one laid over
 * it. Other nested records are taken whole. A field of the wrong form keeps its default;
 * anything that is not a record yields the defaults.
 */
export function mergeHostSettings(stored: unknown): HostSettings {
  const settings = defaultHostSettings();
  if (!isPlainObject(stored)) return settings;
  take(settings, stored, "lang", (v) => v === "en" || v === "ru");
  take(settings, stored, "launchAtStartup", isBool);
  take(settings, stored, "startMinimized", isBool);
  take(settings, stored, "minimizeToTray", isBool);
  take(settings, stored, "notifications", isBool);
  take(settings, stored, "hotkey", isText);
  take(settings, stored, "manualPlaceId", (v) => v === null || isText(v));
  take(settings, stored, "followPc", isBool);
  take(settings, stored, "performance", isPlainObject);
  take(settings, stored, "antiAfk", isPlainObject);
  if (Array.isArray(stored.mutedUserIds)) {
    settings.mutedUserIds = stored.mutedUserIds.filter((id): id is string => isText(id));
  }
  settings.overlay = mergeOverlay(stored.overlay);
  return settings;
}

/** A change names the top-level fields it replaces; a nested record replaces the old one whole. */
export type HostSettingsChange = Partial<HostSettings>;

/**
 * Applies a change to the merged current record. The result holds every field, defaults
 * included, and is read back through the merge so a malformed change cannot corrupt it.
 */
export function updateHostSettings(
  current: HostSettings,
  change: HostSettingsChange,
): HostSettings {
  const next: Obj = { ...current };
  for (const [name, value] of Object.entries(change)) {
    if (value !== undefined) next[name] = value;
  }
  return mergeHostSettings(next);
}

const knownFields = new Set<string>([
  ...Object.keys(defaultHostSettings()),
  "lang",
  "performance",
  "antiAfk",
]);
const knownOverlayFields = new Set<string>([...Object.keys(defaultOverlaySettings()), "panelSize"]);

function unknownMembers(record: unknown, known: ReadonlySet<string>): Obj {
  const kept: Obj = {};
  if (!isPlainObject(record)) return kept;
  for (const [name, value] of Object.entries(record)) if (!known.has(name)) kept[name] = value;
  return kept;
}

/**
 * The record to write back over `stored`: `settings`, plus every member of the stored record
 * (top level and in `overlay`) that this build does not know. The overlay view and newer
 * builds write the same record, and their fields must outlive a change made here.
 */
export function hostSettingsRecord(stored: unknown, settings: HostSettings): Obj {
  const overlay = isPlainObject(stored) ? stored.overlay : undefined;
  return {
    ...unknownMembers(stored, knownFields),
    ...settings,
    overlay: { ...unknownMembers(overlay, knownOverlayFields), ...settings.overlay },
  };
}

/** Reads the JSON text of a stored record; unreadable text yields the defaults. */
export function parseHostSettings(text: string | null): HostSettings {
  if (text === null) return defaultHostSettings();
  try {
    return mergeHostSettings(JSON.parse(text));
  } catch {
    return defaultHostSettings();
  }
}
