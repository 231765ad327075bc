/*
 * Binds a password field to `security.texts.current`, keeping no copy of its own, so whichever
 * form shows it reads and writes the same text; the caller supplies a distinct `id`.
 */
import { PasswordField } from "../../account/controls/PasswordField";
import type { SecurityForms } from "./useSecurityForms";

export interface CurrentPasswordProps {
  id: string;
  label: string;
  security: SecurityForms;
  autoFocus?: boolean;
}

/** The account's current password, which the section's forms share. */
export function CurrentPassword({ id, label, security, autoFocus = false }: CurrentPasswordProps) {
  return (
    <PasswordField
      id={id}
      label={label}
      value={security.texts.current}
      onChange={(value) => security.setText("current", value)}
      autoComplete="current-password"
      autoFocus={autoFocus}
    />
  );
}
