/*
 * Draws the closing row of the security forms. Submitting is left to the surrounding form's
 * `onSubmit`, so this component gets a callback for cancelling only; `canSubmit` merely enables
 * the button, and `danger` changes its look.
 */
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import styles from "../settings.module.css";

export interface FormActionsProps {
  submitLabel: string;
  canSubmit: boolean;
  onCancel: () => void;
  danger?: boolean;
}

/** "Cancel" and the form's submit button. */
export function FormActions({
  submitLabel,
  canSubmit,
  onCancel,
  danger = false,
}: FormActionsProps) {
  const translate = useTranslate();
  return (
    <div className={styles.formActions}>
      <Button onClick={onCancel}>{translate("Cancel")}</Button>
      <Button type="submit" variant={danger ? "danger" : "primary"} disabled={!canSubmit}>
        {submitLabel}
      </Button>
    </div>
  );
}
