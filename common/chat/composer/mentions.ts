/** The composer's mention picker: when it shows, whom it offers, and what picking does. */

import type { PublicUser } from "../../core/protocol";
import type { RoomState } from "../../core/store";

/** At most this many candidates are offered. */
export const mentionCandidateLimit = 5;
/** Authors of older messages are added only while fewer users than this are collected. */
const collectLimit = 200;

// "@" at the start or after a character that cannot end a word, an address or a mention,
// then up to 20 word characters reaching the caret.
const queryPattern = /(?:^|[^A-Za-z0-9_@.])@([A-Za-z0-9_]{0,20})$/;

/** The lower-cased name being typed right before the caret, or null when there is none. */
export function mentionQuery(textBeforeCaret: string): string | null {
  const match = queryPattern.exec(textBeforeCaret);
  return match ? (match[1] ?? "").toLowerCase() : null;
}

/**
 * Users to offer for `query`: the room's members in the room's order, then authors of its
 * messages from the newest back; never the viewer (`ownUsername`, lower case).
 */
export function mentionCandidates(
  roomState: Pick<RoomState, "users" | "messages">,
  query: string,
  ownUsername: string,
): PublicUser[] {
  const collected = new Map<string, PublicUser>();
  for (const user of roomState.users.values()) collected.set(user.id, user);
  const { messages } = roomState;
  for (let i = messages.length - 1; i >= 0 && collected.size < collectLimit; i--) {
    const author = messages[i]?.author;
    if (author && !collected.has(author.id)) collected.set(author.id, author);
  }
  const found: PublicUser[] = [];
  for (const user of collected.values()) {
    const username = user.username.toLowerCase();
    if (username === ownUsername) continue;
    if (username.startsWith(query) || user.displayName.toLowerCase().startsWith(query)) {
      found.push(user);
      if (found.length === mentionCandidateLimit) break;
    }
  }
  return found;
}

/** The text with the typed "@query" replaced by "@username " and the caret after the space. */
export function applyMention(
  text: string,
  caret: number,
  query: string,
  username: string,
): { text: string; caret: number } {
  const at = caret - query.length - 1;
  return {
    text: `${text.slice(0, at)}@${username} ${text.slice(caret)}`,
    caret: at + username.length + 2,
  };
}
