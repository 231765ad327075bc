/*
 * Picks what a signed-in player sees from the chat store: the active room's messages, or, with no
 * room, the game list or one waiting line. The mode goes on to the messages and decides whether
 * the composer is mounted.
 */
import { useStore } from "zustand";
import type { OverlayMode } from "../../common/core/host";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { GamePickList } from "./GamePickList";
import { OverlayComposer } from "./OverlayComposer";
import { OverlayMessages } from "./OverlayMessages";
import styles from "./OverlayWindow.module.css";

/** The chat of the active room, or what the window waits for. */
export function CompactChat({ mode, android }: { mode: OverlayMode; android: boolean }) {
  const translate = useTranslate();
  // The room's record only: its messages are read, at their own pace, by the list.
  const room = useStore(chatStore, (state) =>
    state.activeRoomId === null ? null : (state.rooms.get(state.activeRoomId)?.room ?? null),
  );
  const conn = useStore(chatStore, (state) => state.conn);
  const robloxRunning = useStore(chatStore, (state) => state.roblox.robloxRunning);

  // The connection is tested before anything else, so Android also shows "Connecting…" while
  // offline and gets the pick list once online.
  if (room === null) {
    if (conn === "online" && android) return <GamePickList />;
    let line: string;
    if (conn !== "online") line = translate("Connecting…");
    else if (robloxRunning) line = translate("Detecting your game…");
    else line = translate("Join a Roblox game to chat.");
    return <p className={styles.centred}>{line}</p>;
  }
  // Leaving the active mode unmounts the composer; a half-written text survives because its draft
  // is kept outside the component.
  return (
    <>
      <OverlayMessages room={room} mode={mode} />
      {mode === "active" && <OverlayComposer key={room.id} room={room} android={android} />}
    </>
  );
}
