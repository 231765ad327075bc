import { memo } from "react";
import type { ModerationLogEntry } from "../../core/protocol";
import { formatDateTime } from "../../i18n/translator";
import { useLanguage } from "../../i18n/useTranslate";
import { formatLogTime } from "./dates";
import { actorKindWording, logActionWording, logDetailText } from "./logWording";
import styles from "./manage.module.css";

/**
 * One action of the moderation log: when, then who did what to whom. Drawn once per entry;
 * its list draws the lines anew when the language changes.
 */
export const ModerationLogLine = memo(function ModerationLogLine({
  entry,
}: {
  entry: ModerationLogEntry;
}) {
  useLanguage(); // the wordings and the time below follow the language
  const kind = actorKindWording(entry.actor.kind);
  const detail = logDetailText(entry);
  return (
    <li className={styles.logLine}>
      <time
        className={styles.logTime}
        dateTime={entry.createdAt}
        title={formatDateTime(entry.createdAt)}
      >
        {formatLogTime(entry.createdAt)}
      </time>
      <span className={styles.logText}>
        <b>{entry.actor.name}</b>
        {kind !== null && ` (${kind})`} {logActionWording(entry.action) ?? entry.action}
        {entry.target && (
          <>
            {" "}
            <b>{entry.target.name}</b>
          </>
        )}
        {detail !== null && detail !== "" && (
          <>
            {" · "}
            <span className={styles.muted}>{detail}</span>
          </>
        )}
      </span>
    </li>
  );
});
