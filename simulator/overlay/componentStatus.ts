/** The GameOverlay component's native status as the simulated phone keeps it ("sim.overlay"). */

import {
  overlayStatusOf,
  simChannelName,
  simKeys,
} from "../../app/shell/platform/simulated/simProtocol";
import type { NativeOverlayStatus } from "../../app/shell/platform/types";

export function readComponentStatus(): NativeOverlayStatus {
  try {
    return overlayStatusOf(JSON.parse(localStorage.getItem(simKeys.overlay) ?? "{}"));
  } catch {
    return overlayStatusOf({});
  }
}

/**
 * Keeps a new status; `announce` also sends it as the component's status event, as it does
 * for what it changes itself (stopping from its notification, the app going away). A changed
 * permission is not announced: the app sees it when it comes back.
 */
export function writeComponentStatus(status: NativeOverlayStatus, announce: boolean): void {
  localStorage.setItem(simKeys.overlay, JSON.stringify(status));
  if (!announce) return;
  const channel = new BroadcastChannel(simChannelName);
  channel.postMessage({ kind: "overlay-status", status });
  channel.close();
}
