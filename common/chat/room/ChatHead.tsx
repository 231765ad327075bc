/*
 * Draws the bar above a room's chat: icon, title, online count, kind of room, an optional settings
 * button and the slot tabs. The room comes in as a prop, while the viewer is read from the store
 * and the layout from context. The last two, with the room's game, decide whether the button
 * appears.
 */
import { useStore } from "zustand";
import { chatStore, type RoomState } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import styles from "./ChatHead.module.css";
import { useChatEnvironment } from "./chatEnvironment";
import { RoomIcon } from "./RoomIcon";
import { roomRole } from "./roomRole";
import { SlotTabs } from "./SlotTabs";

export interface ChatHeadProps {
  roomState: RoomState;
  /** Opens the room settings; without it the button is not offered. */
  onRoomSettings?: (() => void) | undefined;
}

/**
 * The button needs the desktop layout, a handler, a game and a role in it. The game is tested
 * before `roomRole` is asked, so a room without one offers no button, even to an admin.
 */
export function ChatHead({ roomState, onRoomSettings }: ChatHeadProps) {
  const translate = useTranslate();
  const { layout } = useChatEnvironment();
  // Selects `me` alone, so other store changes do not redraw the head through this subscription.
  const me = useStore(chatStore, (state) => state.me);
  const { room } = roomState;
  const online = roomState.users.size;
  // On the phone the room settings are reached from the settings' game claims instead.
  const showSettings =
    layout === "desktop" &&
    onRoomSettings !== undefined &&
    room.game !== null &&
    roomRole(room.game, me) !== null;

  return (
    <header
      className={styles.head}
      style={room.game?.color ? { borderBottomColor: room.game.color } : undefined}
    >
      <RoomIcon room={room} size={22} />
      <div className={styles.titles}>
        <h2 className={styles.title}>{room.title}</h2>
        <p className={styles.meta}>
          {translate("{n} online", { n: online })} ·{" "}
          {room.kind === "server" ? translate("server chat") : translate("global chat")}
        </p>
      </div>
      <span className={styles.spacer} />
      {showSettings && (
        <Button
          size="small"
          variant="ghost"
          title={translate("Moderators, rules, look and log of this game’s chat")}
          onClick={onRoomSettings}
        >
          {translate("Room settings")}
        </Button>
      )}
      <SlotTabs />
    </header>
  );
}
