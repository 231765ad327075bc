/*
 * Shows an aliased user's display name with a mask symbol, and adds the Roblox name behind it when
 * the viewer's friend list holds one. The friend list in the store is the sole source of that
 * name; the `user` object is not consulted for it.
 */
import { useStore } from "zustand";
import type { PublicUser } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { NameBadges } from "./NameBadges";
import styles from "./UserName.module.css";

export interface AliasNameProps {
  user: PublicUser;
  /**
   * Turns off only the visible handle; the tooltip still names the friend. Default on.
   */
  handle?: boolean;
}

function MaskSymbol() {
  const translate = useTranslate();
  return (
    <svg
      className={styles.mask}
      width="14"
      height="14"
      viewBox="0 0 24 24"
      role="img"
      aria-label={translate("alias")}
    >
      <path d="M2 8.5C2 7 3.2 6 4.8 6.3 7.5 6.8 9.6 7.6 12 7.6s4.5-.8 7.2-1.3C20.8 6 22 7 22 8.5c0 4.6-2.4 8.6-5.8 8.6-2 0-3-1.6-4.2-1.6s-2.2 1.6-4.2 1.6C4.4 17.1 2 13.1 2 8.5Zm5.2 1.9c-1 0-1.8.6-1.8 1.3s.8 1.3 1.8 1.3 1.8-.6 1.8-1.3-.8-1.3-1.8-1.3Zm9.6 0c-1 0-1.8.6-1.8 1.3s.8 1.3 1.8 1.3 1.8-.6 1.8-1.3-.8-1.3-1.8-1.3Z" />
    </svg>
  );
}

/**
 * The name of a user who hides their Roblox account behind an alias. Friends are told whose
 * alias it is: the service reveals a friend's Roblox username to them.
 */
export function AliasName({ user, handle = true }: AliasNameProps) {
  const translate = useTranslate();
  // Requires an accepted entry, so a pending request yields null even if it carries a name.
  // Selecting a string or null, not the entry, avoids redraws when other parts of the store
  // change.
  const friendHandle = useStore(
    chatStore,
    (state) =>
      state.friends.find((friend) => friend.id === user.id && friend.state === "accepted")
        ?.friendRoblox ?? null,
  );
  const tooltip =
    friendHandle !== null
      ? translate("Alias of your friend @{name}", { name: friendHandle })
      : translate("Alias — this player hides their Roblox account (moderators still see it)");
  return (
    <span className={styles.userName} title={tooltip}>
      <NameBadges user={user} />
      <MaskSymbol />
      {handle && friendHandle !== null && <span className={styles.handle}>@{friendHandle}</span>}
    </span>
  );
}
