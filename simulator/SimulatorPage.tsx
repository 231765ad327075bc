import styles from "./SimulatorPage.module.css";

/** A phone frame that hosts the app, with the controls of the simulated native side beside it. */
export function SimulatorPage() {
  return (
    <div className={styles.page}>
      <section className={styles.phone} aria-label="Simulated phone">
        <iframe className={styles.screen} title="ZAVO app" src="/index.html" />
      </section>
      <aside className={styles.controls} aria-label="Device controls">
        <h1 className={styles.title}>ZAVO device simulator</h1>
        <p className={styles.hint}>The app runs in the phone frame as the installed Android app.</p>
      </aside>
    </div>
  );
}
