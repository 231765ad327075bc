/*
 * Draws nothing until the client's start-up has ended, then lays out a header, a body and, at
 * times, a resize grip in one frame. The mode and lock come from useOverlayWindow and flow down as
 * props; a press on the header's lock goes back through toggleLock.
 */
import { useMemo } from "react";
import { LinkOpenDialog } from "../../common/chat/markup/LinkOpenDialog";
import {
  type ChatEnvironment,
  ChatEnvironmentContext,
} from "../../common/chat/room/chatEnvironment";
import { clientPlatform } from "../../common/core/clientMode";
import { hostBridge } from "../../common/core/host";
import { initClient } from "../../common/core/session";
import { OverlayBody } from "./OverlayBody";
import { OverlayHeader } from "./OverlayHeader";
import styles from "./OverlayWindow.module.css";
import { ResizeGrip } from "./ResizeGrip";
import { useOverlayWindow } from "./useOverlayWindow";

/**
 * Kept outside the component so its identity stays the same: the hook's effect depends on init,
 * and a new function per render would start the client again.
 */
const startClient = () => initClient({ overlay: true });

export interface OverlayWindowProps {
  /** Default: the client core's start-up in overlay mode. */
  init?: () => Promise<void>;
}

/** The compact chat over the game: one frame whose look follows the mode. */
export function OverlayWindow({ init = startClient }: OverlayWindowProps) {
  const { ready, mode, locked, toggleLock } = useOverlayWindow(init);
  const android = ready && clientPlatform() === "android";
  // Mode and lock changes keep the same context object, so they alone do not redraw its consumers.
  const environment = useMemo<ChatEnvironment>(
    () => ({ platform: android ? "android" : "desktop", layout: android ? "mobile" : "desktop" }),
    [android],
  );
  // Stays below the hooks, which must run in the same order on every render.
  if (!ready) return null;
  const hasLock = hostBridge().overlay.lock !== undefined;
  return (
    <ChatEnvironmentContext.Provider value={environment}>
      <div className={styles.frame} data-mode={mode} data-platform={environment.platform}>
        <OverlayHeader hasLock={hasLock} locked={locked} onToggleLock={toggleLock} />
        <OverlayBody mode={mode} android={android} />
        {hasLock && !locked && mode === "active" && <ResizeGrip android={android} />}
      </div>
      <LinkOpenDialog />
    </ChatEnvironmentContext.Provider>
  );
}
