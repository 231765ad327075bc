/*
 * Hosts the app in an iframe and ties the simulated phone's hooks, screens and control panels
 * together. Two facts steer what is drawn: whether the app is running at all, and whether the
 * phone has it in the foreground. A running app keeps its iframe mounted in the background, under
 * the other app's screen; closing it removes the iframe, and starting it mounts a new one. The
 * panels act through the handlers defined here. Where a starting app is to pick something up from
 * storage, it has to be written before the start.
 */
import { useRef, useState } from "react";
import { simKeys } from "../app/shell/platform/simulated/simProtocol";
import { ActivityLog } from "./ActivityLog";
import { AdLayer } from "./AdLayer";
import { AdsPanel } from "./AdsPanel";
import { AppVersionPanel } from "./AppVersionPanel";
import { BrowserPanel } from "./BrowserPanel";
import { GameOverlayPanel } from "./GameOverlayPanel";
import { NotificationTapPanel } from "./NotificationTapPanel";
import { NotificationSettingsPanel } from "./notifications/NotificationSettingsPanel";
import { NotificationShade } from "./notifications/NotificationShade";
import { PermissionPrompt } from "./notifications/PermissionPrompt";
import { type ShadeEntry, usePhoneNotifications } from "./notifications/usePhoneNotifications";
import { OtherAppScreen } from "./otherApps/OtherAppScreen";
import { PhoneNavBar } from "./otherApps/PhoneNavBar";
import { useOtherApps } from "./otherApps/useOtherApps";
import { readComponentStatus, writeComponentStatus } from "./overlay/componentStatus";
import { OverlayLayer } from "./overlay/OverlayLayer";
import { OverlayPanel } from "./overlay/OverlayPanel";
import { usePhoneOverlay } from "./overlay/usePhoneOverlay";
import { SharePanel } from "./SharePanel";
import styles from "./SimulatorPage.module.css";
import { StoredEntries } from "./StoredEntries";
import { useSimulatedAds } from "./useSimulatedAds";
import { useSimulatedPhone } from "./useSimulatedPhone";

/** The app as the installed Android app; see simulator/README.md. */
export const simulatedAppUrl = "/index.html?device=sim";

