/*
 * Edits the version and build number that the simulated phone reports, keeping localStorage and
 * the two inputs in step. An input starts from its stored value or else a default, and every
 * keystroke is stored at once, unchecked.
 */
import { useState } from "react";
import { simKeys } from "../app/shell/platform/simulated/simProtocol";
import styles from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";

/**
 * Only shown, not stored: the keys stay absent until someone types.
 */
const defaults = { version: "0.23.0", build: "23" };

/**
 * Falls back only when the key is missing. A cleared field is stored as an empty string, which ??
 * lets through, so it is still empty at the next mount.
 */
function stored(key: string, fallback: string): string {
  return localStorage.getItem(key) ?? fallback;
}

/** What the app facility says of the installed build; the app reads it at each update check. */
export function AppVersionPanel() {
  const [version, setVersion] = useState(() => stored(simKeys.appVersion, defaults.version));
  const [build, setBuild] = useState(() => stored(simKeys.appBuild, defaults.build));
  // The caller pairs a key with its setter; a mixed-up pair would store one field and show the
  // other.
  const keep = (key: string, value: string, set: (value: string) => void) => {
    localStorage.setItem(key, value);
    set(value);
  };

  return (
    <section className={page.card} aria-labelledby="sim-version">
      <h2 id="sim-version" className={page.heading}>
        Installed build
      </h2>
      <div className={styles.form}>
        <label className={styles.label}>
          Version
          <input
            className={styles.field}
            value={version}
            onChange={(event) => keep(simKeys.appVersion, event.currentTarget.value, setVersion)}
          />
        </label>
        <label className={styles.label}>
          Build number
          <input
            className={styles.field}
            value={build}
            onChange={(event) => keep(simKeys.appBuild, event.currentTarget.value, setBuild)}
          />
        </label>
        <p className={page.hint}>The next update check reads them; "Restart app" checks at once.</p>
      </div>
    </section>
  );
}
