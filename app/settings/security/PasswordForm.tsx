/*
 * Sets the account's password, whether it is the first one or a replacement. `me.hasPassword`
 * decides if the current password is shown, required and sent, and which field gets the focus.
 * After a successful change the form is reset, and the profile is loaded again only if the account
 * had no password before.
 */
import type { FormEvent } from "react";
import type { Me } from "../../../common/core/protocol";
import { ClientLimits, codePointLength } from "../../../common/core/rules";
import { reloadMe } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import { PasswordField } from "../../account/controls/PasswordField";
import styles from "../settings.module.css";
import { CurrentPassword } from "./CurrentPassword";
import { FormActions } from "./FormActions";
import { changePassword } from "./securityActions";
import type { SecurityForms } from "./useSecurityForms";

/** A new password; an account that has one gives the current one too. */
export function PasswordForm({ me, security }: { me: Me; security: SecurityForms }) {
  const translate = useTranslate();
  const { texts, setText, busy } = security;
  // Length is counted in code points, so an emoji stored as two UTF-16 units adds one, not two.
  // Nothing is trimmed: spaces are part of a password.
  const canSubmit =
    !busy &&
    codePointLength(texts.next) >= ClientLimits.passwordMin &&
    (!me.hasPassword || texts.current !== "");

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    security.run(async () => {
      // Passing `undefined` marks a first password, for which there is no current one to give.
      await changePassword(me.hasPassword ? texts.current : undefined, texts.next);
      chatStore
        .getState()
        .toast(translate("Password changed. Other devices were signed out."), "info");
      // Runs before the profile is reloaded, so the form doesn't wait for that second request.
      // `me` is still the profile from the time of submitting, which is why the check below can
      // tell that this was a first password.
      security.reset();
      // A first password changes what the section asks for from now on.
      if (!me.hasPassword) await reloadMe().catch(() => {});
    });
  };

  return (
    <form className={`${form.form} ${styles.subForm}`} onSubmit={save} noValidate>
      {me.hasPassword && (
        <CurrentPassword
          id="security-current-password"
          label={translate("Current password")}
          security={security}
          autoFocus
        />
      )}
      <PasswordField
        id="security-new-password"
        label={translate("New password")}
        value={texts.next}
        onChange={(value) => setText("next", value)}
        autoComplete="new-password"
        autoFocus={!me.hasPassword}
        meter
      />
      <FormError error={security.error} />
      <FormActions
        submitLabel={translate("Save password")}
        canSubmit={canSubmit}
        onCancel={security.reset}
      />
    </form>
  );
}
