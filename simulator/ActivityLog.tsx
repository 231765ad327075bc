/*
 * Renders the activity items it is given as a card, with a hint in place of the list while there
 * are none. The kind of an item picks its wording, and only a notification gets a button. Pressing
 * that button passes the item's extra to the caller, which decides what a tap does; nothing is
 * kept or changed here.
 */
import styles from "./SimulatorPage.module.css";
import type { Activity } from "./useSimulatedPhone";

/** What the app asked of the phone: URLs opened outside it, notifications shown. */
export function ActivityLog({
  activity,
  onTap,
}: {
  /**
   * Shown in the order given. The id serves as the React key, so ids must differ within the list.
   */
  activity: Activity[];
  /**
   * Gets the extra as it is in the item, typed unknown, so the receiver has to check its shape.
   */
  onTap: (extra: unknown) => void;
}) {
  return (
    <section className={styles.card} aria-labelledby="sim-activity">
      <h2 id="sim-activity" className={styles.heading}>
        Phone activity
      </h2>
      {activity.length === 0 ? (
        <p className={styles.hint}>Nothing yet: opened links and notifications show here.</p>
      ) : (
        <ul className={styles.activity} aria-live="polite">
          {activity.map((item) => (
            <li key={item.id}>
              {item.kind === "opened" && (
                <>
                  Opened outside the app: <code>{item.url}</code>
                </>
              )}
              {item.kind === "status-bar" && <>Status bar set to dark</>}
              {item.kind === "note" && item.text}
              {item.kind === "notification" && (
                <>
                  Notification: <strong>{item.title}</strong> — {item.body}{" "}
                  <button type="button" className={styles.small} onClick={() => onTap(item.extra)}>
                    Tap
                  </button>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
