/*
 * Shows either a button that starts a Roblox sign-in or, while one runs, a notice with Cancel. A
 * click creates a handle, passes it to signInWithRoblox and reports the outcome through onDone or
 * onError unless the handle was cancelled. The handle kept in a ref tells which run is current,
 * while the busy state only picks what is rendered. Cancelling just sets a flag on the handle, so
 * the old run may live on for a moment after the button is back.
 */
import { useEffect, useRef, useState } from "react";
import { robloxWebsiteHost } from "../../../common/core/config";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { failureText } from "../flows/types";
import styles from "./RobloxSignInButton.module.css";
import {
  RobloxSignInCancelled,
  RobloxSignInHandle,
  type RobloxSignInMode,
  type RobloxSignInResult,
  signInWithRoblox,
} from "./signInWithRoblox";

export interface RobloxSignInButtonProps {
  mode: RobloxSignInMode;
  /** The user record, or in mode "login" the challenge of an account with two-factor on. */
  onDone: (result: RobloxSignInResult) => void;
  onError: (message: string) => void;
  /** Default "Sign in with Roblox" (login) or "Link Roblox account" (link). */
  label?: string;
}

function TileIcon() {
  return (
    <svg className={styles.icon} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <g transform="rotate(15 12 12)">
        <rect x="3" y="3" width="18" height="18" rx="2" fill="currentColor" />
        <rect x="9.5" y="9.5" width="5" height="5" fill="var(--accent)" />
      </g>
    </svg>
  );
}

/** Runs a Roblox sign-in; while it waits for the browser it shows how to go on, and "Cancel". */
export function RobloxSignInButton({ mode, onDone, onError, label }: RobloxSignInButtonProps) {
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  const running = useRef<RobloxSignInHandle | null>(null);
  // Renewed on every render, so a sign-in that takes minutes calls the parent's latest callbacks
  // and not those of the render in which it was clicked.
  const callbacks = useRef({ onDone, onError });
  callbacks.current = { onDone, onError };

  // Leaving the screen ends the sign-in it started.
  useEffect(() => () => running.current?.cancel(), []);

  const start = () => {
    // The ref changes at once, busy only with the next render, so this stops a second click that
    // arrives in between.
    if (running.current) return;
    const handle = new RobloxSignInHandle();
    running.current = handle;
    setBusy(true);
    const fallback = translate("Roblox sign-in failed");
    signInWithRoblox(mode, handle)
      .then(
        (result) => {
          // A cancel during a poll request comes after the last look at the flag, so a result can
          // still arrive; it is not handed on.
          if (!handle.cancelled) callbacks.current.onDone(result);
        },
        (error: unknown) => {
          if (handle.cancelled || error instanceof RobloxSignInCancelled) return;
          callbacks.current.onError(failureText(error, fallback));
        },
      )
      .finally(() => {
        // After Cancel and a new click the ref holds the newer handle. The old run, ending up to
        // 1.5 s later, must not clear that handle or hide its notice.
        if (running.current !== handle) return;
        running.current = null;
        setBusy(false);
      });
  };

  const cancel = () => {
    running.current?.cancel();
    // Emptied here without waiting for the old run to end, because start refuses to work as long
    // as a handle is present.
    running.current = null;
    setBusy(false);
  };

  if (busy) {
    return (
      <div className={styles.waiting} role="status">
        <p className={styles.notice}>
          {translate("Continue in your browser: sign in on")} <strong>{robloxWebsiteHost}</strong>{" "}
          {translate("and allow access. This window updates automatically.")}
        </p>
        <Button size="small" onClick={cancel}>
          {translate("Cancel")}
        </Button>
      </div>
    );
  }
  const text =
    label ??
    (mode === "login" ? translate("Sign in with Roblox") : translate("Link Roblox account"));
  return (
    <Button className={styles.button} onClick={start}>
      <TileIcon />
      {text}
    </Button>
  );
}
