import { useTranslate } from "../../../common/i18n/useTranslate";
import styles from "./desktop.module.css";
import { type AntiAfkKey, type AntiAfkOptions, antiAfkMinuteValues } from "./desktopOptions";

export interface AntiAfkFieldsProps {
  value: AntiAfkOptions;
  onChange: (members: Partial<AntiAfkOptions>) => void;
}

/** The anti-AFK options: idle time, key, and switching to a background Roblox. */
export function AntiAfkFields({ value, onChange }: AntiAfkFieldsProps) {
  const translate = useTranslate();
  return (
    <>
      <label className={styles.field}>
        <span className={styles.label}>{translate("Press after")}</span>
        <select
          className={styles.select}
          value={value.minutes}
          onChange={(event) => onChange({ minutes: Number(event.target.value) })}
        >
          {antiAfkMinuteValues.map((n) => (
            <option key={n} value={n}>
              {translate("{n} min of inactivity", { n })}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{translate("Key")}</span>
        <select
          className={styles.select}
          value={value.key}
          onChange={(event) => onChange({ key: event.target.value as AntiAfkKey })}
        >
          <option value="space">{translate("Space (jump)")}</option>
          <option value="ws">{translate("W then S (a step forward and back)")}</option>
          <option value="wasd">{translate("Random W, A, S or D")}</option>
        </select>
      </label>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={value.switchFocus}
          onChange={(event) => onChange({ switchFocus: event.target.checked })}
        />
        <span>
          {translate(
            "If Roblox is in the background, switch to it for a moment, press and switch back",
          )}
        </span>
      </label>
    </>
  );
}
