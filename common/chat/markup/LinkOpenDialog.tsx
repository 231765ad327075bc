import { useEffect, useId, useRef, useState } from "react";
import { on } from "../../core/appEvents";
import { openInNewWindow } from "../../core/host";
import { normalizeHttpsUrl } from "../../core/rules";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Dialog } from "../../ui/Dialog";
import styles from "./LinkOpenDialog.module.css";

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/**
 * Confirms every link before it leaves the app. One instance per window, listening for
 * link requests for as long as it is mounted; a later request replaces the URL shown.
 */
export function LinkOpenDialog() {
  const translate = useTranslate();
  const [url, setUrl] = useState<string | null>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const textId = useId();

  useEffect(
    () =>
      on("zavo:open-link", (requested) => {
        // Anything in the page can raise the event: take only what passes the link rule.
        const normalized = normalizeHttpsUrl(requested);
        if (normalized !== null) setUrl(normalized);
      }),
    [],
  );

  useEffect(() => {
    // Also after a replaced URL: Enter must never open a link the user has not looked at.
    if (url !== null) cancelRef.current?.focus();
  }, [url]);

  const close = () => setUrl(null);

  const open = () => {
    if (url !== null) openInNewWindow(url);
    close();
  };

  return (
    <Dialog
      open={url !== null}
      onClose={close}
      title={translate("Open this link?")}
      describedBy={textId}
      actions={
        <>
          <Button ref={cancelRef} onClick={close}>
            {translate("Cancel")}
          </Button>
          <Button variant="primary" onClick={open}>
            {translate("Open")}
          </Button>
        </>
      }
    >
      <p id={textId} className={styles.text}>
        {translate(
          "You are leaving ZAVO. Make sure you trust this site — never enter your Roblox password on other sites.",
        )}
      </p>
      {url !== null && (
        <>
          <p className={styles.host}>{hostOf(url)}</p>
          <p className={styles.url}>{url}</p>
        </>
      )}
    </Dialog>
  );
}
