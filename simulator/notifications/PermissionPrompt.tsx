/*
 * Draws a modal question over the app and reports the choice through onAnswer, true for allowing
 * and false for refusing. It stores nothing and doesn't close itself: the parent records the
 * answer and takes the prompt off the screen.
 */
import styles from "./Notifications.module.css";

/** The system's question over the app, as Android asks for the notification permission. */
export function PermissionPrompt({ onAnswer }: { onAnswer: (granted: boolean) => void }) {
  return (
    <div className={styles.scrim}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sim-permission-title"
        className={styles.prompt}
      >
        <p id="sim-permission-title" className={styles.promptTitle}>
          Allow <strong>ZAVO</strong> to send you notifications?
        </p>
        <button type="button" className={styles.promptButton} onClick={() => onAnswer(true)}>
          Allow
        </button>
        <button type="button" className={styles.promptButton} onClick={() => onAnswer(false)}>
          Don’t allow
        </button>
      </div>
    </div>
  );
}
