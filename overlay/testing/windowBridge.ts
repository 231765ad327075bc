/** Test support: a shell for the overlay window that plays the modes and records the calls. */

import type { OverlayMode } from "../../common/core/host";
import { Listeners } from "../../common/core/listeners";
import { createTestBridge, type TestBridge } from "../../common/core/testing/testBridge";

export interface WindowShell {
  bridge: TestBridge;
  calls: string[];
  /** A mode event of the shell. */
  setMode(mode: OverlayMode): void;
}

export interface WindowShellOptions {
  mode?: OverlayMode;
  /** Offer `overlay.lock`, starting in this state. */
  locked?: boolean;
  /** Offer `overlay.resize` and `overlay.resizeEnd`. */
  resize?: boolean;
}

export function windowShell(options: WindowShellOptions = {}): WindowShell {
  const bridge = createTestBridge();
  const calls: string[] = [];
  const modes = new Listeners<OverlayMode>();
  let mode = options.mode ?? "hidden";
  let locked = options.locked ?? false;
  const record = (name: string) => () => void calls.push(name);
  bridge.overlay = {
    toggle: record("toggle"),
    release: record("release"),
    close: record("close"),
    showMain: record("showMain"),
    drag() {},
    dragEnd() {},
    onMode: (listener) => modes.add(listener),
    getMode: async () => mode,
    onBadge: () => () => {},
  };
  if (options.locked !== undefined) {
    bridge.overlay.lock = {
      get: async () => locked,
      set(value) {
        locked = value;
        calls.push(`lock ${value}`);
      },
    };
  }
  if (options.resize) {
    bridge.overlay.resize = (dx, dy) => void calls.push(`resize ${dx},${dy}`);
    bridge.overlay.resizeEnd = record("resizeEnd");
  }
  return {
    bridge,
    calls,
    setMode(next) {
      mode = next;
      modes.call(next);
    },
  };
}
