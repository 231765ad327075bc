/*
 * Shows a room's current notice as a card with its text, an optional link button and a close
 * button; useNoticeTurns supplies both the notice and the action that closes it.
 */
import type { Room } from "../../core/protocol";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { IconButton } from "../../ui/IconButton";
import { requestOpenLink } from "../markup/openLink";
import styles from "./notes.module.css";
import { useNoticeTurns } from "./useNoticeTurns";

/** Between the messages and the typing line: a notice of the service, now and then. */
export function NoticeCard({ room }: { room: Room }) {
  const translate = useTranslate();
  // The comparison gives false for a room without a game or with adsOff unset, so the hook gets a
  // plain boolean.
  const { notice, close } = useNoticeTurns(room.game?.adsOff === true);
  if (notice === null) return null;
  // Held in a constant so that the check for undefined below still narrows its type inside the
  // click handler.
  const { url } = notice;
  return (
    <div className={`${styles.note} ${styles.notice}`} role="note">
      <span className={styles.tag}>ZAVO</span>
      <p className={styles.text}>{notice.text}</p>
      {url !== undefined && (
        <Button size="small" onClick={() => requestOpenLink(url)}>
          {notice.linkText ?? translate("Open")}
        </Button>
      )}
      <IconButton label={translate("Close")} className={styles.close} glyph="×" onClick={close} />
    </div>
  );
}
