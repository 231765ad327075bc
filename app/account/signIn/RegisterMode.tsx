/*
 * Registers an account from a username and password, without an e-mail. The typed fields are
 * checked on each render, and the first problem found both fills the error line and blocks the
 * submit. Once the fields pass and both consents are given, the request runs through model.run,
 * and success also discards a draft left from a registration by e-mail.
 */
import type { FormEvent } from "react";
import { ClientLimits, codePointLength, newUsernamePattern } from "../../../common/core/rules";
import { translate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { ConsentChecks } from "../controls/ConsentChecks";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { PasswordField } from "../controls/PasswordField";
import { registerWithoutEmail } from "../flows/registration";
import type { SignInFields, SignInModel } from "./useSignInModel";

/** Longest referral code. */
const referralMax = 20;

/** What is wrong with the typed fields, first problem first; null when nothing is. */
export function registrationProblem(fields: SignInFields): string | null {
  // An empty field is not reported as a problem, so an untouched form opens without an error.
  // RegisterMode requires the fields to be filled separately.
  if (fields.username !== "" && !newUsernamePattern.test(fields.username)) {
    return translate("Login: 3–20 characters, latin letters, digits and _");
  }
  // Reached only when the username is empty or valid, so one message shows at a time. With a
  // minimum of 8, "short" has 5 characters and is reported.
  if (fields.password !== "" && codePointLength(fields.password) < ClientLimits.passwordMin) {
    return translate("Password must be at least {n} characters", { n: ClientLimits.passwordMin });
  }
  return null;
}

export function RegisterMode({ model }: { model: SignInModel }) {
  // Hides the imported translate inside the component. registrationProblem is a plain function and
  // cannot call a hook, which is why it uses the imported one.
  const translate = useTranslate();
  const { fields, setField, busy } = model;
  const problem = registrationProblem(fields);
  // A problem in the typed text comes before an error from the last request. Once the text is
  // fine, the model's error shows again if it is still set.
  const errorLine = problem ?? model.error;
  // A null problem alone is not enough, since empty fields give null too; hence the two tests
  // against "".
  const canSubmit =
    !busy &&
    fields.username !== "" &&
    fields.password !== "" &&
    problem === null &&
    fields.age &&
    fields.terms;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    const { username, password } = fields;
    // The input already strips whitespace while typing, so " play er1 " is held as "player1".
    const referral = fields.referral.trim();
    model.run(async () => {
      // An empty referral is passed as undefined instead of "", so leaving the field blank means
      // no code was given. The password is passed untrimmed.
      await registerWithoutEmail(username.trim(), password, referral === "" ? undefined : referral);
      // Runs only after the account is created; a refusal keeps an older draft, and the sign-in
      // form can still offer to continue it.
      model.changeDraft(null);
    });
  };

  return (
    <form className={form.form} onSubmit={submit} noValidate>
      <div className={form.field}>
        <label className={form.label} htmlFor="register-login">
          {translate("Login")}
        </label>
        <input
          id="register-login"
          className={form.input}
          value={fields.username}
          onChange={(event) => setField("username", event.target.value)}
          autoComplete="username"
          maxLength={ClientLimits.usernameMax}
          // biome-ignore lint/a11y/noAutofocus: the first field of the form
          autoFocus
          autoCapitalize="none"
          spellCheck={false}
        />
      </div>
      <PasswordField
        id="register-password"
        label={translate("Password")}
        value={fields.password}
        onChange={(value) => setField("password", value)}
        autoComplete="new-password"
        meter
      />
      <div className={form.field}>
        <label className={form.label} htmlFor="register-referral">
          {translate("Referral code")}
          <span className={form.optional}>{translate("(optional)")}</span>
        </label>
        <input
          id="register-referral"
          className={form.input}
          value={fields.referral}
          onChange={(event) => setField("referral", event.target.value.replace(/\s/g, ""))}
          maxLength={referralMax}
          placeholder={translate("If someone invited you")}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
        />
      </div>
      <ConsentChecks
        age={fields.age}
        terms={fields.terms}
        onAgeChange={(checked) => setField("age", checked)}
        onTermsChange={(checked) => setField("terms", checked)}
      />
      <FormError error={errorLine} />
      <Button type="submit" variant="primary" className={form.submit} disabled={!canSubmit}>
        {busy ? translate("Please wait…") : translate("Continue")}
      </Button>
      <p className={form.faint}>
        {translate(
          "Create your account now. You can add and verify an e-mail later in Security settings.",
        )}
      </p>
      <div className={form.links}>
        <button type="button" className={form.link} onClick={() => model.switchMode("login")}>
          {translate("I already have an account")}
        </button>
      </div>
    </form>
  );
}
