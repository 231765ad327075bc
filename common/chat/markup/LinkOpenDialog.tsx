import { type MouseEvent, useEffect, useId, useRef, useState } from "react";
import { openInNewWindow } from "../../core/host";
import { normalizeHttpsUrl } from "../../core/rules";
import { translate } from "../../i18n/translator";
import styles from "./LinkOpenDialog.module.css";
import { openLinkEvent } from "./openLink";

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

// Older WebViews lack the modal API; an open <dialog> still shows, only without the backdrop.
function showModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/**
 * Confirms every link before it leaves the app. One instance per window, listening for
 * link requests for as long as it is mounted; a later request replaces the URL shown.
 */
export function LinkOpenDialog() {
  const [url, setUrl] = useState<string | null>(null);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const onOpenLink = (event: Event) => {
      // Anything in the page can raise the event: take only what passes the link rule.
      const detail: unknown = event instanceof CustomEvent ? event.detail : null;
      const normalized = typeof detail === "string" ? normalizeHttpsUrl(detail) : null;
      if (normalized !== null) setUrl(normalized);
    };
    window.addEventListener(openLinkEvent, onOpenLink);
    return () => window.removeEventListener(openLinkEvent, onOpenLink);
  }, []);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || url === null) return;
    showModal(dialog);
    // Also after a replaced URL: Enter must never open a link the user has not looked at.
    cancelRef.current?.focus();
  }, [url]);

  const close = () => {
    const dialog = dialogRef.current;
    if (dialog !== null) closeDialog(dialog);
    setUrl(null);
  };

  const open = () => {
    if (url !== null) openInNewWindow(url);
    close();
  };

  // The dialog box itself has no padding, so a click on the <dialog> element is the backdrop.
  const onDialogClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) close();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop click has Escape as its keyboard twin
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      onClick={onDialogClick}
      onClose={() => setUrl(null)}
    >
      {url !== null && (
        <div className={styles.box}>
          <h2 id={titleId} className={styles.title}>
            {translate("Open this link?")}
          </h2>
          <p id={textId} className={styles.text}>
            {translate(
              "You are leaving ZAVO. Make sure you trust this site — never enter your Roblox password on other sites.",
            )}
          </p>
          <p className={styles.host}>{hostOf(url)}</p>
          <p className={styles.url}>{url}</p>
          <div className={styles.actions}>
            <button ref={cancelRef} type="button" className={styles.cancel} onClick={close}>
              {translate("Cancel")}
            </button>
            <button type="button" className={styles.open} onClick={open}>
              {translate("Open")}
            </button>
          </div>
        </div>
      )}
    </dialog>
  );
}
