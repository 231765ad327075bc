/*
 * Chooses between three ways to show a user: with a Roblox account, behind an alias, or with
 * neither. The first match wins, and each branch supplies its own tooltip while the name itself is
 * drawn by the shared badges component.
 */
import type { PublicUser } from "../../core/protocol";
import { useTranslate } from "../../i18n/useTranslate";
import { AliasName } from "./AliasName";
import { NameBadges } from "./NameBadges";
import styles from "./UserName.module.css";
import { VerifiedMark } from "./VerifiedMark";

export interface UserNameProps {
  user: PublicUser;
  /** Shows the Roblox handle (or "no Roblox") after the name; default on. */
  handle?: boolean;
}

/** A user's name with its looks and how far it can be relied on. */
export function UserName({ user, handle = true }: UserNameProps) {
  const translate = useTranslate();
  const { roblox } = user;
  // Checked before the alias, so a user object carrying both is shown with the Roblox account.
  if (roblox) {
    const proof = roblox.verified
      ? translate("verified with Roblox")
      : translate("name taken from the game");
    // The Roblox display name and id appear only in this tooltip; the row itself shows the chat
    // name and the handle.
    const tooltip = `${roblox.displayName} (@${roblox.username}) · Roblox ID ${roblox.userId} · ${proof}`;
    return (
      <span className={styles.userName} title={tooltip}>
        <NameBadges user={user} />
        {roblox.verified && <VerifiedMark />}
        {handle && <span className={styles.handle}>@{roblox.username}</span>}
      </span>
    );
  }
  // An empty alias counts as none and falls through to "no Roblox".
  if (typeof user.alias === "string" && user.alias !== "") {
    return <AliasName user={user} handle={handle} />;
  }
  return (
    <span className={styles.userName} title={translate("Not linked to a Roblox account yet")}>
      <NameBadges user={user} />
      {handle && <span className={styles.noRoblox}>{translate("no Roblox")}</span>}
    </span>
  );
}
