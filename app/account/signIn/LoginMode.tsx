/*
 * Draws the first sign-in form: an optional Roblox button, then login and password, then links to
 * the other modes. Typed values live in the model, so this component only derives what may be
 * submitted and reacts to the answer. Both ways of signing in can end in a two-factor challenge,
 * and both hand its id to the model as the next mode.
 */
import type { FormEvent, ReactNode } from "react";
import { ClientLimits } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { PasswordField } from "../controls/PasswordField";
import { loginWithPassword } from "../flows/signIn";
import type { SignInModel } from "./useSignInModel";

/**
 * The callbacks given to the Roblox button's renderer, which let it report back without receiving
 * the whole model.
 */
export interface RobloxSignInSlot {
  /** The button's errors go to the screen's error line. */
  onError(message: string): void;
  /** Roblox sign-in asked for the second factor. */
  onChallenge(challengeId: string): void;
}

export interface LoginModeProps {
  model: SignInModel;
  /** Roblox sign-in, when the app has it. */
  robloxSignIn?: (slot: RobloxSignInSlot) => ReactNode;
}

export function LoginMode({ model, robloxSignIn }: LoginModeProps) {
  const translate = useTranslate();
  const { fields, setField, busy, error, notice, providers, draft } = model;
  // Only the login is trimmed. Spaces in a password may belong to it, so it is compared and sent
  // exactly as typed.
  const login = fields.login.trim();
  const canSubmit = !busy && login !== "" && fields.password !== "";

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    // Takes the password of the render that was submitted, so the request does not depend on later
    // edits of the field.
    const password = fields.password;
    model.run(async () => {
      const challenge = await loginWithPassword(login, password);
      // Without a challenge there is no further step to show, and this form leaves the mode alone.
      // A refused sign-in rejects instead and never gets here, so both fields keep their text.
      if (challenge) {
        model.setMode({ kind: "twoFactor", challengeId: challenge.challengeId });
        // The password has done its work once the challenge exists. Emptying it means that coming
        // back from the two-factor step shows the login still filled in and the password blank.
        setField("password", "");
      }
    });
  };

  const forgot = () => {
    model.switchMode("forgot");
    setField("resetEmail", login.includes("@") ? login : "");
  };

  return (
    <form className={form.form} onSubmit={submit} noValidate>
      {providers.roblox && robloxSignIn && (
        <>
          {robloxSignIn({
            onError: (message) => model.setError(message),
            // Leads to the same two-factor mode as a password sign-in, so the later step needs no
            // knowledge of where the challenge came from.
            onChallenge: (challengeId) => model.setMode({ kind: "twoFactor", challengeId }),
          })}
          <p className={form.divider}>{translate("or with a password")}</p>
        </>
      )}
      <div className={form.field}>
        <label className={form.label} htmlFor="signin-login">
          {translate("Login or e-mail")}
        </label>
        <input
          id="signin-login"
          className={form.input}
          value={fields.login}
          onChange={(event) => setField("login", event.target.value)}
          autoComplete="username"
          maxLength={ClientLimits.emailMax}
          // biome-ignore lint/a11y/noAutofocus: the first field of the screen
          autoFocus
          autoCapitalize="none"
          spellCheck={false}
        />
      </div>
      <PasswordField
        id="signin-password"
        label={translate("Password")}
        value={fields.password}
        onChange={(value) => setField("password", value)}
        autoComplete="current-password"
      />
      {!model.android && (
        <label
          className={form.check}
          title={translate("Without it you will be signed out when the app is closed.")}
        >
          <input
            type="checkbox"
            checked={fields.remember}
            onChange={(event) => setField("remember", event.target.checked)}
          />
          <span>{translate("Remember me")}</span>
        </label>
      )}
      {notice !== null && (
        <p className={form.notice} role="status">
          {notice}
        </p>
      )}
      <FormError error={error} />
      <Button type="submit" variant="primary" className={form.submit} disabled={!canSubmit}>
        {busy ? translate("Please wait…") : translate("Sign in")}
      </Button>
      <div className={form.links}>
        <button type="button" className={form.link} onClick={forgot}>
          {translate("Forgot password?")}
        </button>
        {providers.localRegistration && (
          <button type="button" className={form.link} onClick={() => model.switchMode("register")}>
            {translate("Create an account")}
          </button>
        )}
        {providers.localRegistration && draft !== null && (
          <button
            type="button"
            className={form.link}
            onClick={() => model.switchMode("registerCode")}
          >
            {translate("Continue registration")}
          </button>
        )}
      </div>
    </form>
  );
}
