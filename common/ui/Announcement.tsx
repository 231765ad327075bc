import styles from "./Announcement.module.css";

/**
 * Text for screen readers only, read out each time it changes to something new. Kept mounted
 * and empty while there is nothing to say: a live region must exist before its text arrives.
 */
export function Announcement({ text }: { text: string }) {
  return (
    <span className={styles.announcement} aria-live="polite" aria-atomic="true">
      {/* No text node while empty: Preact writes an empty one afresh at every draw. */}
      {text || null}
    </span>
  );
}
