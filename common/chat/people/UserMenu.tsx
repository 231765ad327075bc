/*
 * Draws the menu of actions for one user, with a short profile above them. The parent decides
 * whether it exists: it is open as long as it is mounted, and it asks to be closed through
 * onClose. Mounting moves the focus to the first item and starts listening for presses outside.
 * Each item goes through closeThen, so the menu is gone and the focus back on its opener before
 * the action itself begins.
 */
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { useStore } from "zustand";
import { robloxWebsiteHost } from "../../core/config";
import { openInNewWindow } from "../../core/host";
import type { PublicUser } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { formatLongDate } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { UserName } from "../identity/UserName";
import type { ReportTarget } from "../room/reportTarget";
import {
  blockUser,
  robloxProfileUrl,
  runQuickAction,
  sendFriendRequest,
  toggleMuteForMe,
} from "./socialActions";
import styles from "./UserMenu.module.css";

export interface UserMenuProps {
  user: PublicUser;
  onClose: () => void;
  onReport: (target: ReportTarget) => void;
  /** The control that opened the menu: a press on it is not "outside" (it toggles the menu). */
  anchor?: RefObject<HTMLElement | null>;
}

/**
 * The role is more than a label for screen readers: the first focus and the arrow keys find the
 * items by it.
 */
function MenuItem(props: { onClick: () => void; danger?: boolean; children: ReactNode }) {
  const className = props.danger ? `${styles.item} ${styles.danger}` : styles.item;
  return (
    <button type="button" role="menuitem" className={className} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/** What one can do about another user; it closes on a press outside it and on Escape. */
export function UserMenu({ user, onClose, onReport, anchor }: UserMenuProps) {
  const translate = useTranslate();
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest onClose for the document listener. A parent may pass a new function on each
  // render; as a dependency of the effect it would run the effect again each time and pull the
  // focus back to the first item.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // An entry in any state counts, so a request that is still pending hides "Add friend" too.
  const befriended = useStore(chatStore, (s) => s.friends.some((f) => f.id === user.id));
  const muted = useStore(chatStore, (s) => s.mutedUserIds.includes(user.id));
  const profileUrl = robloxProfileUrl(user, robloxWebsiteHost);

  useEffect(() => {
    // The key handler sits on the menu element, so Escape and the arrows work only once the focus
    // is inside it.
    ref.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      // A press on the opener is left to its own click handler. If it closed the menu here, the
      // click that follows would find it closed and open it again.
      if (ref.current?.contains(target) || anchor?.current?.contains(target)) return;
      onCloseRef.current();
    };
    // Listens in the capture phase, so an element that stops the event from bubbling cannot keep
    // the menu open. The removal needs the same flag, or the listener would stay.
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [anchor]);

  /** Closes the menu, hands the focus back to its opener, then runs the action. */
  const closeThen = (action?: () => void) => () => {
    // The focus moves while the menu still exists, since unmounting the focused item would drop
    // it. The action comes last, so that a dialog it opens can take the focus from the opener.
    anchor?.current?.focus();
    onClose();
    action?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // The drawer around the menu also closes on Escape; this press is the menu's.
      event.preventDefault();
      event.stopPropagation();
      // closeThen returns a handler; without an action it just closes and gives the focus back,
      // and the second pair of parentheses runs it.
      closeThen()();
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    // Read anew on each press, because "Add friend" can appear or vanish while the menu is open.
    const items = [...(ref.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.key === "ArrowDown" ? 1 : -1;
    // Adding the length keeps the index from going negative, so the ends wrap around: with 5
    // items, up from the first gives (0 - 1 + 5) % 5 = 4, and down from the last gives (4 + 1 + 5)
    // % 5 = 0.
    items[(at + step + items.length) % items.length]?.focus();
  };

  const roblox = user.roblox;
  return (
    <div
      ref={ref}
      className={styles.menu}
      role="menu"
      aria-label={user.displayName}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className={styles.head}>
        <UserName user={user} handle={false} />
        <span className={styles.faint}>
          {roblox
            ? `@${roblox.username} · Roblox ID ${roblox.userId}`
            : translate("Not linked to a Roblox account")}
        </span>
        {user.status && <span className={styles.status}>{user.status}</span>}
        <span className={styles.faint}>
          {translate("Joined {date}", { date: formatLongDate(user.createdAt) })}
        </span>
      </div>
      {!befriended && (
        <MenuItem
          onClick={closeThen(() =>
            runQuickAction(async () => {
              // The message appears only after the request has succeeded. The menu is closed by
              // then, which does not matter, as the message goes through the store.
              await sendFriendRequest(user.username);
              chatStore.getState().toast(translate("Friend request sent"), "info");
            }),
          )}
        >
          {translate("Add friend")}
        </MenuItem>
      )}
      <MenuItem onClick={closeThen(() => runQuickAction(() => toggleMuteForMe(user.id)))}>
        {muted ? translate("Unmute (only for me)") : translate("Mute (only for me)")}
      </MenuItem>
      {profileUrl && (
        <MenuItem onClick={closeThen(() => openInNewWindow(profileUrl))}>
          {translate("View Roblox profile")}
        </MenuItem>
      )}
      <MenuItem onClick={closeThen(() => onReport({ user }))}>{translate("Report…")}</MenuItem>
      <MenuItem danger onClick={closeThen(() => runQuickAction(() => blockUser(user.id)))}>
        {translate("Block")}
      </MenuItem>
    </div>
  );
}
