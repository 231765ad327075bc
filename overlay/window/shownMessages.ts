/** What the overlay shows of a room: short enough for a glance over the game. */

import type { Message } from "../../common/core/protocol";

export const overlayMessageLimit = 100;
export const clampChars = 280;
export const clampLines = 5;

/** The newest messages whose authors are not privately muted, oldest first. */
export function shownMessages(
  messages: readonly Message[],
  mutedUserIds: readonly string[],
  limit = overlayMessageLimit,
): Message[] {
  const muted = new Set(mutedUserIds);
  const shown: Message[] = [];
  for (let i = messages.length - 1; i >= 0 && shown.length < limit; i--) {
    const message = messages[i];
    if (message && !muted.has(message.author.id)) shown.push(message);
  }
  return shown.reverse();
}

/** More than 280 UTF-16 units, or more than five lines. */
export function isLongMessage(content: string): boolean {
  if (content.length > clampChars) return true;
  let breaks = 0;
  for (let i = content.indexOf("\n"); i >= 0; i = content.indexOf("\n", i + 1)) {
    breaks += 1;
    if (breaks >= clampLines) return true;
  }
  return false;
}
