import styles from "./PhoneNavBar.module.css";

/** The phone's own buttons under the screen: the home screen and the Roblox app. */
export function PhoneNavBar({ onHome, onRoblox }: { onHome: () => void; onRoblox: () => void }) {
  return (
    <nav className={styles.bar} aria-label="Phone">
      <button type="button" className={styles.key} onClick={onHome}>
        Home
      </button>
      <button type="button" className={styles.key} onClick={onRoblox}>
        Roblox
      </button>
    </nav>
  );
}
