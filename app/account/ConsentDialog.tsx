import { useEffect, useId, useRef, useState } from "react";
import { useStore } from "zustand";
import { signOut } from "../../common/core/session";
import { chatStore } from "../../common/core/store";
import { translate } from "../../common/i18n/translator";
import { Button } from "../../common/ui/Button";
import styles from "./ConsentDialog.module.css";
import { ConsentChecks } from "./controls/ConsentChecks";
import form from "./controls/form.module.css";
import { acceptConsents } from "./flows/consent";
import { failureText } from "./flows/types";

function ConsentBox() {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const [age, setAge] = useState(false);
  const [terms, setTerms] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    return () => {
      mounted.current = false;
      if (dialog?.open && typeof dialog.close === "function") dialog.close();
    };
  }, []);

  // It cannot be dismissed: a close that got through anyway (a second Escape) is undone.
  const reopen = () => {
    const dialog = ref.current;
    if (mounted.current && dialog && !dialog.open && typeof dialog.showModal === "function") {
      dialog.showModal();
    }
  };

  const accept = () => {
    if (busyRef.current || !age || !terms) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    acceptConsents()
      .catch((e: unknown) => {
        if (mounted.current) setError(failureText(e));
      })
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      onCancel={(event) => event.preventDefault()}
      onClose={reopen}
    >
      <div className={styles.box}>
        <h2 id={titleId} className={styles.title}>
          {translate("Please review our documents")}
        </h2>
        <p className={form.text}>
          {translate(
            "We updated the Terms of Use and the Privacy Policy (for example, how we use your e-mail). Accept them to keep chatting.",
          )}
        </p>
        <ConsentChecks age={age} terms={terms} onAgeChange={setAge} onTermsChange={setTerms} />
        {error !== null && (
          <p className={form.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.actions}>
          <Button onClick={() => void signOut({ callServer: true })}>
            {translate("Sign out")}
          </Button>
          <Button variant="primary" onClick={accept} disabled={busy || !age || !terms}>
            {translate("Accept and continue")}
          </Button>
        </div>
      </div>
    </dialog>
  );
}

/** Blocks a signed-in user whose profile needs the current terms accepted. */
export function ConsentDialog() {
  const needsConsent = useStore(chatStore, (s) => s.me?.needsConsent === true);
  return needsConsent ? <ConsentBox /> : null;
}
