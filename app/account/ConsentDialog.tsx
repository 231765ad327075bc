/*
 * Puts up a dialog that cannot be dismissed while the stored profile says consent is needed.
 * `ConsentDialog` watches that flag and mounts `ConsentBox`, which holds the ticks and sends the
 * acceptance. Nothing here closes the dialog directly: it goes away when the flag in the store
 * changes, and a failed acceptance leaves it open with the error shown.
 */
import { useState } from "react";
import { useStore } from "zustand";
import { signOut } from "../../common/core/session";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";
import { Dialog } from "../../common/ui/Dialog";
import { ConsentChecks } from "./controls/ConsentChecks";
import { FormError } from "./controls/FormError";
import form from "./controls/form.module.css";
import { useAccountAction } from "./controls/useAccountAction";
import { acceptConsents } from "./flows/consent";

function ConsentBox() {
  const translate = useTranslate();
  // Both ticks start cleared and live in this component, so they are lost whenever it unmounts.
  const [age, setAge] = useState(false);
  const [terms, setTerms] = useState(false);
  const { busy, error, run } = useAccountAction();

  const accept = () => {
    if (!age || !terms) return;
    run(async () => {
      await acceptConsents();
    });
  };

  return (
    <Dialog
      open
      dismissable={false}
      onClose={() => {}}
      title={translate("Please review our documents")}
      actions={
        <>
          <Button onClick={() => void signOut({ callServer: true })}>
            {translate("Sign out")}
          </Button>
          <Button variant="primary" onClick={accept} disabled={busy || !age || !terms}>
            {translate("Accept and continue")}
          </Button>
        </>
      }
    >
      <p className={form.text}>
        {translate(
          "We updated the Terms of Use and the Privacy Policy (for example, how we use your e-mail). Accept them to keep chatting.",
        )}
      </p>
      <ConsentChecks age={age} terms={terms} onAgeChange={setAge} onTermsChange={setTerms} />
      <FormError error={error} />
    </Dialog>
  );
}

/** Blocks a signed-in user whose profile needs the current terms accepted. */
export function ConsentDialog() {
  // Comparing with `true` turns a missing profile into `false`, so a signed-out user gets no
  // dialog.
  const needsConsent = useStore(chatStore, (s) => s.me?.needsConsent === true);
  return needsConsent ? <ConsentBox /> : null;
}
