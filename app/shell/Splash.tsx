import { Wordmark } from "../../common/ui/Wordmark";
import styles from "./MobileShell.module.css";

/** Shown until the client core's start-up has ended. */
export function Splash() {
  return (
    <div className={styles.splash} aria-busy="true">
      <Wordmark size={18} />
    </div>
  );
}
