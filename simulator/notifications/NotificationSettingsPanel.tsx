import { useEffect, useState } from "react";
import {
  type PhonePermission,
  phonePermissionOf,
  simKeys,
} from "../../app/shell/platform/simulated/simProtocol";
import styles from "../SimPanels.module.css";
import page from "../SimulatorPage.module.css";

const permissionTexts: Record<PhonePermission, string> = {
  prompt: "Not asked yet",
  "prompt-with-rationale": "Refused once (the app may ask again)",
  granted: "Allowed",
  denied: "Not allowed",
};

function readPermission(): PhonePermission {
  return phonePermissionOf(localStorage.getItem(simKeys.notificationPermission));
}

function setFlag(key: string, value: string | null): void {
  if (value === null) localStorage.removeItem(key);
  else localStorage.setItem(key, value);
}

/**
 * The phone's settings page of ZAVO's notifications, and the build's push facts: whether
 * AppBuild says this build has push (read by the app at its start) and whether registering
 * with the push service fails.
 */
export function NotificationSettingsPanel() {
  const [permission, setPermission] = useState(readPermission);
  const [noPush, setNoPush] = useState(() => localStorage.getItem(simKeys.pushBuild) === "none");
  const [failing, setFailing] = useState(() => localStorage.getItem(simKeys.pushFail) === "1");
  const [token, setToken] = useState(() => localStorage.getItem(simKeys.pushToken));

  useEffect(() => {
    // The app and the prompt change these too.
    const refresh = () => {
      setPermission(readPermission());
      setToken(localStorage.getItem(simKeys.pushToken));
    };
    window.addEventListener("storage", refresh);
    const timer = setInterval(refresh, 1000);
    return () => {
      window.removeEventListener("storage", refresh);
      clearInterval(timer);
    };
  }, []);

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
          <legend className={page.hint}>This build (read when ZAVO starts)</legend>
          <label>
            <input
              type="checkbox"
              checked={noPush}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setFlag(simKeys.pushBuild, on ? "none" : null);
                setNoPush(on);
              }}
            />
            Build without push
          </label>
          <label>
            <input
              type="checkbox"
              checked={failing}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setFlag(simKeys.pushFail, on ? "1" : null);
                setFailing(on);
              }}
            />
            Push registration fails
          </label>
        </fieldset>
        <p className={page.hint}>
          Push token: {token ? `given out (${token.length} characters)` : "none yet"}
        </p>
      </div>
    </section>
  );
}
