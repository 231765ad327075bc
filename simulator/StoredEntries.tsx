/*
 * Lists the phone's stored entries by key, passing each value through one formatter that decides
 * how much of it is shown.
 */
import styles from "./SimulatorPage.module.css";
import type { StoredEntry } from "./useSimulatedPhone";

/** The token is a credential: the view tells only whether one is kept. */
function shown(entry: StoredEntry): string {
  if (entry.value === null) return "—";
  // This check comes before the JSON step, which would print the token itself.
  if (entry.key === "token") return `kept (${entry.value.length} characters, protected storage)`;
  try {
    // Compact JSON such as {"a":1} comes out indented; text that doesn't parse is shown as stored.
    return JSON.stringify(JSON.parse(entry.value), null, 2);
  } catch {
    return entry.value;
  }
}

export function StoredEntries({ entries }: { entries: StoredEntry[] }) {
  return (
    <section className={styles.card} aria-labelledby="sim-entries">
      <h2 id="sim-entries" className={styles.heading}>
        Stored entries
      </h2>
      <dl className={styles.entries}>
        {entries.map((entry) => (
          <div key={entry.key} className={styles.entry} data-entry={entry.key}>
            <dt>{entry.key}</dt>
            <dd>
              <pre className={styles.value}>{shown(entry)}</pre>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
