/**
 * Stores new messages in groups: the messages that arrive while the event loop reads sockets
 * are written in one transaction when it is done reading, so a busy room costs one sync to
 * disk per group instead of one per message. A message is handed on only once its group is
 * on disk.
 */

import type { ServiceState } from "../state";
import type { NewMessage, StoredMessage } from "../tables/messages";

// Kept from before any test fakes the timers.
const afterReading = setImmediate;

type Done = (result: StoredMessage | Error) => void;

export class MessageWriter {
  private group: { message: NewMessage; done: Done }[] = [];

  constructor(private readonly state: () => ServiceState) {}

  write(message: NewMessage, done: Done): void {
    if (this.group.length === 0) afterReading(() => this.flush());
    this.group.push({ message, done });
  }

  /** Forgets what is not written yet (the world is being reset). */
  clear(): void {
    this.group = [];
  }

  private flush(): void {
    const group = this.group;
    this.group = [];
    if (group.length === 0) return;
    const state = this.state();
    let stored: StoredMessage[];
    try {
      stored = state.sql.tx(() =>
        group.map(({ message }) => {
          state.rooms.touched(message.roomId);
          return state.messages.add(message);
        }),
      );
    } catch (error: unknown) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const { done } of group) done(failure);
      return;
    }
    group.forEach(({ done }, i) => {
      done(stored[i] as StoredMessage);
    });
  }
}
