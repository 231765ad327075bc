/**
 * The "##" badge: while the chat is hidden, each new last message of a room from someone else
 * who is not privately muted counts one. Showing the chat sets the count back to 0.
 */

import type { OverlayMode } from "../common/core/host";
import type { ChatStore, RoomState } from "../common/core/store";

export interface BadgeCounter {
  /** Count 0, told to the native side. */
  reset(): void;
  stop(): void;
}

function lastMessageId(entry: RoomState): string {
  return entry.messages[entry.messages.length - 1]?.id ?? "";
}

export function countBadge(
  store: ChatStore,
  mode: () => OverlayMode,
  setBadge: (count: number) => void,
): BadgeCounter {
  let count = 0;
  const seen = new Map<string, string>();

  const look = () => {
    const { rooms, me, mutedUserIds } = store.getState();
    for (const [roomId, entry] of rooms) {
      const last = lastMessageId(entry);
      const before = seen.get(roomId);
      seen.set(roomId, last);
      if (before === undefined || before === last || mode() !== "hidden") continue;
      const author = entry.messages[entry.messages.length - 1]?.author.id;
      if (author === undefined || author === me?.id || mutedUserIds.includes(author)) continue;
      count += 1;
      setBadge(count);
    }
    // A room that left is new again when it comes back.
    if (seen.size > rooms.size)
      for (const id of [...seen.keys()]) if (!rooms.has(id)) seen.delete(id);
  };

  look();
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.rooms !== previous.rooms) look();
  });
  return {
    reset() {
      count = 0;
      setBadge(0);
    },
    stop: unsubscribe,
  };
}
