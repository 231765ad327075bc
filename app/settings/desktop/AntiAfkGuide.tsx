/*
 * Walks the user through anti-AFK in a dialog and turns it on at the end. Opening it starts a read
 * of the shell's settings, and nothing is drawn until that read fills the local copy. The last
 * page edits this copy, and its main button writes the copy back through the host bridge. That
 * write does not pass through the caller's settings model, so the caller has to reload in onClose.
 */
import { useEffect, useRef, useState } from "react";
import { hostBridge } from "../../../common/core/host";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { Dialog } from "../../../common/ui/Dialog";
import { AntiAfkFields } from "./AntiAfkFields";
import styles from "./desktop.module.css";
import { type AntiAfkOptions, readAntiAfk } from "./desktopOptions";
import { GuideIcon } from "./GuideIcon";

export interface AntiAfkGuideProps {
  open: boolean;
  /** Called however the guide closes, saved or not. */
  onClose: () => void;
}

/**
 * Index of the last entry of pages below. It decides where the fields and the saving button
 * appear, so it must change together with the number of pages.
 */
const lastPage = 2;

function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message !== "" ? e.message : fallback;
}

/**
 * Three pages about anti-AFK. It works on its own copy of the options, read from the shell
 * when it opens, and saves only on its last button: every other way out leaves them as they were.
 */
export function AntiAfkGuide({ open, onClose }: AntiAfkGuideProps) {
  const translate = useTranslate();
  // Null until the settings have been read, which also keeps the dialog hidden.
  const [copy, setCopy] = useState<AntiAfkOptions | null>(null);
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  // Holds the newest handler so that the effect below can depend on open alone. With onClose among
  // its dependencies, a caller passing a new function on each render would make it read again and
  // throw the user back to the first page.
  const failToOpen = useRef<(e: unknown) => void>(() => {});
  failToOpen.current = (e) => {
    chatStore.getState().toast(failureText(e, translate("Failed")), "error");
    onClose();
  };

  useEffect(() => {
    if (!open) return;
    // Belongs to this one opening: once the guide is closed or unmounted, a late answer must
    // neither fill the copy nor show a toast.
    let current = true;
    // The component can stay mounted while closed, so the copy and page of the last visit are
    // still in state and have to be dropped.
    setCopy(null);
    setPage(0);
    hostBridge()
      .settings.get()
      .then(
        (settings) => {
          if (current) setCopy(readAntiAfk(settings));
        },
        (e: unknown) => {
          if (current) failToOpen.current(e);
        },
      );
    return () => {
      current = false;
    };
  }, [open]);

  if (!open || copy === null) return null;

  const turnOn = async () => {
    setBusy(true);
    try {
      // The spread keeps the choices made on the last page. Setting guideSeen lets the section's
      // checkbox switch anti-AFK on directly from then on.
      await hostBridge().settings.update({ antiAfk: { ...copy, enabled: true, guideSeen: true } });
      onClose();
    } catch (e: unknown) {
      // A failed save leaves the guide open with the copy intact, so the user can press the button
      // again.
      chatStore.getState().toast(failureText(e, translate("Failed")), "error");
    } finally {
      // Needed after a success too: the state outlives the closing, and a busy left at true would
      // disable the button the next time the guide opens.
      setBusy(false);
    }
  };

  // Built on each render because the first text names the minutes of the copy: after choosing 10
  // on the last page, going back shows 10 there.
  const pages = [
    {
      title: translate("Anti-AFK"),
      text: translate(
        "Roblox kicks you after about 20 minutes without input. If you have not pressed anything for {n} min, Anti-AFK presses a key in the Roblox window — and you stay in the game.",
        { n: copy.minutes },
      ),
    },
    {
      title: translate("How it works"),
      text: translate(
        "While you play, Anti-AFK does nothing. If Roblox is behind another window, ZAVO switches to it for a moment, presses the key and brings your window back. When Roblox closes, Anti-AFK turns off by itself. It is a regular key press — ZAVO does not inject anything into Roblox.",
      ),
    },
    {
      title: translate("Settings"),
      text: translate(
        "If the Roblox chat box is open, the key will type into it — close the chat before you step away. Turn Anti-AFK on and off in the ZAVO menu in the tray (icon near the clock).",
      ),
    },
  ] as const;
  const shown = pages[page] ?? pages[0];

  return (
    <Dialog
      open
      onClose={onClose}
      title={
        <span className={styles.guideTitle}>
          <GuideIcon page={page} />
          {shown.title}
        </span>
      }
      actions={
        <>
          {page === 0 ? (
            <Button onClick={onClose}>{translate("Cancel")}</Button>
          ) : (
            <Button onClick={() => setPage(page - 1)}>{translate("Back")}</Button>
          )}
          <span className={styles.spacer} />
          {page < lastPage ? (
            <Button variant="primary" onClick={() => setPage(page + 1)}>
              {translate("Next")}
            </Button>
          ) : (
            <Button variant="primary" disabled={busy} onClick={() => void turnOn()}>
              {translate("Got it, turn on")}
            </Button>
          )}
        </>
      }
    >
      <p className={styles.guideText}>{shown.text}</p>
      {page === lastPage && (
        <div className={styles.guideFields}>
          <AntiAfkFields value={copy} onChange={(members) => setCopy({ ...copy, ...members })} />
        </div>
      )}
      <div className={styles.dots} aria-hidden="true">
        {pages.map((p, i) => (
          <span key={p.title} className={styles.dot} data-current={i === page || undefined} />
        ))}
      </div>
    </Dialog>
  );
}
