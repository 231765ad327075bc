/*
 * Shows the QR code and the key of a two-factor setup and collects the first code from the
 * authenticator app. The parent holds the typed code, the busy flag and the error, and does the
 * actual turning on when onTurnOn is called. The key leaves here in two forms: grouped for reading
 * on screen, unbroken for the clipboard.
 */
import type { FormEvent } from "react";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { copyText } from "../../../common/ui/clipboard";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import styles from "./TwoFactor.module.css";
import { TwoFactorCodeField } from "./TwoFactorCodeField";
import type { TwoFactorSetup } from "./twoFactorApi";

/** The key in groups of four characters, for typing it into an app by hand. */
export function groupedKey(secret: string): string {
  // Takes up to four characters at a time, so the last group may be shorter: "ABCDE" becomes "ABCD
  // E". An empty key matches nothing, and the fallback to an empty list then gives an empty string
  // instead of an error on null.
  return (secret.match(/.{1,4}/g) ?? []).join(" ").trimEnd();
}

/** "Turn on" needs exactly six digits; other characters in the field do not count. */
export function isAppCodeComplete(code: string): boolean {
  // Only the count of digits matters: "123 456" is complete, "1234567" is not. The typed text
  // itself is left as it is, so the parent can receive a code with a space in it.
  return code.replace(/[^0-9]/g, "").length === 6;
}

export interface ScanStepProps {
  setup: TwoFactorSetup;
  code: string;
  onCode: (code: string) => void;
  busy: boolean;
  error: string | null;
  onCancel: () => void;
  onTurnOn: () => void;
}

export function ScanStep({ setup, code, onCode, busy, error, onCancel, onTurnOn }: ScanStepProps) {
  const translate = useTranslate();
  const canTurnOn = !busy && isAppCodeComplete(code);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same condition as the button's, so a submit while busy or with an incomplete code does
    // nothing.
    if (canTurnOn) onTurnOn();
  };
  const copyKey = () => {
    // Copies the key without the spaces shown on screen. The message goes through the shared
    // store, so it needs no state in this form; a failed copy shows no message.
    void copyText(setup.secret).then((copied) => {
      if (copied) chatStore.getState().toast(translate("Key copied"));
    });
  };
  return (
    <form className={form.form} onSubmit={submit} noValidate>
      <ol className={styles.list}>
        <li>
          {translate(
            "Install an authenticator app: Google Authenticator, Yandex Key, Microsoft Authenticator or any TOTP app.",
          )}
        </li>
        <li>{translate("Scan the QR code with the app — or type the key manually.")}</li>
        <li>{translate("Enter the 6-digit code the app shows.")}</li>
      </ol>
      <div className={styles.scan}>
        <img
          className={styles.qr}
          src={setup.qr}
          width={180}
          height={180}
          alt={translate("QR code for the authenticator app")}
        />
        <div className={styles.key}>
          <span className={form.faint}>{translate("Key for manual entry:")}</span>
          <code className={styles.secret}>{groupedKey(setup.secret)}</code>
          <Button size="small" onClick={copyKey}>
            {translate("Copy key")}
          </Button>
        </div>
      </div>
      <TwoFactorCodeField label={translate("Code from the app")} value={code} onChange={onCode} />
      <FormError error={error} />
      <div className={styles.actions}>
        <Button onClick={onCancel}>{translate("Cancel")}</Button>
        <Button type="submit" variant="primary" disabled={!canTurnOn}>
          {translate("Turn on")}
        </Button>
      </div>
    </form>
  );
}
