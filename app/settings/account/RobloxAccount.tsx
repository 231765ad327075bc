/*
 * Shows the Roblox identity bound to the signed-in user, or a text on how to get one. The section
 * takes the user from the store and picks the card when `me.roblox` is set; otherwise the platform
 * decides the text, since Android points to linking by code and other platforms to joining a game.
 */
import type { MouseEvent } from "react";
import { useStore } from "zustand";
import { Avatar } from "../../../common/chat/identity/Avatar";
import { VerifiedMark } from "../../../common/chat/identity/VerifiedMark";
import { clientPlatform } from "../../../common/core/clientMode";
import { robloxWebsiteHost } from "../../../common/core/config";
import { openInNewWindow } from "../../../common/core/host";
import type { Me } from "../../../common/core/protocol";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";
import { SettingsSection } from "../SettingsSection";
import styles from "../settings.module.css";

/**
 * `roblox` comes in beside `me` because the caller has already ruled out null, which spares the
 * card a second check.
 */
function RobloxCard({ me, roblox }: { me: Me; roblox: NonNullable<Me["roblox"]> }) {
  const translate = useTranslate();
  // Encoding keeps the id within one path segment: "123" gives /users/123/profile, while a slash
  // in an id would become %2F.
  const profileUrl = `https://${robloxWebsiteHost}/users/${encodeURIComponent(roblox.userId)}/profile`;
  // A plain click is cancelled and goes through the host helper instead of the browser's own
  // navigation. The anchor keeps its real href, so it stays a link for the keyboard, screen
  // readers and the context menu.
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    openInNewWindow(profileUrl);
  };
  return (
    <div className={styles.card}>
      <Avatar user={me} size="large" />
      <div className={styles.cardText}>
        <p className={styles.cardName}>
          <strong>{roblox.displayName}</strong>
          {roblox.verified && <VerifiedMark />}
        </p>
        <p className={form.faint}>
          {translate("@{username} · ID {id}", { username: roblox.username, id: roblox.userId })}
        </p>
        <p className={form.faint}>
          {roblox.verified
            ? translate("Verified with Roblox")
            : translate("Taken automatically from the game you are playing")}
        </p>
        <a
          className={form.link}
          href={profileUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={open}
        >
          {translate("Open Roblox profile")}
        </a>
      </div>
    </div>
  );
}

/** The Roblox identity the account shows, or how it gets one on this platform. */
export function RobloxAccount() {
  const translate = useTranslate();
  const me = useStore(chatStore, (s) => s.me);
  // Without a user there is no identity to show, so the whole section goes, title included.
  if (!me) return null;
  return (
    <SettingsSection title={translate("Roblox account")}>
      {me.roblox ? (
        <RobloxCard me={me} roblox={me.roblox} />
      ) : (
        <p className={form.text}>
          {clientPlatform() === "android"
            ? translate(
                "On the phone ZAVO cannot see which Roblox account you play on (Android does not allow it) — link it with a code below.",
              )
            : translate(
                "Join any Roblox game — your Roblox name is picked up automatically, and other players see it in chat.",
              )}
        </p>
      )}
    </SettingsSection>
  );
}
