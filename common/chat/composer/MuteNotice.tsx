/*
 * Renders one status line about the viewer's mute, or nothing when there is no notice, it has
 * ended by the caller's `now`, or it names another game. The component keeps no timer, so a notice
 * that runs out stays visible until the next render with a later `now`.
 */
import { useStore } from "zustand";
import { chatStore } from "../../core/store";
import { formatDateTime } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import styles from "./Composer.module.css";

/** The viewer's mute, when it covers this room's game and has not ended. */
export function MuteNotice({ universeId, now }: { universeId: string; now: number }) {
  const translate = useTranslate();
  const notice = useStore(chatStore, (state) => state.muteNotice);
  if (notice === null) return null;
  // A null `until` means no end. The negated comparison also hides a notice whose date does not
  // parse, because NaN > now is false.
  if (notice.until !== null && !(Date.parse(notice.until) > now)) return null;
  if (notice.universeId !== null && notice.universeId !== universeId) return null;
  let text = translate("You are muted");
  if (notice.universeId !== null) text += ` ${translate("in this game")}`;
  if (notice.until !== null) {
    text += ` ${translate("until {time}", { time: formatDateTime(notice.until) })}`;
  }
  text += `. ${translate("Reason:")} ${notice.reason}`;
  return (
    <p className={styles.muteNotice} role="status">
      {text}
    </p>
  );
}
