import { useStore } from "zustand";
import type { RoomSlot } from "../../core/protocol";
import { chatStore, type RoomState } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { useChatEnvironment } from "./chatEnvironment";
import styles from "./SlotTabs.module.css";

function firstInSlot(rooms: Iterable<RoomState>, slot: RoomSlot): RoomState | null {
  for (const entry of rooms) if (entry.slot === slot) return entry;
  return null;
}

function Tab({
  label,
  entry,
  active,
  emptyTooltip,
}: {
  label: string;
  entry: RoomState | null;
  active: boolean;
  emptyTooltip: string;
}) {
  const translate = useTranslate();
  const unread = entry !== null && !active && entry.unread > 0;
  return (
    <button
      type="button"
      className={styles.tab}
      aria-pressed={active}
      disabled={entry === null}
      title={entry ? entry.room.title : emptyTooltip}
      onClick={() => entry && chatStore.getState().setActiveRoom(entry.room.id)}
    >
      {label}
      {entry && <span className={styles.count}>{entry.users.size}</span>}
      {unread && (
        <span className={styles.dot} role="img" aria-label={translate("unread messages")} />
      )}
    </button>
  );
}

function tabShown(entry: RoomState | null): string {
  return entry === null
    ? "-"
    : `${entry.room.id} ${entry.room.title} ${entry.users.size} ${entry.unread > 0}`;
}

/**
 * What the tabs show, as one text: every message changes the rooms, and the tabs redraw only
 * when a tab's room, title, count or unread mark changes.
 */
function selectTabs(state: ReturnType<typeof chatStore.getState>): string {
  const rooms = [...state.rooms.values()];
  return `${tabShown(firstInSlot(rooms, "server"))}|${tabShown(firstInSlot(rooms, "global"))}`;
}

/** The two automatic rooms of the user's game, one tab each. */
export function SlotTabs() {
  const translate = useTranslate();
  useStore(chatStore, selectTabs);
  const { rooms } = chatStore.getState();
  const activeRoomId = useStore(chatStore, (state) => state.activeRoomId);
  const server = firstInSlot(rooms.values(), "server");
  const global = firstInSlot(rooms.values(), "global");
  const { layout } = useChatEnvironment();
  if (server === null && global === null) return null;
  return (
    <div className={styles.tabs} data-layout={layout}>
      {/* The two labels are names of the slots and stay untranslated. */}
      <Tab
        label="Server"
        entry={server}
        active={server !== null && server.room.id === activeRoomId}
        emptyTooltip={translate("Server chat is not available")}
      />
      <Tab
        label="Global"
        entry={global}
        active={global !== null && global.room.id === activeRoomId}
        emptyTooltip={translate("Global chat is not available")}
      />
    </div>
  );
}
