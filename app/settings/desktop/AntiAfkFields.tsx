/*
 * Draws the inputs for the anti-AFK options and keeps no state: the values come from the caller
 * and each edit goes straight back to it. The settings section saves an edit at once, while the
 * guide only merges it into its own copy.
 */
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";
import { SelectField } from "../SelectField";
import { type AntiAfkKey, type AntiAfkOptions, antiAfkMinuteValues } from "./desktopOptions";

export interface AntiAfkFieldsProps {
  /**
   * The full record; its enabled and guideSeen members have no input here.
   */
  value: AntiAfkOptions;
  /**
   * Gets only the edited member, such as { minutes: 10 }. The caller must merge it into the full
   * record, and until it passes the new value back the input shows the old one.
   */
  onChange: (members: Partial<AntiAfkOptions>) => void;
}

/** The anti-AFK options: idle time, key, and switching to a background Roblox. */
export function AntiAfkFields({ value, onChange }: AntiAfkFieldsProps) {
  const translate = useTranslate();
  return (
    <>
      <SelectField<number>
        label={translate("Press after")}
        value={value.minutes}
        options={antiAfkMinuteValues.map((n) => ({
          value: n,
          label: translate("{n} min of inactivity", { n }),
        }))}
        onChange={(minutes) => onChange({ minutes })}
      />
      <SelectField<AntiAfkKey>
        label={translate("Key")}
        value={value.key}
        options={[
          { value: "space", label: translate("Space (jump)") },
          { value: "ws", label: translate("W then S (a step forward and back)") },
          { value: "wasd", label: translate("Random W, A, S or D") },
        ]}
        onChange={(key) => onChange({ key })}
      />
      <label className={form.check}>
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
