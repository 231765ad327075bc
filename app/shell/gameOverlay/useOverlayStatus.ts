import { useEffect, useState } from "react";
import type { HostBridge, OverlayStatus } from "../../../common/core/host";

export type GameOverlayAccess = NonNullable<HostBridge["gameOverlay"]>;

/**
 * The overlay's status while a screen shows it: asked once, then followed. Null until the
 * first status has arrived. `show` puts an answer of the screen's own request in place.
 */
export function useOverlayStatus(gameOverlay: GameOverlayAccess) {
  const [status, show] = useState<OverlayStatus | null>(null);
  useEffect(() => {
    let live = true;
    const off = gameOverlay.onStatus((next) => live && show(next));
    gameOverlay.status().then(
      (first) => live && show(first),
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [gameOverlay]);
  return [status, show] as const;
}
