import { useId } from "react";
import { shapeBackupCode } from "../controls/codeInput";
import form from "../controls/form.module.css";

export interface TwoFactorCodeFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** An app code or a backup code, shaped as it is typed; sent as it reads. */
export function TwoFactorCodeField({ label, value, onChange }: TwoFactorCodeFieldProps) {
  const id = useId();
  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`${form.input} ${form.code}`}
        value={value}
        onChange={(event) => onChange(shapeBackupCode(event.target.value))}
        autoComplete="one-time-code"
        spellCheck={false}
        autoCapitalize="characters"
        autoCorrect="off"
        placeholder="123456"
        // biome-ignore lint/a11y/noAutofocus: the code is what the step asks for
        autoFocus
      />
    </div>
  );
}
