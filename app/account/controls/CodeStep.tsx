/*
 * Collects an e-mailed code and hands it to the owner's `onSubmit`, or asks for another through
 * `onResend`. Both go through `run`, which lets one action proceed at a time and turns a rejection
 * into the error line. The countdown is separate state: it starts from a prop, ticks down by an
 * effect, and is set again by a resend's answer or by a refusal that names a wait. Promises may
 * settle after the step is gone, so `mounted` guards the later updates.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { ApiError } from "../../../common/core/rest";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { failureText } from "../flows/types";
import { digitsOnly, formatCountdown } from "./codeInput";
import { FormError } from "./FormError";
import form from "./form.module.css";

export interface CodeStepProps {
  /** Where the code was sent. */
  email: string;
  /** Seconds before a new code may be asked for, when the step opens. */
  resendAfterSec: number;
  expiresInMin: number;
  /**
   * Replaces the "we sent a code" text, including the address and validity, with a note that the
   * registration is saved.
   */
  mailDeferred?: boolean;
  submitLabel: string;
  /** Absent means yes. */
  canSubmit?: boolean;
  /** Placed under the code field. */
  children?: ReactNode;
  /**
   * Receives exactly six digits; a rejection keeps the step open with the code still in the field.
   */
  onSubmit: (code: string) => Promise<void>;
  /**
   * Resolves with the next wait in seconds, which restarts the countdown.
   */
  onResend: () => Promise<{ resendAfterSec: number }>;
  onBack: () => void;
}

/** A refusal of a resend may say how long to wait. */
function retryAfterOf(error: unknown): number | null {
  if (!(error instanceof ApiError)) return null;
  const value = error.extra.retryAfterSec;
  // Rounds up so the wait is not cut short: 89.2 becomes 90. Zero, negative, non-finite and
  // non-number values give null, which leaves the countdown as it was.
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.ceil(value) : null;
}

/** The step that takes a 6-digit e-mail code, with the resend countdown. */
export function CodeStep({
  email,
  resendAfterSec,
  expiresInMin,
  mailDeferred = false,
  submitLabel,
  canSubmit,
  children,
  onSubmit,
  onResend,
  onBack,
}: CodeStepProps) {
  const translate = useTranslate();
  const [code, setCode] = useState("");
  // The prop is read on the first render alone; later changes to it do not restart the countdown.
  // A negative value becomes 0 and 59.4 becomes 60.
  const [countdown, setCountdown] = useState(() => Math.max(0, Math.ceil(resendAfterSec)));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State updates land later; the ref stops a second press in the same tick.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const fieldId = useId();

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs; without it the step would count as unmounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Each change of the countdown arms one new one-second timeout, and reaching 0 ends the chain.
    // The cleanup drops a pending tick when a resend sets a new value or the step unmounts.
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const run = async (action: () => Promise<void>, onFailure: (error: unknown) => void) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e: unknown) {
      if (mounted.current) onFailure(e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // An omitted `canSubmit` is undefined, which passes this test; just an explicit false blocks.
  const submitAllowed = !busy && code.length === 6 && canSubmit !== false;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition for a submit event that arrives by another way than a click.
    if (!submitAllowed) return;
    void run(
      () => onSubmit(code),
      (e) => setError(failureText(e)),
    );
  };

  const resend = () => {
    if (countdown > 0) return;
    void run(
      async () => {
        const answer = await onResend();
        // The owner may have left the step while the request ran.
        if (!mounted.current) return;
        setCountdown(Math.max(0, Math.ceil(answer.resendAfterSec)));
        // Cleared on success alone, so a refused resend keeps the digits already typed.
        setCode("");
      },
      (e) => {
        const wait = retryAfterOf(e);
        if (wait !== null) setCountdown(wait);
        setError(failureText(e, translate("Could not send the code")));
      },
    );
  };

  return (
    <form className={form.form} onSubmit={submit} noValidate>
      {mailDeferred ? (
        <p className={form.text}>
          {translate(
            "Your registration is saved. Try sending the code again later. You can return to this step from the sign-in screen.",
          )}
        </p>
      ) : (
        <p className={form.text}>
          {translate("We sent a 6-digit code to")} <strong>{email}</strong>
          {". "}
          {translate("It is valid for {n} minutes. Check the Spam folder if it’s not there.", {
            n: expiresInMin,
          })}
        </p>
      )}
      <div className={form.field}>
        <label className={form.label} htmlFor={fieldId}>
          {translate("Code from the e-mail")}
        </label>
        <input
          id={fieldId}
          className={`${form.input} ${form.code}`}
          value={code}
          onChange={(event) => setCode(digitsOnly(event.target.value))}
          inputMode="numeric"
          autoComplete="one-time-code"
          // biome-ignore lint/a11y/noAutofocus: the code is the only thing this step asks for
          autoFocus
          placeholder="••••••"
        />
      </div>
      {children}
      <FormError error={error} />
      <Button type="submit" variant="primary" className={form.submit} disabled={!submitAllowed}>
        {busy ? translate("Please wait…") : submitLabel}
      </Button>
      <div className={form.links}>
        <button
          type="button"
          className={form.link}
          onClick={resend}
          disabled={busy || countdown > 0}
        >
          {countdown > 0
            ? translate("Resend code in {time}", { time: formatCountdown(countdown) })
            : translate("Resend code")}
        </button>
        <button type="button" className={form.link} onClick={onBack}>
          {translate("Back")}
        </button>
      </div>
    </form>
  );
}
