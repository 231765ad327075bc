/**
 * Taps on notifications, on their way to the mobile shell. A tap that arrives before the shell
 * listens is held (only the newest) and handed to the first listener when it registers.
 */

import type { Unsubscribe } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";

/** A tapped notification's payload: a text `kind` and further text fields such as `roomId`. */
export type NotificationTap = { kind: string } & Record<string, string>;

function tapOf(payload: unknown): NotificationTap | null {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return null;
  const record = payload as Record<string, unknown>;
  if (typeof record.kind !== "string") return null;
  const tap: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === "string") tap[name] = value;
  }
  return tap as NotificationTap;
}

export class TapQueue {
  private readonly listeners = new Listeners<NotificationTap>();
  private held: NotificationTap | null = null;

  /** A payload that is not a record with a text `kind` is dropped. */
  deliver(payload: unknown): void {
    const tap = tapOf(payload);
    if (!tap) return;
    if (this.listeners.size === 0) this.held = tap;
    else this.listeners.call({ ...tap });
  }

  listen(listener: (tap: NotificationTap) => void): Unsubscribe {
    const remove = this.listeners.add(listener);
    const held = this.held;
    this.held = null;
    if (held) listener(held);
    return remove;
  }
}
