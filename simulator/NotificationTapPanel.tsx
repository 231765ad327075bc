/*
 * Builds a notification payload from three text fields and hands it to the caller. The fields live
 * in component state and are checked only when the button is pressed; the builder then returns
 * either a payload or an error text, and the handler passes on the one or shows the other. The
 * listed kinds are mere suggestions, so any other kind can be typed as well.
 */
import { useState } from "react";
import styles from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";

const kinds = [
  "message",
  "mention",
  "friend_playing",
  "friend_request",
  "friend_accepted",
  "account",
] as const;

export interface NotificationTapPanelProps {
  /** Taps a notification with this payload (the phone brings the app to the front). */
  onTap: (payload: Record<string, unknown>) => void;
}

/**
 * Tagged by ok, so the compiler allows reading the payload only after the check for an error.
 */
type Built = { ok: true; payload: Record<string, unknown> } | { ok: false; error: string };

/**
 * An empty kind or blank room id is left out instead of being sent as an empty string. Kind
 * “message”, room “ r1 ” and extra {"userId": "u2"} give kind “message”, roomId “r1” and userId
 * “u2”.
 */
function buildPayload(kind: string, roomId: string, extra: string): Built {
  const payload: Record<string, unknown> = {};
  if (kind !== "") payload.kind = kind;
  if (roomId.trim() !== "") payload.roomId = roomId.trim();
  // The extra fields are optional, and JSON.parse would throw on blank text, so this case returns
  // first.
  if (extra.trim() === "") return { ok: true, payload };
  let parsed: unknown;
  try {
    parsed = JSON.parse(extra);
  } catch (e: unknown) {
    return { ok: false, error: `Not JSON: ${e instanceof Error ? e.message : String(e)}` };
  }
  // Valid JSON may also be a number, a string, null or an array. The last two have typeof “object”
  // and need their own tests; a spread array would add its indexes as fields.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { ok: false, error: "More fields must be a JSON object" };
  }
  // The extra fields come last and win: {"kind": "account"} replaces a kind typed in its own
  // field.
  return { ok: true, payload: { ...payload, ...parsed } };
}

/** Taps a notification with any payload, as if the phone had shown one and the user tapped it. */
export function NotificationTapPanel({ onTap }: NotificationTapPanelProps) {
  const [kind, setKind] = useState<string>("message");
  const [roomId, setRoomId] = useState("");
  const [extra, setExtra] = useState("");
  const [error, setError] = useState<string | null>(null);

  const tap = () => {
    const built = buildPayload(kind, roomId, extra);
    if (!built.ok) {
      setError(built.error);
      return;
    }
    // Removes the message left by an earlier failed attempt.
    setError(null);
    onTap(built.payload);
  };

  return (
    <section className={page.card} aria-labelledby="sim-tap">
      <h2 id="sim-tap" className={page.heading}>
        Notification tap
      </h2>
      <div className={styles.form}>
        <label className={styles.label}>
          Kind
          <input
            className={styles.field}
            list="sim-tap-kinds"
            value={kind}
            onChange={(event) => setKind(event.currentTarget.value)}
          />
          <datalist id="sim-tap-kinds">
            {kinds.map((k) => (
              <option key={k} value={k} />
            ))}
          </datalist>
        </label>
        <label className={styles.label}>
          Room id
          <input
            className={styles.field}
            value={roomId}
            onChange={(event) => setRoomId(event.currentTarget.value)}
          />
        </label>
        <label className={styles.label}>
          More fields (JSON object, optional)
          <textarea
            className={styles.field}
            value={extra}
            placeholder='{"userId": "…"}'
            onChange={(event) => setExtra(event.currentTarget.value)}
          />
        </label>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={page.row}>
          <button type="button" className={page.button} onClick={tap}>
            Tap notification
          </button>
        </div>
      </div>
    </section>
  );
}
