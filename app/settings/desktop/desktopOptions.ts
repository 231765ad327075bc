/**
 * The desktop shell's performance and anti-AFK records as the settings read and write them.
 * Both may be missing from the host settings, and a shell may have stored members we do not
 * know or of the wrong form: readers lay the valid stored members over the defaults and keep
 * the unknown ones, so a write never drops what the shell put there.
 */

import type { HostSettings, HostSettingsChange } from "../../../common/core/hostSettings";

export type LauncherMode = "always" | "hotkey";
export type DetectMode = "normal" | "eco";
export type AntiAfkKey = "space" | "ws" | "wasd";

export interface PerformanceOptions {
  /** "always": the "##" button stays over the game; "hotkey": hidden, opened by the hotkey. */
  launcher: LauncherMode;
  /** Look for Roblox every 2 s ("normal") or 5 s ("eco"). */
  detect: DetectMode;
  /** Graphics acceleration of the desktop window. */
  gpu: boolean;
  fpsHintShown: boolean;
  [other: string]: unknown;
}

export interface AntiAfkOptions {
  enabled: boolean;
  /** Idle minutes before a key press. */
  minutes: number;
  key: AntiAfkKey;
  /** Bring Roblox to the front for the press when it is in the background. */
  switchFocus: boolean;
  /** The guide has been completed once. */
  guideSeen: boolean;
  [other: string]: unknown;
}

export const antiAfkMinuteValues = [1, 2, 3, 5, 7, 10, 15] as const;
export const antiAfkKeys: readonly AntiAfkKey[] = ["space", "ws", "wasd"];

const performanceDefaults: PerformanceOptions = {
  launcher: "always",
  detect: "normal",
  gpu: true,
  fpsHintShown: false,
};

const antiAfkDefaults: AntiAfkOptions = {
  enabled: false,
  minutes: 5,
  key: "space",
  switchFocus: true,
  guideSeen: false,
};

type Check = (value: unknown) => boolean;

const isBool: Check = (v) => typeof v === "boolean";
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);

/** The stored record laid over the defaults; a known member of the wrong form keeps its default. */
function overDefaults<T extends Record<string, unknown>>(
  defaults: T,
  checks: Record<keyof T, Check>,
  stored: Record<string, unknown> | undefined,
): T {
  const result: Record<string, unknown> = { ...stored, ...defaults };
  for (const name of Object.keys(checks)) {
    const value = stored?.[name];
    if (value !== undefined && checks[name]?.(value)) result[name] = value;
  }
  return result as T;
}

export function readPerformance(settings: HostSettings): PerformanceOptions {
  return overDefaults(
    performanceDefaults,
    {
      launcher: oneOf("always", "hotkey"),
      detect: oneOf("normal", "eco"),
      gpu: isBool,
      fpsHintShown: isBool,
    },
    settings.performance,
  );
}

export function readAntiAfk(settings: HostSettings): AntiAfkOptions {
  return overDefaults(
    antiAfkDefaults,
    {
      enabled: isBool,
      minutes: oneOf(...antiAfkMinuteValues),
      key: oneOf(...antiAfkKeys),
      switchFocus: isBool,
      guideSeen: isBool,
    },
    settings.antiAfk,
  );
}

/** "Max FPS" is on exactly when all three of its values are set. */
export function isMaxFps(settings: HostSettings): boolean {
  const performance = readPerformance(settings);
  return (
    performance.launcher === "hotkey" &&
    performance.detect === "eco" &&
    settings.overlay.ghostOnBlur === false
  );
}

/** One change that sets (or clears) all three values of "Max FPS". */
export function maxFpsChange(settings: HostSettings, on: boolean): HostSettingsChange {
  return {
    performance: {
      ...readPerformance(settings),
      launcher: on ? "hotkey" : "always",
      detect: on ? "eco" : "normal",
    },
    overlay: { ...settings.overlay, ghostOnBlur: !on },
  };
}

export function performanceChange(
  settings: HostSettings,
  members: Partial<PerformanceOptions>,
): HostSettingsChange {
  return { performance: { ...readPerformance(settings), ...members } };
}

export function antiAfkChange(
  settings: HostSettings,
  members: Partial<AntiAfkOptions>,
): HostSettingsChange {
  return { antiAfk: { ...readAntiAfk(settings), ...members } };
}

// What the desktop shell uses when no overlay hotkey has been chosen.
const defaultOverlayHotkey = "CommandOrControl+Shift+O";

/** The overlay hotkey as the texts show it: "CommandOrControl" written as "Ctrl". */
export function overlayHotkeyText(settings: HostSettings): string {
  const hotkey = settings.overlay.hotkey.trim() || defaultOverlayHotkey;
  return hotkey.replaceAll("CommandOrControl", "Ctrl");
}
