import { useMemo, useRef } from "react";
import { useStore } from "zustand";
import { hostBridge, type OverlayMode } from "../../common/core/host";
import type { Message, Room } from "../../common/core/protocol";
import { chatStore, type PendingMessage } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { OverlayMessageRow, OverlayPendingRow } from "./OverlayMessageRow";
import styles from "./OverlayMessages.module.css";
import { shownMessages } from "./shownMessages";
import { useKeepAtEnd } from "./useKeepAtEnd";
import { usePacedSelector } from "./usePacedSelector";

const noMessages: readonly Message[] = [];
const noPending: readonly PendingMessage[] = [];

/**
 * While the player plays, the chat redraws less often: new messages show at most once a second
 * when see-through, and not at all while hidden (the badge counts them meanwhile).
 */
export const ghostRedrawMs = 1000;
const paceOf = (mode: OverlayMode) =>
  mode === "active" ? 0 : mode === "ghost" ? ghostRedrawMs : null;

/** The room's last messages, filling from the bottom; in "ghost" mode a tap brings typing back. */
export function OverlayMessages({ room, mode }: { room: Room; mode: OverlayMode }) {
  const translate = useTranslate();
  const mutedUserIds = useStore(chatStore, (state) => state.mutedUserIds);
  const roomMessages = usePacedSelector(
    chatStore,
    (state) => state.rooms.get(room.id)?.messages ?? noMessages,
    paceOf(mode),
    room.id,
  );
  const messages = useMemo(
    () => shownMessages(roomMessages, mutedUserIds),
    [roomMessages, mutedUserIds],
  );
  const active = mode === "active";
  // Counted in every mode: a message just sent brings the list to its end.
  const pendingCount = useStore(
    chatStore,
    (state) => state.rooms.get(room.id)?.pending.length ?? 0,
  );
  const pending = useStore(chatStore, (state) =>
    active ? (state.rooms.get(room.id)?.pending ?? noPending) : noPending,
  );
  const listRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const onScroll = useKeepAtEnd(listRef, contentRef, {
    shown: messages.length,
    lastId: messages[messages.length - 1]?.id ?? "",
    pending: pendingCount,
    roomId: room.id,
    mode,
  });

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tap is for touch over the game; "##" and the keyboard switch the mode too
    <div
      ref={listRef}
      className={styles.list}
      role="log"
      aria-label={room.title}
      onScroll={onScroll}
      onClick={mode === "ghost" ? () => hostBridge().overlay.toggle() : undefined}
    >
      <div ref={contentRef} className={styles.content}>
        {messages.length === 0 ? (
          <p className={styles.empty}>{translate("No messages yet — say hi 👋")}</p>
        ) : (
          messages.map((message) => (
            <OverlayMessageRow key={message.id} message={message} handleOnHover={active} />
          ))
        )}
        {pending.map((entry) => (
          <OverlayPendingRow key={entry.nonce} pending={entry} />
        ))}
      </div>
    </div>
  );
}
