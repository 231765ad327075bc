/*
 * Asks for the account's e-mail and requests a reset code for it. The component holds no state of
 * its own: the address, the busy flag and the error all come from the model. A submit runs
 * startPasswordReset inside model.run, and its answer is carried in the next mode value to the
 * step where the code is typed.
 */
import type { FormEvent } from "react";
import { supportEmail } from "../../../common/core/config";
import { ClientLimits, isEmailAddress } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { startPasswordReset } from "../flows/passwordReset";
import type { SignInModel } from "./useSignInModel";

export function ForgotMode({ model }: { model: SignInModel }) {
  const translate = useTranslate();
  const { fields, setField, busy, error } = model;
  // The input keeps the text as typed, while this trimmed copy is what gets checked and sent, so
  // spaces around a pasted address do not block the button.
  const email = fields.resetEmail.trim();
  const canSubmit = !busy && isEmailAddress(email);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled under the same condition; checking here too means a submit event that
    // arrives another way sends nothing.
    if (!canSubmit) return;
    model.run(async () => {
      const codeSent = await startPasswordReset(email);
      // Reached only when the request resolves. A rejection skips it, so the form stays open with
      // the typed address.
      model.setMode({ kind: "forgotCode", codeSent });
    });
  };

  return (
    <form className={form.form} onSubmit={submit} noValidate>
      <p className={form.text}>
        {translate("Enter the e-mail of your account. If it exists, we will send a code there.")}
      </p>
      <div className={form.field}>
        <label className={form.label} htmlFor="forgot-email">
          {translate("E-mail")}
        </label>
        <input
          id="forgot-email"
          className={form.input}
          type="email"
          inputMode="email"
          value={fields.resetEmail}
          onChange={(event) => setField("resetEmail", event.target.value)}
          autoComplete="email"
          maxLength={ClientLimits.emailMax}
          // biome-ignore lint/a11y/noAutofocus: the only field of the form
          autoFocus
          autoCapitalize="none"
          spellCheck={false}
        />
      </div>
      <FormError error={error} />
      <Button type="submit" variant="primary" className={form.submit} disabled={!canSubmit}>
        {busy ? translate("Please wait…") : translate("Send code")}
      </Button>
      <p className={form.faint}>
        {translate(
          "No e-mail on your account? Write to {email} from any address and tell us your login.",
          {
            email: supportEmail,
          },
        )}
      </p>
      <div className={form.links}>
        <button type="button" className={form.link} onClick={() => model.switchMode("login")}>
          {translate("Back to sign in")}
        </button>
      </div>
    </form>
  );
}
