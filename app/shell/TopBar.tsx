/*
 * Draws the shell's top bar from the chat store and reports presses to the parent through
 * callbacks. The bar keeps no state of its own: the open drawer arrives as a prop, while the
 * connection, the game's name and the room's kind are read from the store. The parent therefore
 * owns what a press leads to, and the bar shows the result at its next draw.
 */
import { useStore } from "zustand";
import { type ChatState, chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { connectionLine } from "./connectionLine";
import type { DrawerName } from "./shellState";
import styles from "./TopBar.module.css";

export interface TopBarProps {
  drawer: DrawerName | null;
  /**
   * Called with the button's own drawer whether that drawer is open or not, so the parent decides
   * between opening and closing.
   */
  onToggleDrawer: (drawer: DrawerName) => void;
  onOpenGames: () => void;
  onOpenRoblox: () => void;
  onOpenSettings: () => void;
}

/**
 * Gives undefined both when no room is active and when the active id has no entry in the map, so
 * the selectors below need just one optional chain.
 */
function activeRoom(state: ChatState) {
  return state.activeRoomId === null ? undefined : state.rooms.get(state.activeRoomId);
}

/**
 * Scales a 24 by 24 drawing to 22 px in the surrounding text colour. It is hidden from screen
 * readers, so a button holding nothing but an icon needs an aria-label.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

// The same elements at every draw, so redrawing the bar (a drawer opening) leaves the icons be.
const icons = {
  menu: <Icon d="M4 6h16v2H4zm0 5h16v2H4zm0 5h16v2H4z" />,
  play: (
    <Icon d="M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm0 2v12h14V6H5Zm5 2.5 5.5 3.5-5.5 3.5v-7Z" />
  ),
  people: (
    <Icon d="M9 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8Zm0 2c3.3 0 7 1.6 7 4v2H2v-2c0-2.4 3.7-4 7-4Zm7.5-2.1a3.5 3.5 0 0 0 0-5.8A3 3 0 1 1 16.5 11Zm1.7 2.3c2 .6 3.8 1.8 3.8 3.8v2h-4v-2c0-1.5-.7-2.8-1.9-3.8h2.1Z" />
  ),
  settings: (
    <Icon d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.2 1.6 2 3.5 2.5-1c.5.4 1.1.8 1.7 1L11 21h4l.4-2.9c.6-.2 1.2-.6 1.7-1l2.5 1 2-3.5-2.2-1.6ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z" />
  ),
};

/** Menu, the active room's game and the connection, Open Roblox, people and settings. */
export function TopBar({
  drawer,
  onToggleDrawer,
  onOpenGames,
  onOpenRoblox,
  onOpenSettings,
}: TopBarProps) {
  const translate = useTranslate();
  // Each selector returns one value, because zustand compares results by identity: a selector that
  // built a new object would redraw the bar at every store change.
  const conn = useStore(chatStore, (s) => s.conn);
  const title = useStore(chatStore, (s) => activeRoom(s)?.room.experience?.name);
  const kind = useStore(chatStore, (s) => activeRoom(s)?.room.kind);

  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate("Games and rooms")}
        aria-expanded={drawer === "games"}
        onClick={() => onToggleDrawer("games")}
      >
        {icons.menu}
      </button>
      <button type="button" className={styles.titleBlock} onClick={onOpenGames}>
        <strong className={styles.title}>
          {title !== undefined && title !== "" ? title : "ZAVO"}
        </strong>
        <span className={styles.line} data-conn={conn}>
          {connectionLine(conn, kind)}
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate("Open Roblox")}
        title={translate("Open Roblox")}
        onClick={onOpenRoblox}
      >
        {icons.play}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate("People")}
        aria-expanded={drawer === "people"}
        onClick={() => onToggleDrawer("people")}
      >
        {icons.people}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate("Settings")}
        onClick={onOpenSettings}
      >
        {icons.settings}
      </button>
    </header>
  );
}
