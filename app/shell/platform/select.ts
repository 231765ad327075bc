/**
 * Which platform the app runs on, decided once at start: inside Capacitor's native runtime it is
 * the installed app on a real phone; the simulator page loads the app as "index.html?device=sim",
 * and then it is the installed app (simulated). Any other load is a plain browser. A production build carries no simulated phone at all: the flag is false
 * there, so the branch and the module it loads are left out of the bundle.
 */

import type { Platform } from "./types";
import { createWebPlatform } from "./web";

export const simulatedDeviceParam = "sim";

export function isSimulatedDevice(search: string): boolean {
  return new URLSearchParams(search).get("device") === simulatedDeviceParam;
}

interface NativeRuntimeMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether Capacitor's native runtime injected its bridge into the page, told the way
 * `@capacitor/core` tells it, so that a plain browser's start does not load that library.
 */
export function insideNativeRuntime(win: NativeRuntimeMarks): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

export async function selectPlatform(
  location: Pick<Location, "search"> = window.location,
): Promise<Platform> {
  if (insideNativeRuntime(window as NativeRuntimeMarks)) {
    const { createCapacitorPlatform } = await import("./capacitor/capacitorPlatform");
    return createCapacitorPlatform();
  }
  if (__ZAVO_SIMULATOR__ && isSimulatedDevice(location.search)) {
    const { createSimulatedPlatform } = await import("./simulated/simulatedPlatform");
    return createSimulatedPlatform();
  }
  return createWebPlatform();
}
