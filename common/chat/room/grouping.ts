import type { Message } from "../../core/protocol";

/** A pause longer than this between two messages of one author starts a new group. */
export const groupGapMs = 5 * 60 * 1000;

/** Whether `message` heads a group: first, another author, or after a long pause. */
export function startsGroup(previous: Message | undefined, message: Message): boolean {
  if (previous === undefined) return true;
  if (previous.author.id !== message.author.id) return true;
  return Date.parse(message.createdAt) - Date.parse(previous.createdAt) > groupGapMs;
}
