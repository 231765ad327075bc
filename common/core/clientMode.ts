/** Client-wide facts that the session decides once and the room logic reads. */

import type { ClientPlatform } from "./protocol";

const mode = {
  /** Running inside the in-game overlay window. */
  overlay: false,
  platform: "desktop" as ClientPlatform,
  /** The sign-in screen's "Remember me"; also decides whether the profile is cached. */
  remember: true,
};

export function isOverlayMode(): boolean {
  return mode.overlay;
}

export function setOverlayMode(on: boolean): void {
  mode.overlay = on;
}

export function clientPlatform(): ClientPlatform {
  return mode.platform;
}

/** "android" switches on every Android behaviour; any other value means desktop. */
export function setClientPlatform(platform: string): void {
  mode.platform = platform === "android" ? "android" : "desktop";
}

export function remember(): boolean {
  return mode.remember;
}

export function setRemember(on: boolean): void {
  mode.remember = on;
}

/** For tests: back to the start values. */
export function resetClientMode(): void {
  mode.overlay = false;
  mode.platform = "desktop";
  mode.remember = true;
}
