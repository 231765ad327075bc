/*
 * Draws the security rows of the signed-in account and, under a row, the form opened from it.
 * `Rows` makes one `useSecurityForms` state and hands it to each form, so the open form, the
 * texts, the busy flag and the error are shared between them. Labels and hints come from the
 * profile in the store, so a changed profile redraws them. The two-factor block is given none of
 * this state.
 */
import { type ReactNode, useId } from "react";
import { useStore } from "zustand";
import type { Me } from "../../../common/core/protocol";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import { TwoFactorBlock } from "../../account/twoFactor/TwoFactorBlock";
import { SettingsSection } from "../SettingsSection";
import styles from "../settings.module.css";
import { DeleteForm } from "./DeleteForm";
import { EmailCodeForm, EmailForm } from "./EmailForms";
import { PasswordForm } from "./PasswordForm";
import { signOutOtherDevices } from "./securityActions";
import { type SecurityForms, useSecurityForms } from "./useSecurityForms";

interface RowProps {
  title: string;
  children: ReactNode;
  /** The row's button, right of its text, described by the row's title. */
  action?: (titleId: string) => ReactNode;
}

/**
 * Makes the title's id and hands it to `action`, so that buttons with the same label, such as
 * Change, can be told apart by their description. An `action` that gives `false` draws nothing.
 */
function Row({ title, children, action }: RowProps) {
  const titleId = useId();
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <strong id={titleId}>{title}</strong>
        {children}
      </div>
      {action?.(titleId)}
    </div>
  );
}

/**
 * Runs from a click, outside of drawing, hence the plain `translate` and not the hook. If the
 * request fails or its answer is malformed, no toast is shown and the message becomes
 * `security.error`. A count of 0 has its own sentence; 2 gives "Signed out on 2 other devices".
 */
function signOutOthers(security: SecurityForms) {
  security.run(async () => {
    const revoked = await signOutOtherDevices();
    chatStore
      .getState()
      .toast(
        revoked === 0
          ? translate("No other devices were signed in")
          : translate("Signed out on {n} other devices", { n: revoked }),
        "info",
      );
  });
}

function Rows({ me }: { me: Me }) {
  const translate = useTranslate();
  const security = useSecurityForms();
  // `open` is the name of the open form, while `security.open` is the function that opens one.
  const { form: open } = security;
  const closed = open === "none";
  // Called in two steps: the first fixes the label and the form, the second comes from `Row` with
  // the title's id. While a form is open it gives `false`, so no row can switch forms and empty
  // the typed texts.
  const rowButton =
    (label: string, form: "email" | "password" | "delete", danger = false) =>
    (titleId: string) =>
      closed && (
        <Button
          variant={danger ? "danger" : "secondary"}
          aria-describedby={titleId}
          onClick={() => security.open(form)}
        >
          {label}
        </Button>
      );
  // A null and an empty address count the same: both show "Not added" and the Add button.
  const noEmail = me.email === null || me.email === "";

  return (
    <>
      {noEmail && me.hasPassword && (
        <p className={styles.warning}>
          {translate("Add an e-mail — without it you cannot reset a forgotten password.")}
        </p>
      )}
      <Row
        title={translate("E-mail")}
        action={rowButton(noEmail ? translate("Add") : translate("Change"), "email")}
      >
        <span className={styles.address}>{noEmail ? translate("Not added") : me.email}</span>
      </Row>
      {open === "email" && <EmailForm me={me} security={security} />}
      {open === "emailCode" && <EmailCodeForm me={me} security={security} />}
      <Row
        title={translate("Password")}
        action={rowButton(
          me.hasPassword ? translate("Change") : translate("Set password"),
          "password",
        )}
      >
        <span className={form.faint}>
          {me.hasPassword
            ? translate("Changing it signs out your other devices")
            : translate("Not set — you sign in with Roblox")}
        </span>
      </Row>
      {open === "password" && <PasswordForm me={me} security={security} />}
      <TwoFactorBlock />
      <Row
        title={translate("Sign out everywhere")}
        action={() => (
          <Button variant="danger" disabled={security.busy} onClick={() => signOutOthers(security)}>
            {translate("Sign out others")}
          </Button>
        )}
      >
        <span className={form.faint}>
          {translate("All other devices; this one stays signed in")}
        </span>
      </Row>
      {/* The open form's error line shows the failure; the code step has its own line. */}
      {(closed || open === "emailCode") && <FormError error={security.error} />}
      <Row
        title={translate("Delete account")}
        action={rowButton(translate("Delete"), "delete", true)}
      >
        <span className={form.faint}>
          {translate(
            "Login, profile and messages are deleted after 7 days. Sign in during these days to cancel.",
          )}
        </span>
      </Row>
      {open === "delete" && <DeleteForm me={me} security={security} />}
    </>
  );
}

/** E-mail, password, two-factor, signing out the other devices and deleting the account. */
export function SecuritySection() {
  const translate = useTranslate();
  // On sign-out `me` turns null and `Rows` unmounts, which drops the texts typed into its forms.
  const me = useStore(chatStore, (s) => s.me);
  if (!me) return null;
  return (
    <SettingsSection title={translate("Security")}>
      <Rows me={me} />
    </SettingsSection>
  );
}
