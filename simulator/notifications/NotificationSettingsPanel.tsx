/*
 * Shows and edits the simulated phone's notification settings, with localStorage as the record and
 * React state as a copy for display. The controls write to storage first and to state after.
 * Messages on the simulator's channel make the panel read storage again once the permission prompt
 * is answered or a push token is registered. The two build switches read their key at mount and
 * don't follow the channel.
 */
import { useState } from "react";
import {
  type PhonePermission,
  phonePermissionOf,
  readSimMessage,
  simChannelName,
  simKeys,
} from "../../app/shell/platform/simulated/simProtocol";
import styles from "../SimPanels.module.css";
import page from "../SimulatorPage.module.css";
import { useBroadcastChannel } from "../useBroadcastChannel";

const permissionTexts: Record<PhonePermission, string> = {
  prompt: "Not asked yet",
  "prompt-with-rationale": "Refused once (the app may ask again)",
  granted: "Allowed",
  denied: "Not allowed",
};

/**
 * The raw string, or null when the key is absent, goes through phonePermissionOf, so the rest of
 * the panel deals in PhonePermission values only.
 */
function readPermission(): PhonePermission {
  return phonePermissionOf(localStorage.getItem(simKeys.notificationPermission));
}

/** A switch kept as one key: the `on` value while checked, absent otherwise. */
function Flag({ storageKey, on, label }: { storageKey: string; on: string; label: string }) {
  // Only an exact match counts as checked: with `on` set to "none", a stored "1" and a missing key
  // both leave the box clear.
  const [checked, setChecked] = useState(() => localStorage.getItem(storageKey) === on);
  return (
    <label>
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => {
          const next = event.currentTarget.checked;
          if (next) localStorage.setItem(storageKey, on);
          else localStorage.removeItem(storageKey);
          setChecked(next);
        }}
      />
      {label}
    </label>
  );
}

/**
 * The phone's settings page of ZAVO's notifications, and the build's push facts: whether
 * AppBuild says this build has push (read by the app at its start) and whether registering
 * with the push service fails.
 */
export function NotificationSettingsPanel() {
  const [permission, setPermission] = useState(readPermission);
  const [token, setToken] = useState(() => localStorage.getItem(simKeys.pushToken));

  // The prompt's answer and the app's registration change these too.
  useBroadcastChannel(simChannelName, (data) => {
    // The message is only a signal. The value itself is read from storage, so a sender has to
    // write there before it posts.
    const kind = readSimMessage(data)?.kind;
    if (kind === "permission-answer") setPermission(readPermission());
    if (kind === "push-registered") setToken(localStorage.getItem(simKeys.pushToken));
  });

  // Unticking stores "denied" whatever was there before, so this switch can't bring back either of
  // the two prompt states.
  const allow = (on: boolean) => {
    const next: PhonePermission = on ? "granted" : "denied";
    localStorage.setItem(simKeys.notificationPermission, next);
    setPermission(next);
  };

  return (
    <section className={page.card} aria-labelledby="sim-notifications">
      <h2 id="sim-notifications" className={page.heading}>
        Notifications and push
      </h2>
      <div className={styles.form}>
        <p className={page.state}>Permission: {permissionTexts[permission]}</p>
        <label className={styles.checks}>
          <input
            type="checkbox"
            checked={permission === "granted"}
            onChange={(event) => allow(event.currentTarget.checked)}
          />
          Allow notifications for ZAVO (phone settings)
        </label>
        <fieldset className={styles.checks}>
          <legend className={page.hint}>The build and its push service</legend>
          <Flag
            storageKey={simKeys.pushBuild}
            on="none"
            label="Build without push (from the next start)"
          />
          <Flag storageKey={simKeys.pushFail} on="1" label="Push registration fails" />
        </fieldset>
        <p className={page.hint}>
          Push token: {token ? `given out (${token.length} characters)` : "none yet"}
        </p>
      </div>
    </section>
  );
}
