import { useCallback, useEffect, useState } from "react";
import { hostBridge, type OverlayMode } from "../../common/core/host";

export interface OverlayWindowState {
  /** The client core's start-up has ended, well or not. */
  ready: boolean;
  mode: OverlayMode;
  /** The lock as shown; flipped at once by the button. */
  locked: boolean;
  toggleLock(): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The window's own state: ready once the client core has started, the mode from the shell's
 * mode events, and the lock read once at start.
 */
export function useOverlayWindow(init: () => Promise<void>): OverlayWindowState {
  const [ready, setReady] = useState(false);
  const [mode, setMode] = useState<OverlayMode>("hidden");
  const [locked, setLocked] = useState(false);

  useEffect(() => {
    let live = true;
    let heard = false;
    const bridge = hostBridge();
    init()
      .catch((error: unknown) => bridge.log("error", `overlay start failed: ${describe(error)}`))
      .finally(() => {
        if (live) setReady(true);
      });
    const off = bridge.overlay.onMode((next) => {
      heard = true;
      if (live) setMode(next);
    });
    bridge.overlay.getMode().then(
      // A mode event that came meanwhile is newer than this answer.
      (current) => live && !heard && setMode(current),
      () => {},
    );
    bridge.overlay.lock?.get().then(
      (value) => live && setLocked(value),
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [init]);

  const toggleLock = useCallback(() => {
    hostBridge().overlay.lock?.set(!locked);
    setLocked(!locked);
  }, [locked]);

  return { ready, mode, locked, toggleLock };
}
