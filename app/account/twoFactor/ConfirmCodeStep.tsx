/*
 * Draws one confirmation form for two actions and keeps no state of its own. The parent owns the
 * code, the busy flag and the error; typing goes up through onCode, and a submit calls onConfirm
 * once the code is long enough.
 */
import type { FormEvent } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import styles from "./TwoFactor.module.css";
import { TwoFactorCodeField } from "./TwoFactorCodeField";

/** An app code has six characters, a backup code ten, not counting white space and "-". */
export function isConfirmCodeLongEnough(code: string): boolean {
  // Six is the shorter of the two lengths, so one field can take either kind. "123 456" passes
  // with six and "12 3-45" fails with five; an unfinished backup code such as "ABCDE-1" passes as
  // well, so this is a minimum, not a check of the format.
  return code.replace(/[\s-]/g, "").length >= 6;
}

export interface ConfirmCodeStepProps {
  /**
   * Changes only the wording and the button's look. Both purposes call the same onConfirm, so the
   * parent must know which action it is confirming.
   */
  purpose: "disable" | "regen";
  code: string;
  onCode: (code: string) => void;
  busy: boolean;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Turning protection off, or new backup codes: confirmed with an app code or a backup code. */
export function ConfirmCodeStep(props: ConfirmCodeStepProps) {
  const { purpose, code, onCode, busy, error, onCancel, onConfirm } = props;
  const translate = useTranslate();
  const canConfirm = !busy && isConfirmCodeLongEnough(code);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition for submit events. onConfirm carries no code: the parent uses
    // the value it already holds.
    if (canConfirm) onConfirm();
  };
  return (
    <form className={form.form} onSubmit={submit} noValidate>
      <p className={form.text}>
        {purpose === "disable"
          ? translate(
              "To turn off two-factor protection, confirm with a code from your app or a backup code.",
            )
          : translate(
              "Old backup codes will stop working. Confirm with a code from your app or a backup code.",
            )}
      </p>
      <TwoFactorCodeField
        label={translate("Code from the app or a backup code")}
        value={code}
        onChange={onCode}
      />
      <FormError error={error} />
      <div className={styles.actions}>
        <Button onClick={onCancel}>{translate("Cancel")}</Button>
        {purpose === "disable" ? (
          <Button type="submit" variant="danger" disabled={!canConfirm}>
            {translate("Turn off")}
          </Button>
        ) : (
          <Button type="submit" variant="primary" disabled={!canConfirm}>
            {translate("Get new codes")}
          </Button>
        )}
      </div>
    </form>
  );
}