/** A phone frame that hosts the app, with the controls of the simulated native side beside it. */
export function SimulatorPage() {
  const phone = useSimulatedPhone();
  // Used as the iframe's key, so raising it makes React replace the frame and load the app anew.
  // The ads hook gets the same number.
  const [launch, setLaunch] = useState(0);
  // Closed, or removed from the recent apps, the app is not running until it is opened again.
  const [running, setRunning] = useState(true);
  const ads = useSimulatedAds(launch);
  // Says nothing about whether the app runs: closing it leaves appState alone, so what is drawn
  // depends on both this and running.
  const inBackground = phone.appState === "background";
  const other = useOtherApps(phone.appState);
  const screenRef = useRef<HTMLDivElement>(null);
  // The second argument is true only while the app is in the background and Roblox is the chosen
  // screen.
  const sim = usePhoneOverlay(screenRef, inBackground && other.screen === "roblox");
  // A ref rather than a plain value, so a callback kept from an earlier render still reads the
  // present answer.
  const onScreen = useRef(false);
  onScreen.current = running && !inBackground;
  const notifications = usePhoneNotifications({
    appOnScreen: () => onScreen.current,
    note: phone.note,
  });

  // Serves start and restart alike. While the app runs, the first call changes nothing, but launch
  // going from 0 to 1 still replaces the iframe. The phone's appState stays as it was, so an app
  // started in the background remains behind the other screen.
  const start = () => {
    setRunning(true);
    setLaunch((n) => n + 1);
  };
  // Starts only a closed app, so raising a running one keeps its page and everything in it.
  const openApp = () => {
    if (!running) start();
    phone.setApp("foreground");
  };
  // A tap raises the running app, or starts it and hands it the tap as it comes up.
  const openFromShade = (entry: ShadeEntry) => {
    if (running) {
      // The entry's source decides the way in: push messages and other notifications reach the app
      // by separate calls, and below by separate storage keys.
      if (entry.source === "push") phone.pushAction(entry.payload);
      else phone.tap(entry.payload);
      return;
    }
    // A closed app has no page to receive the tap, so the payload waits in storage under the key
    // for its source.
    const key = entry.source === "push" ? simKeys.pushLaunch : simKeys.notificationLaunch;
    // Must come before the app is opened, or it could look for the tap too early. A missing
    // payload is stored as “null”, because stringify returns undefined for undefined and setItem
    // would keep that as the word “undefined”.
    localStorage.setItem(key, JSON.stringify(entry.payload ?? null));
    openApp();
  };
  // The app goes on running behind Roblox. If it is in the background already, only the chosen
  // screen changes.
  const openRoblox = () => {
    if (!inBackground) phone.setApp("background");
    other.show("roblox");
  };
  const goHome = () => {
    if (!inBackground) phone.setApp("background");
    other.show("home");
  };
  // The overlay goes with the app's task.
  const stopOverlay = () => {
    // Built on a fresh read instead of this page's state, so the permissions are carried over as
    // they are now: with canDraw and running both on, only running goes off.
    const status = { ...readComponentStatus(), running: false };
    writeComponentStatus(status, true);
    // The overlay hook is handed the same object, so what this page draws agrees with what was
    // written.
    sim.setStatus(status);
  };
  // Removes the iframe but leaves appState alone. An app closed while on screen still counts as
  // foreground, and the other screen shows because running is false.
  const closeApp = () => {
    setRunning(false);
    stopOverlay();
  };
  // Goes home first, so the home screen is what remains in view, even if Roblox was chosen before.
  const removeFromRecents = () => {
    goHome();
    closeApp();
  };
  // Grants one permission and returns to the app: “draw” sets canDraw and “usage” sets
  // usageAccess, with the other flags kept as read.
  const allow = (page: "draw" | "usage") => {
    const status = {
      ...readComponentStatus(),
      [page === "draw" ? "canDraw" : "usageAccess"]: true,
    };
    writeComponentStatus(status, false);
    sim.setStatus(status);
    // Comes after the write, so an app that checks its permissions on returning to the front finds
    // the new one.
    phone.setApp("foreground");
  };

  return (
    <div className={styles.page}>
      <section className={styles.phone} aria-label="Simulated phone">
        <div className={styles.statusBar}>
          <NotificationShade notifications={notifications} onTap={openFromShade} />
          <span aria-hidden="true">{phone.online ? "●●●● LTE" : "No network"}</span>
        </div>
        <div className={styles.screenArea} ref={screenRef}>
          {running && (
            <iframe key={launch} className={styles.screen} title="ZAVO app" src={simulatedAppUrl} />
          )}
          {running && !inBackground && <AdLayer ads={ads} />}
          {(inBackground || !running) && (
            <OtherAppScreen
              screen={other.screen}
              appRunning={running}
              onOpenApp={openApp}
              onOpenRoblox={openRoblox}
              onTouchGame={() => sim.touchGame()}
              onAllow={allow}
              onBack={() => phone.setApp("foreground")}
            />
          )}
          <OverlayLayer sim={sim} showMain={openApp} />
          {running && notifications.prompting && (
            <PermissionPrompt onAnswer={notifications.answerPrompt} />
          )}
        </div>
        <PhoneNavBar onHome={goHome} onRoblox={openRoblox} />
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
              onClick={() => (inBackground ? openApp() : phone.setApp("background"))}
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
            <button type="button" className={styles.button} disabled={!running} onClick={closeApp}>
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
        <OverlayPanel
          sim={sim}
          turnOff={stopOverlay}
          removeFromRecents={removeFromRecents}
          appRunning={running}
        />
        <AppVersionPanel />
        <AdsPanel ads={ads} />
        <StoredEntries entries={phone.entries} />
        <ActivityLog activity={phone.activity} onTap={phone.tap} />
      </aside>
    </div>
  );
}
