import { useRef, useState } from "react";
import { simKeys } from "../app/shell/platform/simulated/simProtocol";
import { ActivityLog } from "./ActivityLog";
import { AppVersionPanel } from "./AppVersionPanel";
import { BrowserPanel } from "./BrowserPanel";
import { GameOverlayPanel } from "./GameOverlayPanel";
import { NotificationTapPanel } from "./NotificationTapPanel";
import { NotificationSettingsPanel } from "./notifications/NotificationSettingsPanel";
import { NotificationShade } from "./notifications/NotificationShade";
import { PermissionPrompt } from "./notifications/PermissionPrompt";
import { type ShadeEntry, usePhoneNotifications } from "./notifications/usePhoneNotifications";
import { SharePanel } from "./SharePanel";
import styles from "./SimulatorPage.module.css";
import { StoredEntries } from "./StoredEntries";
import { useSimulatedPhone } from "./useSimulatedPhone";

/** The app as the installed Android app; see simulator/README.md. */
export const simulatedAppUrl = "/index.html?device=sim";

/** A phone frame that hosts the app, with the controls of the simulated native side beside it. */
export function SimulatorPage() {
  const phone = useSimulatedPhone();
  const [launch, setLaunch] = useState(0);
  const [running, setRunning] = useState(true);
  const inBackground = phone.appState === "background";
  const onScreen = useRef(false);
  onScreen.current = running && !inBackground;
  const notifications = usePhoneNotifications({
    appOnScreen: () => onScreen.current,
    note: phone.note,
  });

  const start = () => {
    setRunning(true);
    setLaunch((n) => n + 1);
  };
  // A tap raises the running app, or starts it and hands it the tap as it comes up.
  const openFromShade = (entry: ShadeEntry) => {
    if (running) {
      if (entry.source === "push") phone.pushAction(entry.payload);
      else phone.tap(entry.payload);
      return;
    }
    const key = entry.source === "push" ? simKeys.pushLaunch : simKeys.notificationLaunch;
    localStorage.setItem(key, JSON.stringify(entry.payload ?? null));
    start();
  };

  return (
    <div className={styles.page}>
      <section className={styles.phone} aria-label="Simulated phone">
        <div className={styles.statusBar}>
          <NotificationShade notifications={notifications} onTap={openFromShade} />
          <span aria-hidden="true">{phone.online ? "●●●● LTE" : "No network"}</span>
        </div>
        <div className={styles.screenArea}>
          {running && (
            <iframe key={launch} className={styles.screen} title="ZAVO app" src={simulatedAppUrl} />
          )}
          {running && notifications.prompting && (
            <PermissionPrompt onAnswer={notifications.answerPrompt} />
          )}
          {!running && (
            <div className={styles.home}>
              <p>ZAVO is not running.</p>
              <button type="button" className={styles.appIcon} onClick={start}>
                ##
                <span>Open ZAVO</span>
              </button>
            </div>
          )}
          {running && inBackground && (
            <div className={styles.home}>
              <p>ZAVO is in the background.</p>
              <button
                type="button"
                className={styles.appIcon}
                onClick={() => phone.setApp("foreground")}
              >
                ##
                <span>Open ZAVO</span>
              </button>
            </div>
          )}
        </div>
      </section>

      <BrowserPanel />

      <aside className={styles.controls} aria-label="Device controls">
        <h1 className={styles.title}>ZAVO device simulator</h1>
        <p className={styles.hint}>
          The phone runs the app as the installed Android app. Its preferences, protected storage
          and state live in this browser under “sim.”.
        </p>

        <section className={styles.card} aria-labelledby="sim-app">
          <h2 id="sim-app" className={styles.heading}>
            App
          </h2>
          <p className={styles.state}>
            {!running
              ? "Not running"
              : inBackground
                ? "In the background (not on screen)"
                : "On screen"}
          </p>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.button}
              disabled={!running}
              onClick={() => phone.setApp(inBackground ? "foreground" : "background")}
            >
              {inBackground ? "Bring to foreground" : "Move to background"}
            </button>
            <button
              type="button"
              className={styles.button}
              onClick={phone.back}
              disabled={inBackground || !running}
            >
              Back
            </button>
            <button type="button" className={styles.button} onClick={start}>
              {running ? "Restart app" : "Start app"}
            </button>
            <button
              type="button"
              className={styles.button}
              disabled={!running}
              onClick={() => setRunning(false)}
            >
              Close app
            </button>
          </div>
        </section>

        <section className={styles.card} aria-labelledby="sim-network">
          <h2 id="sim-network" className={styles.heading}>
            Network
          </h2>
          <p className={styles.state}>{phone.online ? "Connected" : "No network"}</p>
          <button
            type="button"
            className={styles.button}
            onClick={() => phone.setNetwork(!phone.online)}
          >
            {phone.online ? "Turn network off" : "Turn network on"}
          </button>
        </section>

        <SharePanel foreground={() => phone.setApp("foreground")} restartApp={start} />
        <NotificationTapPanel onTap={phone.tap} />
        <NotificationSettingsPanel />
        <GameOverlayPanel />
        <AppVersionPanel />
        <StoredEntries entries={phone.entries} />
        <ActivityLog activity={phone.activity} onTap={phone.tap} />
      </aside>
    </div>
  );
}
