/*
 * Shows a game's room rules as form controls and sends changes through manage.runChange. The two
 * checkboxes and the slow mode list save as soon as they change, while the welcome text is edited
 * as a draft on manage and goes out only with the Save button. Controls are disabled while a
 * change is busy or when the viewer may not edit.
 */
import type { GameManageRecord } from "../../core/protocol";
import {
  codePointLength,
  isSlowModeValue,
  RoomModerationLimits,
  type RoomRulesChange,
  slowModeValues,
} from "../../core/rules";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { CheckField } from "./CheckField";
import { canEditGame } from "./canEditGame";
import styles from "./manage.module.css";
import { manageChanges } from "./manageApi";
import { useAskedValue } from "./useAskedValue";
import type { RoomManage } from "./useRoomManage";

/** Links, formatting, slow mode and the welcome text, for the owner and staff to change. */
export function RulesTab(props: {
  manage: RoomManage;
  record: GameManageRecord;
  universeId: string;
}) {
  const translate = useTranslate();
  const { manage, record, universeId } = props;
  // False for a room moderator and for any role once the record is inactive. Such viewers still
  // see the values, but disabled and without the Save button.
  const editable = canEditGame(record);
  const locked = !editable || manage.busy;
  const { settings } = record;
  // Callers pass just the field they change, so the other settings are not part of the request.
  // The toast falls back to "Saved" unless the caller names another, as the welcome text does.
  const save = (change: RoomRulesChange, toast = translate("Saved")) =>
    void manage.runChange(() => manageChanges.settings(universeId, change), toast);

  // The select shows slowMode from this hook rather than the record's number directly; askSlowMode
  // tells the hook which value was picked.
  const [slowMode, askSlowMode] = useAskedValue<number>(settings.slowModeSec, manage.busy);
  // Comparing and saving both use the trimmed text, while the textarea keeps what was typed. With
  // "Hi" stored, a draft of "Hi " counts as unchanged and Save stays disabled.
  const draft = manage.welcomeDraft.trim();
  // A null welcome compares as an empty text, so a blank draft is unchanged when none is stored.
  // Clearing a stored one enables Save, which then sends null instead of "".
  const unchanged = draft === (settings.welcome ?? "");

  return (
    <>
      <CheckField
        checked={settings.linksAllowed}
        disabled={locked}
        busy={manage.busy}
        onChange={(linksAllowed) => save({ linksAllowed })}
      >
        {translate("Links allowed")}
      </CheckField>
      <CheckField
        checked={settings.formattingAllowed}
        disabled={locked}
        busy={manage.busy}
        onChange={(formattingAllowed) => save({ formattingAllowed })}
      >
        {translate(
          "Formatting allowed (bold, spoilers, code…). Off — messages are shown as plain text",
        )}
      </CheckField>
      <label className={styles.labelled}>
        {translate("Slow mode")}
        <select
          className={styles.field}
          value={slowMode}
          disabled={locked}
          onChange={(event) => {
            // Option values arrive as strings, so "10" has to become 10 before the check and the
            // request.
            const slowModeSec = Number(event.target.value);
            // A number the check rejects is neither passed to the hook nor sent.
            if (!isSlowModeValue(slowModeSec)) return;
            askSlowMode(slowModeSec);
            save({ slowModeSec });
          }}
        >
          {slowModeValues.map((n) => (
            <option key={n} value={n}>
              {n === 0 ? translate("Off") : translate("One message every {n} seconds", { n })}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.labelled}>
        {translate("Welcome message (shown when players join)")}
        <textarea
          className={styles.field}
          rows={3}
          value={manage.welcomeDraft}
          maxLength={RoomModerationLimits.welcomeMax}
          placeholder={translate("Welcome! Be nice, no spam.")}
          disabled={locked}
          onChange={(event) => manage.setWelcomeDraft(event.target.value)}
        />
      </label>
      <p className={styles.hint}>
        {codePointLength(manage.welcomeDraft)}/{RoomModerationLimits.welcomeMax} ·{" "}
        {translate("goes through the profanity filter")}
      </p>
      {editable && (
        <div className={styles.actionsRow}>
          <Button
            variant="primary"
            disabled={manage.busy || unchanged}
            onClick={() =>
              save({ welcome: draft === "" ? null : draft }, translate("Welcome message saved"))
            }
          >
            {translate("Save")}
          </Button>
        </div>
      )}
      <p className={styles.note}>
        {translate(
          "The owner, room moderators and ZAVO staff are not limited by links and slow mode.",
        )}
      </p>
    </>
  );
}
