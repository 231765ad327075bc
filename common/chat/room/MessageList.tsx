import {
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useStore } from "zustand";
import type { PublicUser } from "../../core/protocol";
import { chatStore, type RoomState } from "../../core/store";
import { translate } from "../../i18n/translator";
import { startsGroup } from "./grouping";
import styles from "./MessageList.module.css";
import { MessageRow } from "./MessageRow";
import { PendingRow } from "./PendingRow";
import type { ReportTarget } from "./reportTarget";
import { rowRights, slowModeFor } from "./roomRole";
import type { HistoryPaging } from "./useHistoryPaging";
import { useProgressiveRows } from "./useProgressiveRows";
import { useStickToBottom } from "./useStickToBottom";

/** Closer than this to the top asks for an older page. */
export const nearTopPx = 40;

export interface MessageListProps {
  roomState: RoomState;
  paging: HistoryPaging;
  /** The list element, shared with the history paging. */
  listRef: RefObject<HTMLDivElement | null>;
  onReport: (target: ReportTarget) => void;
  onMute: ((user: PublicUser) => void) | undefined;
}

/** The room's messages, oldest first, then what is still being sent. */
export function MessageList({ roomState, paging, listRef, onReport, onMute }: MessageListProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const me = useStore(chatStore, (state) => state.me);
  const mutedUserIds = useStore(chatStore, (state) => state.mutedUserIds);
  useStore(chatStore, (state) => state.lang);
  const { room, messages, pending } = roomState;
  const hidden = useProgressiveRows(room.id, messages.length);
  const { onScroll, holdRow, settleRow } = useStickToBottom(
    listRef,
    contentRef,
    room.id,
    messages.length,
    pending.length,
    messages[hidden]?.id,
  );
  const slowModeSec = slowModeFor(room.game, me);

  // One row's actions open at a time; the tapped row stays where it is.
  const [open, setOpen] = useState<{ roomId: string; messageId: string } | null>(null);
  const openId = open?.roomId === room.id ? open.messageId : null;
  const toggleRow = useCallback(
    (messageId: string, row: HTMLElement) => {
      holdRow(row);
      setOpen((current) =>
        current?.roomId === room.id && current.messageId === messageId
          ? null
          : { roomId: room.id, messageId },
      );
    },
    [holdRow, room.id],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the rows have opened or closed
  useLayoutEffect(settleRow, [openId]);

  const handleScroll = () => {
    onScroll();
    const el = listRef.current;
    // Rows not drawn yet come before any older page.
    if (el && el.scrollTop < nearTopPx && hidden === 0) void paging.loadOlderMessages();
  };

  const rows: ReactNode[] = [];
  for (let i = hidden; i < messages.length; i++) {
    const message = messages[i];
    if (!message) continue;
    const rights = rowRights(room.game, me, message.author);
    rows.push(
      <MessageRow
        key={message.id}
        message={message}
        first={startsGroup(messages[i - 1], message)}
        isMine={rights.isMine}
        canDelete={rights.canDelete}
        canMute={rights.canMute}
        hidden={mutedUserIds.includes(message.author.id)}
        open={openId === message.id}
        onToggle={toggleRow}
        onReport={onReport}
        onMute={onMute}
      />,
    );
  }

  return (
    <div
      ref={listRef}
      className={styles.list}
      role="log"
      aria-label={translate("Messages")}
      onScroll={handleScroll}
    >
      <div ref={contentRef} className={styles.content}>
        {hidden === 0 && paging.isAtRoomStart(room.id) && (
          <p className={styles.note}>{translate("This is the beginning of the room.")}</p>
        )}
        {messages.length === 0 && pending.length === 0 && (
          <p className={styles.note}>{translate("No messages yet — say hi 👋")}</p>
        )}
        {rows}
        {pending.map((entry) => (
          <PendingRow key={entry.nonce} pending={entry} slowModeSec={slowModeSec} />
        ))}
      </div>
    </div>
  );
}
