import type { ModerationLogEntry } from "../../core/protocol";
import { RoomModerationLimits } from "../../core/rules";
import { currentLanguage } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { useStepwiseCount } from "../../ui/useStepwiseCount";
import { ModerationLogLine } from "./ModerationLogLine";
import styles from "./manage.module.css";
import type { RoomManage } from "./useRoomManage";

/** Lines drawn at once, then per step: a phone-sized view, and a step that stays short. */
const firstLines = 10;
const linesPerStep = 8;

function LogLines({ log }: { log: readonly ModerationLogEntry[] }) {
  const shown = useStepwiseCount(log.length, firstLines, linesPerStep);
  return (
    <ul className={styles.list}>
      {log.slice(0, shown).map((entry) => (
        <ModerationLogLine key={entry.id} entry={entry} />
      ))}
    </ul>
  );
}

/** The game's moderation log, newest first, one older page at a time. */
export function LogTab({ manage }: { manage: RoomManage }) {
  const translate = useTranslate();
  const { log } = manage;
  if (log === null) return <p className={styles.muted}>{translate("Loading…")}</p>;
  if (log.length === 0) {
    return (
      <p className={styles.muted}>
        {translate("Nothing yet. The log keeps {n} days.", { n: RoomModerationLimits.logDays })}
      </p>
    );
  }
  return (
    <>
      {/* A new language draws the lines anew. */}
      <LogLines key={currentLanguage()} log={log} />
      {!manage.logComplete && (
        <div className={styles.actionsRow}>
          <Button
            disabled={manage.busy || manage.loadingOlder}
            onClick={() => void manage.showOlder()}
          >
            {translate("Show older")}
          </Button>
        </div>
      )}
    </>
  );
}
