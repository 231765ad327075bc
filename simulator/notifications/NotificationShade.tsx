/*
 * Draws the shade's button, the brief peek of a new notification and the open shade grouped by
 * channel. Entries and channels come from the notifications prop, which also removes them; only
 * whether the shade is open and which entry peeks are kept here. The peek and the grouping both
 * rely on entries arriving newest first. A tap in either place takes the same path: close the
 * shade, drop the peek, dismiss the entry, then hand it to the parent.
 */
import { useEffect, useState } from "react";
import styles from "./Notifications.module.css";
import type { PhoneNotifications, ShadeEntry } from "./usePhoneNotifications";

/** How long a new notification peeks onto the screen (channel importance 4). */
const headsUpMs = 4000;

function channelName(notifications: PhoneNotifications, id: string): string {
  // A channel that isn't in the record shows its raw id. An empty id, which a push without a
  // channel carries, reads "Other".
  return notifications.channels[id]?.name ?? (id === "" ? "Other" : id);
}

function Entry({ entry, onTap }: { entry: ShadeEntry; onTap: (entry: ShadeEntry) => void }) {
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        data-source={entry.source}
        onClick={() => onTap(entry)}
      >
        <span className={styles.entryApp}>## ZAVO{entry.source === "push" ? " · push" : ""}</span>
        <strong className={styles.entryTitle}>{entry.title}</strong>
        <span className={styles.entryBody}>{entry.body}</span>
      </button>
    </li>
  );
}

/**
 * The phone's notification shade, pulled down from the status bar: the notifications of every
 * channel, newest first; a tap opens what it points at and takes it off the shade. A new one
 * peeks in at the top while the shade is closed.
 */
export function NotificationShade({
  notifications,
  onTap,
}: {
  notifications: PhoneNotifications;
  onTap: (entry: ShadeEntry) => void;
}) {
  const [open, setOpen] = useState(false);
  const [peek, setPeek] = useState<ShadeEntry | null>(null);
  const { entries } = notifications;
  const newest = entries[0];

  useEffect(() => {
    if (!newest) return;
    setPeek(newest);
    const timer = setTimeout(() => setPeek(null), headsUpMs);
    // Drops the earlier timer when the newest entry changes. Otherwise, with a second notification
    // 1 second after the first, the old timeout would hide the new peek after 3 seconds instead of
    // 4.
    return () => clearTimeout(timer);
  }, [newest]);

  const tap = (entry: ShadeEntry) => {
    setOpen(false);
    setPeek(null);
    notifications.dismiss(entry.key);
    onTap(entry);
  };

  // A Map keeps insertion order, so the channel with the newest entry comes first and each list
  // stays newest first. Entries from channels a, b, a give a with two entries, then b with one.
  const byChannel = new Map<string, ShadeEntry[]>();
  for (const entry of entries) {
    byChannel.set(entry.channelId, [...(byChannel.get(entry.channelId) ?? []), entry]);
  }

  return (
    <>
      <button
        type="button"
        className={styles.pull}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {entries.length === 0 ? "Notifications" : `Notifications (${entries.length})`}
      </button>
      {peek && !open && (
        <ul className={styles.headsUp} aria-label="New notification">
          <Entry entry={peek} onTap={tap} />
        </ul>
      )}
      {open && (
        <section className={styles.shade} aria-label="Notification shade">
          {entries.length === 0 && <p className={styles.empty}>No notifications</p>}
          {[...byChannel].map(([id, list]) => (
            <section key={id} aria-label={channelName(notifications, id)}>
              <h3 className={styles.channel}>{channelName(notifications, id)}</h3>
              <ul className={styles.list}>
                {list.map((entry) => (
                  <Entry key={entry.key} entry={entry} onTap={tap} />
                ))}
              </ul>
            </section>
          ))}
          <div className={styles.actions}>
            {entries.length > 0 && (
              <button type="button" className={styles.text} onClick={notifications.clear}>
                Clear all
              </button>
            )}
            <button type="button" className={styles.text} onClick={() => setOpen(false)}>
              Close
            </button>
          </div>
        </section>
      )}
    </>
  );
}
