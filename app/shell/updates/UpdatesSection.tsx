/*
 * Shows the running version, a status line, a progress bar during a download and at most one
 * button, all drawn from one update state. That state comes from the bridge's listener, from a
 * first read on mounting and from the section's own check. Until one of them delivers, the section
 * draws nothing.
 */
import { useEffect, useState } from "react";
import { clientPlatform } from "../../../common/core/clientMode";
import type { HostBridge, UpdateState } from "../../../common/core/host";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { SettingsSection } from "../../settings/SettingsSection";
import { updateStatusLine } from "./updateStatus";
import styles from "./updates.module.css";

/** The settings' "Updates": the running version, where the check stands, and what to do next. */
export function UpdatesSection({ updates }: { updates: HostBridge["updates"] }) {
  const translate = useTranslate();
  const [state, setState] = useState<UpdateState | null>(null);
  // Covers the section's own check from click to end; a check started elsewhere shows only through
  // the status.
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    // Drops an answer that arrives after unmounting or after the updates group was replaced.
    let live = true;
    const off = updates.onState((next) => {
      if (live) setState(next);
    });
    updates.get().then(
      (first) => {
        // The listener was added first, so a state it has already delivered is newer than this
        // read and is kept.
        if (live) setState((known) => known ?? first);
      },
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [updates]);

  if (state === null) return null;
  const android = clientPlatform() === "android";
  const { status } = state;
  const check = async () => {
    setChecking(true);
    try {
      setState(await updates.check());
    } catch {
      // the bridge tells its state to the listeners
    } finally {
      // Runs after a failed check too; otherwise the button would stay disabled.
      setChecking(false);
    }
  };

  let action = null;
  // On Android this status means a build still to be fetched, hence the other label.
  if (status === "downloaded") {
    action = (
      <Button variant="primary" onClick={() => void updates.install()}>
        {android ? translate("Download update") : translate("Restart & update")}
      </Button>
    );
  } else if (status !== "disabled") {
    // "latest" and "error" also land here, so a check can be repeated; "disabled" leaves no
    // button.
    action = (
      <Button
        onClick={() => void check()}
        disabled={checking || status === "checking" || status === "downloading"}
      >
        {status === "checking" ? translate("Checking…") : translate("Check for updates")}
      </Button>
    );
  }

  return (
    <SettingsSection title={translate("Updates")}>
      <div className={styles.row}>
        <div className={styles.facts}>
          <p className={styles.version}>
            <strong>{translate("##Zavo! ")}</strong>
            {state.current}
          </p>
          <p className={styles.status} data-error={status === "error" || undefined}>
            {updateStatusLine(state, android)}
          </p>
          {status === "downloading" && (
            <progress
              className={styles.progress}
              aria-label={translate("Download progress")}
              max={100}
              value={state.percent ?? 0}
            />
          )}
        </div>
        {action}
      </div>
    </SettingsSection>
  );
}
