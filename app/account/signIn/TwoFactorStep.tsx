/*
 * Renders the form that ends a sign-in with a second code and sends that code, with the challenge
 * id, to verifyTwoFactorSignIn. One `code` state serves both kinds of code, while `kind` picks the
 * input, its shaping function and the test for completeness. A failure comes back as text in the
 * error line, with the field emptied and focused for another try. On success the component only
 * clears its busy flag; it has no callback of its own for that case.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { supportEmail } from "../../../common/core/config";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { digitsOnly, isBackupCodeComplete, shapeBackupCode } from "../controls/codeInput";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { verifyTwoFactorSignIn } from "../flows/signIn";
import { failureText } from "../flows/types";

type CodeKind = "app" | "backup";

export interface TwoFactorStepProps {
  challengeId: string;
  /** Forget the challenge and go back to the sign-in. */
  onBack: () => void;
}

/** The second factor of a sign-in: the authenticator app's code, or a backup code. */
export function TwoFactorStep({ challengeId, onBack }: TwoFactorStepProps) {
  const translate = useTranslate();
  const [kind, setKind] = useState<CodeKind>("app");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `busy` without waiting for a render: a second submit event that arrives before React
  // has rendered again would still see `busy` as false, but finds this ref already true.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const fieldRef = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  // The effect sets the flag to true as well as clearing it, because React's StrictMode runs
  // effect, cleanup and effect again in development; without the assignment the ref would stay
  // false and errors would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An app code needs exactly six characters, so "12345" keeps the button disabled and "123456"
  // enables it. A backup code is judged by its own rule.
  const complete = kind === "app" ? code.length === 6 : isBackupCodeComplete(code);
  const canSubmit = !busy && complete;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    verifyTwoFactorSignIn(challengeId, code)
      .catch((e: unknown) => {
        // The request may settle after the user has gone back; then there is no form left to show
        // the error in or to focus.
        if (!mounted.current) return;
        setError(failureText(e));
        setCode("");
        fieldRef.current?.focus();
      })
      .finally(() => {
        // The ref is released on success and failure alike, or the form could not be submitted
        // again.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // Code and error belong to the kind being left, so both are cleared. The two inputs have
  // different keys, so React mounts a new element instead of reusing the old one, and its
  // autoFocus takes the focus.
  const switchKind = () => {
    setKind((k) => (k === "app" ? "backup" : "app"));
    setCode("");
    setError(null);
    fieldRef.current?.focus();
  };

  return (
    <form className={form.form} onSubmit={submit} noValidate>
      <p className={form.text}>
        {kind === "app"
          ? translate(
              "Open your authenticator app (Google Authenticator, Yandex Key…) and enter the 6-digit code for ZAVO.",
            )
          : translate("Enter one of your backup codes. Each code works only once.")}
      </p>
      <div className={form.field}>
        <label className={form.label} htmlFor={fieldId}>
          {kind === "app" ? translate("Code from the app") : translate("Backup code")}
        </label>
        {kind === "app" ? (
          <input
            key="app"
            ref={fieldRef}
            id={fieldId}
            className={`${form.input} ${form.code}`}
            value={code}
            onChange={(event) => setCode(digitsOnly(event.target.value))}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="••••••"
            // biome-ignore lint/a11y/noAutofocus: the code is all this step asks for
            autoFocus
          />
        ) : (
          <input
            key="backup"
            ref={fieldRef}
            id={fieldId}
            className={`${form.input} ${form.code}`}
            value={code}
            onChange={(event) => setCode(shapeBackupCode(event.target.value))}
            autoComplete="off"
            spellCheck={false}
            autoCapitalize="characters"
            autoCorrect="off"
            placeholder="XXXXX-XXXXX"
            // biome-ignore lint/a11y/noAutofocus: the code is all this step asks for
            autoFocus
          />
        )}
      </div>
      <FormError error={error} />
      <Button type="submit" variant="primary" className={form.submit} disabled={!canSubmit}>
        {busy ? translate("Checking…") : translate("Sign in")}
      </Button>
      <div className={form.links}>
        <button type="button" className={form.link} onClick={switchKind}>
          {kind === "app" ? translate("Use a backup code") : translate("Use the app code")}
        </button>
        <button type="button" className={form.link} onClick={onBack}>
          {translate("Back")}
        </button>
      </div>
      <p className={form.faint}>
        {translate("Lost your phone and backup codes? Write to {email}.", { email: supportEmail })}
      </p>
    </form>
  );
}
