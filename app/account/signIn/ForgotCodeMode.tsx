/*
 * The last step of a password reset: the user enters the e-mailed code together with a new
 * password. CodeStep drives the code entry and calls back to submit, resend or go back, while the
 * typed values live in the sign-in model.
 */
import { ClientLimits, codePointLength } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { CodeStep } from "../controls/CodeStep";
import { PasswordField } from "../controls/PasswordField";
import { finishPasswordReset, startPasswordReset } from "../flows/passwordReset";
import type { CodeSent } from "../flows/types";
import type { SignInModel } from "./useSignInModel";

export function ForgotCodeMode({ model, codeSent }: { model: SignInModel; codeSent: CodeSent }) {
  const translate = useTranslate();
  const { fields, setField } = model;
  // Trimmed once, so that the reset, a resend and the login field filled in afterwards use the
  // same address.
  const email = fields.resetEmail.trim();

  const submit = async (code: string) => {
    // If this rejects, the lines below do not run, so the user stays on this step with the model
    // unchanged.
    await finishPasswordReset(email, code, fields.newPassword);
    model.switchMode("login");
    setField("login", email);
    model.setNotice(
      translate("Password changed. All devices were signed out — sign in with the new password."),
    );
  };

  return (
    <CodeStep
      email={email}
      resendAfterSec={codeSent.resendAfterSec}
      expiresInMin={codeSent.expiresInMin}
      submitLabel={translate("Save new password")}
      canSubmit={codePointLength(fields.newPassword) >= ClientLimits.passwordMin}
      onSubmit={submit}
      onResend={() => startPasswordReset(email)}
      onBack={() => model.switchMode("forgot")}
    >
      <PasswordField
        id="forgot-new-password"
        label={translate("New password")}
        value={fields.newPassword}
        onChange={(value) => setField("newPassword", value)}
        autoComplete="new-password"
        meter
      />
    </CodeStep>
  );
}
