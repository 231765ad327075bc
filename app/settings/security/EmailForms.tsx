/*
 * Changes the account's e-mail in two steps. `EmailForm` asks for a code to be sent to the new
 * address, and `EmailCodeForm` checks the code. Both work on the same `security` object: the
 * address and password typed in the first step must still be there in the second, which shows the
 * address and sends both again for a new code. `security.show` moves between the steps, and
 * `security.reset` ends the flow.
 */
import type { FormEvent } from "react";
import type { Me } from "../../../common/core/protocol";
import { ClientLimits, isEmailAddress } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { CodeStep } from "../../account/controls/CodeStep";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import styles from "../settings.module.css";
import { TextField } from "../TextField";
import { CurrentPassword } from "./CurrentPassword";
import { FormActions } from "./FormActions";
import { startEmailChange, verifyEmailChange } from "./securityActions";
import type { SecurityForms } from "./useSecurityForms";

interface EmailFormProps {
  me: Me;
  security: SecurityForms;
}

/** The current password, only when the account has one. */
const confirmation = (me: Me, security: SecurityForms) =>
  me.hasPassword ? security.texts.current : undefined;

/** The new address and, for an account with a password, the password to confirm it. */
export function EmailForm({ me, security }: EmailFormProps) {
  const translate = useTranslate();
  const { texts, setText, busy } = security;
  const email = texts.email.trim();
  // An account without a password needs only a well-formed address. The check uses the trimmed
  // text, which is also what gets sent.
  const canSubmit = !busy && isEmailAddress(email) && (!me.hasPassword || texts.current !== "");

  const send = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    security.run(async () => {
      // The request is awaited before `show` is called, so a refusal leaves the user on this step.
      // Its answer goes along to the code step, which takes the resend delay and the code's
      // lifetime from `codeSent`.
      security.show("emailCode", await startEmailChange(email, confirmation(me, security)));
    });
  };

  return (
    <form className={`${form.form} ${styles.subForm}`} onSubmit={send} noValidate>
      <TextField
        label={translate("New e-mail")}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoFocus
        maxLength={ClientLimits.emailMax}
        value={texts.email}
        onChange={(value) => setText("email", value)}
      />
      {me.hasPassword && (
        <CurrentPassword
          id="security-email-password"
          label={translate("Current password")}
          security={security}
        />
      )}
      <FormError error={security.error} />
      <FormActions
        submitLabel={translate("Send code")}
        canSubmit={canSubmit}
        onCancel={security.reset}
      />
    </form>
  );
}

/** The code mailed to the new address. */
export function EmailCodeForm({ me, security }: EmailFormProps) {
  const translate = useTranslate();
  const email = security.texts.email.trim();
  const sent = security.codeSent;
  // Without an answer to the first step there are no times to give `CodeStep`, so nothing is
  // drawn.
  if (!sent) return null;

  // Errors aren't caught here: a wrong code rejects the promise handed to `CodeStep`, and neither
  // the toast nor the reset happens.
  const confirm = async (code: string) => {
    await verifyEmailChange(code);
    chatStore.getState().toast(translate("E-mail saved"), "info");
    security.reset();
  };

  return (
    <div className={styles.subForm}>
      <CodeStep
        email={email}
        resendAfterSec={sent.resendAfterSec}
        expiresInMin={sent.expiresInMin}
        submitLabel={translate("Confirm e-mail")}
        onSubmit={confirm}
        onResend={() => startEmailChange(email, confirmation(me, security))}
        onBack={() => security.show("email")}
      />
    </div>
  );
}
