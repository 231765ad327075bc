import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { PublicUser, Room } from "../../core/protocol";
import { chatStore, type RoomState } from "../../core/store";
import { AdSlot } from "../../ui/AdSlot";
import aside from "../../ui/givesWay.module.css";
import { Composer } from "../composer/Composer";
import { ChatHead } from "./ChatHead";
import styles from "./ChatView.module.css";
import { MessageList } from "./MessageList";
import type { ReportTarget } from "./reportTarget";
import { ScopeLine } from "./ScopeLine";
import { TypingLine } from "./TypingLine";
import { useFrameStore } from "./useFrameStore";
import { type HistoryPaging, useHistoryPaging } from "./useHistoryPaging";
import { WaitingState } from "./WaitingState";

export interface RoomSettingsTarget {
  universeId: string;
  title: string;
  /** The room the settings were opened from. */
  room: Room;
}

export interface GameMuteTarget {
  room: Room;
  user: PublicUser;
}

/**
 * What other screens put into the room view. A dialog that is not given is not offered: no
 * "Room settings" button, no "Mute" action.
 */
export interface ChatViewSlots {
  /** Above everything, with or without a room. */
  banner?: ReactNode;
  /** Between the scope line and the messages. */
  welcome?: (roomState: RoomState) => ReactNode;
  /** Between the messages and the typing line. */
  notice?: (roomState: RoomState) => ReactNode;
  roomSettings?: (target: RoomSettingsTarget, onClose: () => void) => ReactNode;
  gameMute?: (target: GameMuteTarget, onClose: () => void) => ReactNode;
}

export interface ChatViewProps {
  /** Opens the report dialog. */
  onReport: (target: ReportTarget) => void;
  slots?: ChatViewSlots;
}

function selectActiveRoom(state: ReturnType<typeof chatStore.getState>): RoomState | null {
  return state.activeRoomId === null ? null : (state.rooms.get(state.activeRoomId) ?? null);
}

function selectPendingCount(state: ReturnType<typeof chatStore.getState>): number {
  return selectActiveRoom(state)?.pending.length ?? 0;
}

/** The rooms the user sits in, one id a line: each has its list, drawn or kept out of sight. */
function selectRoomIds(state: ReturnType<typeof chatStore.getState>): string {
  return [...state.rooms.keys()].join("\n");
}

interface RoomMessagesProps {
  roomId: string;
  /** The room's state while it is the active room; null while the user is in another. */
  roomState: RoomState | null;
  paging: HistoryPaging;
  onReport: (target: ReportTarget) => void;
  onMute: ((user: PublicUser) => void) | undefined;
}

/**
 * One room's message list. While another room is open it stays drawn out of sight as it was last
 * seen, and nothing the room receives meanwhile draws it; opening the room shows it and brings it
 * up to date in the same frame.
 */
const RoomMessages = memo(function RoomMessages({ roomId, roomState, ...list }: RoomMessagesProps) {
  const seen = useRef<RoomState | null>(null);
  seen.current = roomState ?? seen.current ?? chatStore.getState().rooms.get(roomId) ?? null;
  if (!seen.current) return null;
  return <MessageList roomState={seen.current} hidden={roomState === null} {...list} />;
});

/** The active room: head, scope, messages, typing line and composer; or what we wait for. */
export function ChatView({ onReport, slots }: ChatViewProps) {
  const roomState = useFrameStore(chatStore, selectActiveRoom);
  // What the user sends shows at once, not with the next frame's events.
  useStore(chatStore, selectPendingCount);
  const roomIds = useStore(chatStore, selectRoomIds);
  const paging = useHistoryPaging();
  const [settingsTarget, setSettingsTarget] = useState<RoomSettingsTarget | null>(null);
  const [muteTarget, setMuteTarget] = useState<GameMuteTarget | null>(null);

  // Rows are memoised: give them callbacks that never change.
  const reportRef = useRef(onReport);
  reportRef.current = onReport;
  const report = useCallback((target: ReportTarget) => reportRef.current(target), []);
  const roomRef = useRef<Room | null>(null);
  roomRef.current = roomState?.room ?? null;
  const mute = useCallback((user: PublicUser) => {
    const room = roomRef.current;
    if (room) setMuteTarget({ room, user });
  }, []);

  // The same element while the room is the same: a burst of messages does not redraw what
  // the user is typing.
  const activeRoom = roomState?.room ?? null;
  const composer = useMemo(
    () => activeRoom && <Composer key={`composer:${activeRoom.id}`} room={activeRoom} />,
    [activeRoom],
  );

  if (roomState === null) {
    return (
      <div className={styles.view}>
        <div className={aside.givesWay}>{slots?.banner}</div>
        <WaitingState />
      </div>
    );
  }

  const { room } = roomState;
  const openSettings = slots?.roomSettings
    ? () =>
        setSettingsTarget({
          universeId: room.universeId,
          title: room.experience?.name || room.title,
          room,
        })
    : undefined;

  return (
    <div className={styles.view} data-room-id={room.id}>
      <div className={aside.givesWay}>{slots?.banner}</div>
      <ChatHead roomState={roomState} onRoomSettings={openSettings} />
      <div className={aside.givesWay}>
        <ScopeLine roomState={roomState} />
        {slots?.welcome?.(roomState)}
      </div>
      <div className={styles.lists}>
        {roomIds.split("\n").map((id) => (
          <RoomMessages
            key={`messages:${id}`}
            roomId={id}
            roomState={id === room.id ? roomState : null}
            paging={paging}
            onReport={report}
            onMute={slots?.gameMute ? mute : undefined}
          />
        ))}
      </div>
      <div className={aside.givesWay}>{slots?.notice?.(roomState)}</div>
      <TypingLine roomState={roomState} />
      <AdSlot name="composer" />
      {composer}
      {settingsTarget && slots?.roomSettings?.(settingsTarget, () => setSettingsTarget(null))}
      {muteTarget && slots?.gameMute?.(muteTarget, () => setMuteTarget(null))}
    </div>
  );
}
