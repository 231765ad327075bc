/*
 * Shows the rooms in the chat store and, below them, fetched rooms the user has not joined. The
 * first automatic room in the store gives the universe, which decides both what is fetched and how
 * the second list is headed. Choosing a joined row sets the active room in the store, while
 * joining goes through openRoom and leaving is sent as a realtime message. The rows follow the
 * store's room map, so a further room moves from the lower list to the upper one once it appears
 * in that map.
 */
import { memo } from "react";
import { useStore } from "zustand";
import type { Room } from "../../core/protocol";
import { sendRealtime } from "../../core/realtime";
import { openRoom } from "../../core/rooms";
import { type ChatState, chatStore, type RoomState } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { IconButton } from "../../ui/IconButton";
import panel from "../../ui/panel.module.css";
import { RoomIcon } from "../room/RoomIcon";
import { useFurtherRooms } from "./furtherRooms";
import styles from "./RoomsList.module.css";

/** Further rooms offered at most. */
export const furtherRoomsMax = 8;

/** The universe of the first automatic room: the game the user is in. */
export function currentUniverse(state: ChatState): string | null {
  for (const entry of state.rooms.values()) {
    // A room decoded without a universe carries "", which becomes null here and makes the fetch
    // ask for "/rooms" alone. The search ends at the first automatic room, even if a later one has
    // a universe.
    if (entry.auto) return entry.room.universeId || null;
  }
  return null;
}

/**
 * 99 gives "99" and 100 gives "99+". Zero gives "0", so the caller decides whether a badge is
 * shown.
 */
export function unreadBadge(unread: number): string {
  return unread > 99 ? "99+" : String(unread);
}

export interface RoomsListProps {
  /** An entry was chosen (the shell closes its drawer). */
  onPicked?: () => void;
  /** The list is on screen; it fetches further rooms only then. Default true. */
  shown?: boolean;
}

/** The rooms the user sits in, with unread counts, and further rooms to join. */
export function RoomsList({ onPicked, shown = true }: RoomsListProps) {
  const translate = useTranslate();
  const rooms = useStore(chatStore, (s) => s.rooms);
  const activeRoomId = useStore(chatStore, (s) => s.activeRoomId);
  const universeId = useStore(chatStore, currentUniverse);
  const fetched = useFurtherRooms(universeId, shown);
  // Joined rooms go before the cut: of 10 fetched rooms with 3 joined, all 7 others are offered,
  // whereas cutting to 8 first could leave only 5.
  const further = fetched.filter((room) => !rooms.has(room.id)).slice(0, furtherRoomsMax);

  const choose = (roomId: string) => {
    chatStore.getState().setActiveRoom(roomId);
    onPicked?.();
  };
  const join = (roomId: string) => {
    // Offline nothing is sent, and nothing should wait to become active later.
    if (chatStore.getState().conn === "online") openRoom(roomId);
    // Runs offline too, so the shell is told of the pick even when no room was opened.
    onPicked?.();
  };

  return (
    <section className={panel.panel}>
      <h3 className={panel.heading}>{translate("Rooms")}</h3>
      {rooms.size === 0 ? (
        <p className={panel.note}>{translate("No rooms yet")}</p>
      ) : (
        <ul className={panel.list}>
          {[...rooms.values()].map((entry) => (
            <JoinedRoom
              key={entry.room.id}
              entry={entry}
              active={entry.room.id === activeRoomId}
              onChoose={choose}
            />
          ))}
        </ul>
      )}
      {further.length > 0 && (
        <>
          <h3 className={panel.heading}>
            {universeId !== null ? translate("Other servers") : translate("Recent")}
          </h3>
          <ul className={panel.list}>
            {further.map((room) => (
              <li key={room.id}>
                <button type="button" className={panel.row} onClick={() => join(room.id)}>
                  <FurtherRoomIcon room={room} />
                  <span className={styles.label} title={room.title}>
                    {room.title}
                  </span>
                  <span className={styles.online}>{room.online ?? 0}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

interface JoinedRoomProps {
  entry: RoomState;
  active: boolean;
  onChoose: (roomId: string) => void;
}

const JoinedRoom = memo(function JoinedRoom({ entry, active, onChoose }: JoinedRoomProps) {
  const translate = useTranslate();
  const { room, slot, unread, auto } = entry;
  let label = room.title;
  // The two slots get a fixed translated label; the tooltip still shows the room's own title.
  if (slot === "server") label = translate("Server chat");
  else if (slot === "global") label = translate("Global chat");

  // An inactive row passes undefined because React would write false out as aria-current="false".
  // Leaving changes nothing locally: the row stays until the store drops the room. Automatic rooms
  // get no leave button.
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={panel.row}
        aria-current={active || undefined}
        onClick={() => onChoose(room.id)}
      >
        <RoomIcon room={room} size={16} />
        <span
          className={styles.label}
          style={{ color: room.game?.color ?? undefined }}
          title={room.title}
        >
          {label}
        </span>
        {unread > 0 && <span className={styles.badge}>{unreadBadge(unread)}</span>}
      </button>
      {!auto && (
        <IconButton
          label={translate("Leave")}
          glyph="×"
          onClick={() => sendRealtime({ type: "room.leave", data: { roomId: room.id } })}
        />
      )}
    </li>
  );
});

/**
 * Without an icon URL a ring stands for a server room and "#" for any other, tinted with the
 * game's colour if it has one. The glyph is hidden from screen readers, as the title follows it.
 */
function FurtherRoomIcon({ room }: { room: Room }) {
  if (room.game?.iconUrl) return <RoomIcon room={room} size={16} />;
  return (
    <span className={styles.glyph} style={{ color: room.game?.color ?? undefined }} aria-hidden>
      {room.kind === "server" ? "○" : "#"}
    </span>
  );
}
