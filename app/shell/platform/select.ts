/**
 * Which platform the app runs on, decided once at start: the simulator page loads the app as
 * "index.html?device=sim", and only then is it the installed app (simulated). Any other load is
 * a plain browser.
 */

import { createSimulatedPlatform } from "./simulated/simulatedPlatform";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

export const simulatedDeviceParam = "sim";

export function isSimulatedDevice(search: string): boolean {
  return new URLSearchParams(search).get("device") === simulatedDeviceParam;
}

export function selectPlatform(location: Pick<Location, "search"> = window.location): Platform {
  return isSimulatedDevice(location.search) ? createSimulatedPlatform() : createWebPlatform();
}
