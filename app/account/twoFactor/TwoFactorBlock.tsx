/*
 * Draws the two-factor section of the settings and walks the user through it as a small state
 * machine held in `step`. The buttons of the resting view open a password, disable or regen step,
 * and the service calls in `setUp`, `turnOn`, `turnOff` and `newCodes` move on once their answer
 * has arrived. The typed `code` is shared by the scan, disable and regen steps, so it is emptied
 * before another step can show it. Whether protection is on comes from the store, separately from
 * `step`.
 */
import { type FormEvent, useState } from "react";
import { useStore } from "zustand";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { PasswordField } from "../controls/PasswordField";
import { useAccountAction } from "../controls/useAccountAction";
import { BackupCodesView } from "./BackupCodesView";
import { ConfirmCodeStep } from "./ConfirmCodeStep";
import { ScanStep } from "./ScanStep";
import styles from "./TwoFactor.module.css";
import {
  disableTwoFactor,
  enableTwoFactor,
  regenerateBackupCodes,
  setupTwoFactor,
  type TwoFactorSetup,
} from "./twoFactorApi";

/**
 * Data that belongs to one step travels inside it, so the key from the set-up and the backup codes
 * are dropped from this state as soon as the step changes.
 */
type Step =
  | { kind: "idle" }
  | { kind: "password" }
  | { kind: "scan"; setup: TwoFactorSetup }
  /** `note`: protection is on but the profile refresh after it failed. */
  | { kind: "codes"; codes: string[]; note: string | null }
  | { kind: "disable" }
  | { kind: "regen" };

const idle: Step = { kind: "idle" };

/**
 * The two-factor block of the security settings: turning protection on (password check, QR
 * code and key, first code), new backup codes, turning it off. Follows `twoFactor` of the
 * stored profile.
 */
export function TwoFactorBlock() {
  const translate = useTranslate();
  // Comparing with `true` turns a missing profile into false, and the component renders again only
  // when the flag itself flips.
  const on = useStore(chatStore, (s) => s.me?.twoFactor === true);
  const hasPassword = useStore(chatStore, (s) => s.me?.hasPassword === true);
  // Kept apart from `on`: enabling updates the profile before the codes are shown, and the open
  // step must survive that change.
  const [step, setStep] = useState<Step>(idle);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const { busy, error, run, setError } = useAccountAction();

  // Clears the error together with the step, so a refusal from one step is not shown in the next.
  const open = (next: Step) => {
    setStep(next);
    setError(null);
  };
  const reset = () => {
    open(idle);
    setPassword("");
    setCode("");
  };
  // Called without a password for an account that has none; `setupTwoFactor` then sends no body.
  // The field is emptied only after the answer, so a refused password stays there to be corrected.
  const setUp = (withPassword?: string) =>
    run(async () => {
      const setup = await setupTwoFactor(withPassword);
      setPassword("");
      setStep({ kind: "scan", setup });
    });
  const turnOn = () =>
    run(async () => {
      const enabled = await enableTwoFactor(code);
      setCode("");
      // A failed profile refresh does not stop the flow: the codes are shown all the same, with
      // this note above them.
      const note =
        enabled.refreshFailure === null
          ? null
          : translate("Protection is on, but your profile could not be refreshed: {error}", {
              error: enabled.refreshFailure,
            });
      setStep({ kind: "codes", codes: enabled.backupCodes, note });
    });
  // The code is cleared by `reset` only after both the service call and the profile reload have
  // succeeded; if either throws, the step stays open with the code in it.
  const turnOff = () =>
    run(async () => {
      await disableTwoFactor(code);
      reset();
      chatStore.getState().toast(translate("Two-factor protection is off"));
    });
  const newCodes = () =>
    run(async () => {
      const codes = await regenerateBackupCodes(code);
      setCode("");
      setStep({ kind: "codes", codes, note: null });
    });
  // Ends both ways into the codes step, the first set-up and the regeneration; protection is on in
  // either case.
  const done = () => {
    reset();
    chatStore.getState().toast(translate("Two-factor protection is on"));
  };

  const submitPassword = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the condition of the submit button, so a submit event that arrives another way
    // cannot send an empty password or a second request.
    if (!busy && password !== "") setUp(password);
  };

  // The switch covers every kind of `Step` and has no default, so a new kind needs its own case
  // here to show anything.
  const body = () => {
    switch (step.kind) {
      case "idle":
        return (
          <>
            <FormError error={error} />
            <div className={styles.actions}>
              {on ? (
                <>
                  <Button onClick={() => open({ kind: "regen" })}>
                    {translate("New backup codes")}
                  </Button>
                  <Button variant="danger" onClick={() => open({ kind: "disable" })}>
                    {translate("Turn off")}
                  </Button>
                </>
              ) : (
                <Button
                  variant="primary"
                  disabled={busy}
                  onClick={() => (hasPassword ? open({ kind: "password" }) : setUp())}
                >
                  {translate("Turn on")}
                </Button>
              )}
            </div>
          </>
        );
      case "password":
        return (
          <form className={form.form} onSubmit={submitPassword} noValidate>
            <PasswordField
              id="two-factor-password"
              label={translate("Current password")}
              value={password}
              onChange={setPassword}
              autoComplete="current-password"
              autoFocus
            />
            <FormError error={error} />
            <div className={styles.actions}>
              <Button onClick={reset}>{translate("Cancel")}</Button>
              <Button type="submit" variant="primary" disabled={busy || password === ""}>
                {translate("Continue")}
              </Button>
            </div>
          </form>
        );
      case "scan":
        return (
          <ScanStep
            setup={step.setup}
            code={code}
            onCode={setCode}
            busy={busy}
            error={error}
            onCancel={reset}
            onTurnOn={turnOn}
          />
        );
      case "codes":
        return (
          <>
            {step.note !== null && (
              <p className={form.hint} role="alert">
                {step.note}
              </p>
            )}
            <BackupCodesView codes={step.codes} onDone={done} />
          </>
        );
      // Both steps only ask for a code and differ in what confirming does, so they share one view;
      // `purpose` tells it which of the two it serves.
      case "disable":
      case "regen":
        return (
          <ConfirmCodeStep
            purpose={step.kind}
            code={code}
            onCode={setCode}
            busy={busy}
            error={error}
            onCancel={reset}
            onConfirm={step.kind === "disable" ? turnOff : newCodes}
          />
        );
    }
  };

  return (
    <section className={styles.block} aria-labelledby="two-factor-title">
      <div>
        <h3 id="two-factor-title" className={styles.title}>
          {translate("Two-factor protection")}
          {on && <span className={styles.onMark}>{translate("On")}</span>}
        </h3>
        <p className={form.faint}>
          {on
            ? translate("Signing in needs a code from your authenticator app")
            : translate(
                "A code from an authenticator app (Google Authenticator, Yandex Key…) in addition to the password",
              )}
        </p>
      </div>
      {body()}
    </section>
  );
}
