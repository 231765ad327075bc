import { type FormEvent, useId, useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import styles from "../settings.module.css";

export interface HotkeyFieldProps {
  label: string;
  placeholder: string;
  /** The hotkey the shell holds now. */
  stored: string;
  /** Resolves with the hotkey the shell holds after the change, or null when it failed. */
  onApply: (hotkey: string) => Promise<string | null>;
}

/** A hotkey typed as the shell names keys, applied with its own button. */
export function HotkeyField({ label, placeholder, stored, onApply }: HotkeyFieldProps) {
  const translate = useTranslate();
  const [draft, setDraft] = useState(stored);
  const [busy, setBusy] = useState(false);
  const id = useId();
  const canApply = !busy && draft.trim() !== stored;

  const apply = (event: FormEvent) => {
    event.preventDefault();
    if (!canApply) return;
    setBusy(true);
    onApply(draft.trim())
      .then((held) => {
        // The field shows what the shell holds, which is the old key when it refused the new one.
        if (held !== null) setDraft(held);
      })
      .finally(() => setBusy(false));
  };

  return (
    <form className={form.field} onSubmit={apply} noValidate>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.inline}>
        <input
          id={id}
          className={form.input}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          placeholder={placeholder}
          autoComplete="off"
          spellCheck={false}
        />
        <Button type="submit" disabled={!canApply}>
          {translate("Apply")}
        </Button>
      </div>
    </form>
  );
}
