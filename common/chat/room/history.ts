/** Older pages of a room's messages. */

import { decodeMessage, member } from "../../core/decode";
import type { Message } from "../../core/protocol";
import { request } from "../../core/rest";

export interface HistoryPage {
  /** Oldest first; malformed entries are skipped. */
  messages: Message[];
  /** How many entries the service sent, so a skipped one does not look like the room's start. */
  received: number;
}

/** One page of messages older than `beforeId`. */
export async function fetchHistoryPage(
  roomId: string,
  beforeId: string,
  limit: number,
): Promise<HistoryPage> {
  const query = new URLSearchParams({ before: beforeId, limit: String(limit) });
  const body = await request(
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?${query.toString()}`,
  );
  const list = member(body, "messages");
  if (!Array.isArray(list)) throw new Error("history page without messages");
  const messages: Message[] = [];
  for (const item of list) {
    const message = decodeMessage(item);
    // A message of another room would corrupt this one's order.
    if (message && message.roomId === roomId) messages.push(message);
  }
  return { messages, received: list.length };
}
