/*
 * Draws a controlled checkbox: the tick follows `checked`, and a click only reports the wanted
 * value, so the caller must store it for the box to change.
 */
import form from "../account/controls/form.module.css";

export interface CheckProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A checkbox with its text beside it. */
export function Check({ label, checked, onChange, disabled }: CheckProps) {
  return (
    <label className={form.check}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
