/*
 * Lists people in three groups: those in the active room, recent players who are not in it, and
 * blocked users. All three come straight from the chat store, so the panel follows each change
 * there. The first two groups share one kind of line, whose button opens the user menu; which line
 * has it open is kept once, in the panel. Blocked users have no menu, just a button to unblock
 * them, and that is the list the focus hook looks after.
 */
import { useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { PublicUser } from "../../core/protocol";
import { type ChatState, chatStore } from "../../core/store";
import { localeTag } from "../../i18n/translator";
import { useLanguage, useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import panel from "../../ui/panel.module.css";
import { Avatar } from "../identity/Avatar";
import { UserName } from "../identity/UserName";
import type { ReportTarget } from "../room/reportTarget";
import styles from "./people.module.css";
import { unblockUser } from "./socialActions";
import { byDisplayName } from "./sortUsers";
import { UserMenu } from "./UserMenu";
import { useRowActionFocus } from "./useRowActionFocus";

/** Recent players shown at most. */
export const recentShownMax = 10;

/**
 * One shared empty map, so that without a room the value stays the same between renders. A new Map
 * each time would make both memos below run again on every render.
 */
const noUsers: ReadonlyMap<string, PublicUser> = new Map();

/**
 * Hands out the store's own map, not a copy, so the selector's result changes only when the
 * store's map does. It is null without an active room and also when the active id has no entry
 * among the rooms.
 */
function activeUsers(state: ChatState): ReadonlyMap<string, PublicUser> | null {
  if (state.activeRoomId === null) return null;
  return state.rooms.get(state.activeRoomId)?.users ?? null;
}

export interface UsersPanelProps {
  onReport: (target: ReportTarget) => void;
}

/** Who is in the active room, the players met recently, and the users the viewer blocked. */
export function UsersPanel({ onReport }: UsersPanelProps) {
  const translate = useTranslate();
  const roomUsers = useStore(chatStore, activeUsers);
  const recent = useStore(chatStore, (s) => s.recent);
  const blocked = useStore(chatStore, (s) => s.blocked);
  // The id of the user whose menu is open. A single value means one open menu at most, and since
  // recent players leave out those in the room, an id does not match a line in both groups.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // Given the blocked ids only, as unblocking is the action here that makes its own row disappear.
  // The heading it can fall back on is the panel's first one, which exists with and without a
  // room.
  const { listRef, headingRef, keepFocus } = useRowActionFocus<
    HTMLUListElement,
    HTMLHeadingElement
  >(blocked.map((user) => user.id));

  const users = roomUsers ?? noUsers;
  const lang = useLanguage();
  const sorted = useMemo(() => byDisplayName(users.values(), localeTag(lang)), [users, lang]);
  // Filtered first and cut afterwards, so people in the room do not use up places. Of 15 recent
  // players with 3 in the room, 12 remain and 10 are shown, in the store's order.
  const others = useMemo(
    () => recent.filter((user) => !users.has(user.id)).slice(0, recentShownMax),
    [recent, users],
  );

  // Pressing the open line closes it, pressing another one switches to that one. The update works
  // from the current state, because the press outside the old menu may just have set it to null.
  const toggleMenu = (userId: string) => setMenuFor((open) => (open === userId ? null : userId));
  // A function that returns the element, not a component: a component defined in here would be a
  // new type on each render, and its lines would be mounted again each time.
  const line = (user: PublicUser, online: boolean) => (
    <UserLine
      key={user.id}
      user={user}
      online={online}
      menuOpen={menuFor === user.id}
      onToggle={() => toggleMenu(user.id)}
      onCloseMenu={() => setMenuFor(null)}
      onReport={onReport}
    />
  );

  return (
    <div className={panel.panel}>
      {roomUsers === null ? (
        <>
          <h3 ref={headingRef} className={panel.heading} tabIndex={-1}>
            {translate("Users")}
          </h3>
          <p className={panel.note}>{translate("Join a room to see who is here.")}</p>
        </>
      ) : (
        <>
          <h3 ref={headingRef} className={panel.heading} tabIndex={-1}>
            {translate("In this room — {n}", { n: roomUsers.size })}
          </h3>
          <ul className={panel.list}>{sorted.map((user) => line(user, true))}</ul>
        </>
      )}
      {others.length > 0 && (
        <>
          <h3 className={panel.heading}>{translate("Recent")}</h3>
          <ul className={panel.list}>{others.map((user) => line(user, user.online))}</ul>
        </>
      )}
      {blocked.length > 0 && (
        <>
          <h3 className={panel.heading}>{translate("Blocked")}</h3>
          <ul ref={listRef} className={panel.list}>
            {blocked.map((user) => (
              <li key={user.id} className={styles.item} data-row-id={user.id}>
                <span className={panel.row}>
                  <Avatar user={user} />
                  <UserName user={user} handle={false} />
                </span>
                <Button
                  size="small"
                  onClick={(event) => {
                    // Called before the request starts, while the pressed button and its row are
                    // still there. The returned function runs after success and failure alike.
                    const settled = keepFocus(event.currentTarget, user.id);
                    // A failed unblock shows nothing: the user simply stays in the list.
                    void unblockUser(user.id)
                      .catch(() => {})
                      .finally(settled);
                  }}
                >
                  {translate("Unblock")}
                </Button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

interface UserLineProps {
  user: PublicUser;
  online: boolean;
  menuOpen: boolean;
  onToggle: () => void;
  onCloseMenu: () => void;
  onReport: (target: ReportTarget) => void;
}

/** One person: a button that opens the user menu under it; the viewer's own line opens nothing. */
function UserLine({ user, online, menuOpen, onToggle, onCloseMenu, onReport }: UserLineProps) {
  const translate = useTranslate();
  // False while nobody is signed in, as an undefined id matches no user.
  const isMe = useStore(chatStore, (s) => s.me?.id === user.id);
  const muted = useStore(chatStore, (s) => s.mutedUserIds.includes(user.id));
  // Passed to the menu as its anchor, so a press on this button toggles the menu instead of
  // counting as outside, and the focus comes back here when it closes.
  const lineRef = useRef<HTMLButtonElement>(null);

  const content = (
    <>
      <Avatar user={user} online={online} />
      <span className={styles.who}>
        <UserName user={user} />
        {isMe && <span className={styles.mark}>({translate("you")})</span>}
        {muted && <span className={styles.mark}>· {translate("muted (only for me)")}</span>}
      </span>
    </>
  );

  // Plain content without a button, so the viewer is not offered to befriend, mute or block
  // themselves.
  if (isMe) {
    return (
      <li className={styles.item}>
        <span className={panel.row}>{content}</span>
      </li>
    );
  }
  return (
    <li className={styles.item}>
      <button
        ref={lineRef}
        type="button"
        className={panel.row}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={onToggle}
      >
        {content}
      </button>
      {menuOpen && (
        <UserMenu user={user} onClose={onCloseMenu} onReport={onReport} anchor={lineRef} />
      )}
    </li>
  );
}
