/**
 * Test support: the GameOverlay component in memory. Tests set its permissions, make `start`
 * fail, and play the component's own status events.
 */

import type { GameOverlayComponent, NativeOverlayStatus } from "../types";

export interface MemoryGameOverlay extends GameOverlayComponent {
  native: NativeOverlayStatus;
  failStart: boolean;
  /** The settings pages opened, oldest first. */
  pages: ("draw" | "usage")[];
  starts: number;
  /** A status event of the component, with the native status as it is now. */
  emit(): void;
}

export function memoryGameOverlay(native: Partial<NativeOverlayStatus> = {}): MemoryGameOverlay {
  const listeners = new Set<(status: NativeOverlayStatus) => void>();
  const component: MemoryGameOverlay = {
    native: { supported: true, canDraw: false, usageAccess: false, running: false, ...native },
    failStart: false,
    pages: [],
    starts: 0,
    emit() {
      for (const listener of [...listeners]) listener({ ...component.native });
    },
    status: async () => ({ ...component.native }),
    async openDrawSettings() {
      component.pages.push("draw");
    },
    async openUsageSettings() {
      component.pages.push("usage");
    },
    openRoblox: async () => ({ opened: "app" }),
    async start() {
      component.starts += 1;
      if (component.failStart) throw new Error("the overlay service did not start");
      component.native = { ...component.native, running: component.native.canDraw };
      return { ...component.native };
    },
    async stop() {
      component.native = { ...component.native, running: false };
      return { ...component.native };
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return component;
}
