/*
 * Confirms and requests the deletion of the account, then ends the session on this device. What
 * has to be typed depends on the profile: the password if there is one, otherwise the login, plus
 * a code when two-factor is on. The texts, the busy state and the error live in the shared
 * `security` object, and `submit` runs its requests through `security.run`.
 */
import type { FormEvent } from "react";
import type { Me } from "../../../common/core/protocol";
import { signOut } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { formatDate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import styles from "../settings.module.css";
import { TextField } from "../TextField";
import { CurrentPassword } from "./CurrentPassword";
import { FormActions } from "./FormActions";
import { type DeletionBody, deleteAccount } from "./securityActions";
import type { SecurityForms } from "./useSecurityForms";

/** Longest login typed to confirm, and longest two-factor code. */
const loginMax = 40;
const codeMax = 20;

/** What the deletion is confirmed with: the password, or else the login; and the 2FA code. */
function deletionBody(me: Me, login: string, password: string, code: string): DeletionBody {
  // Just one of the two keys is sent. The password goes exactly as typed, while spaces around the
  // login are dropped.
  const body: DeletionBody = me.hasPassword ? { password } : { username: login.trim() };
  if (me.twoFactor) body.code = code.trim();
  return body;
}

/** Asks for the account's deletion, confirmed the way the account allows. */
export function DeleteForm({ me, security }: { me: Me; security: SecurityForms }) {
  const translate = useTranslate();
  const { texts, setText, busy } = security;
  // A password only has to be non-empty here; the service judges it. The login is compared without
  // outer spaces or letter case, so " player1 " confirms the account "Player1".
  const confirmed = me.hasPassword
    ? texts.current !== ""
    : texts.login.trim().toLowerCase() === me.username.toLowerCase();
  const canSubmit = !busy && confirmed && (!me.twoFactor || texts.code.trim() !== "");

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same condition that disables the button, so a submit event arriving any other way sends
    // nothing while the form is incomplete or busy.
    if (!canSubmit) return;
    security.run(async () => {
      const deleteAt = await deleteAccount(
        deletionBody(me, texts.login, texts.current, texts.code),
      );
      // Comes after the deletion is accepted: if `deleteAccount` throws, the user stays signed in
      // and no date is announced. The server isn't called, as the request just made already signs
      // out all devices.
      await signOut({ callServer: false });
      chatStore.getState().toast(
        translate("Your account will be deleted on {date}. Sign in before then to cancel.", {
          date: formatDate(deleteAt),
        }),
        "info",
      );
    });
  };

  return (
    <form className={`${form.form} ${styles.subForm}`} onSubmit={submit} noValidate>
      <p className={styles.warning}>
        {translate("All devices will be signed out now. Purchased passes are not refunded.")}
      </p>
      {me.hasPassword ? (
        <CurrentPassword
          id="security-delete-password"
          label={translate("Password")}
          security={security}
          autoFocus
        />
      ) : (
        <TextField
          label={translate("Type your login to confirm: {login}", { login: me.username })}
          autoFocus
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          maxLength={loginMax}
          value={texts.login}
          onChange={(value) => setText("login", value)}
        />
      )}
      {me.twoFactor && (
        <TextField
          label={translate("Code from the authenticator app")}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={codeMax}
          value={texts.code}
          onChange={(value) => setText("code", value)}
        />
      )}
      <FormError error={security.error} />
      <FormActions
        submitLabel={translate("Delete account")}
        canSubmit={canSubmit}
        onCancel={security.reset}
        danger
      />
    </form>
  );
}
