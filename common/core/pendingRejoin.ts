/**
 * Pending messages that a lost socket left without an answer. The service answers a message on
 * the socket that sent it, so whatever is still pending when a new connection becomes ready
 * will never hear back. When such a message's room is joined again, the joined page tells what
 * became of it: the user's own message with the same text, newer than anything the room held
 * when it was queued, is its copy; without one, the message fails so that it can be sent again.
 */

import { translate } from "../i18n/translator";
import type { ServerEvent, ServerEventOf } from "./protocol";
import { chatStore } from "./store";
import { idAfter } from "./storeEvents";

/** Nonces that were waiting when the current connection became ready. */
let unanswered = new Set<string>();

/** For tests. */
export function resetPendingRejoin(): void {
  unanswered = new Set();
}

function noteUnanswered(): void {
  const waiting = new Set<string>();
  for (const entry of chatStore.getState().rooms.values()) {
    for (const pending of entry.pending) {
      if (pending.failed === undefined) waiting.add(pending.nonce);
    }
  }
  unanswered = waiting;
}

function settleRejoined({ room, messages }: ServerEventOf<"room.joined">["data"]): void {
  const state = chatStore.getState();
  const entry = state.rooms.get(room.id);
  const myId = state.me?.id;
  if (!entry) return;
  const taken = new Set<string>();
  for (const pending of entry.pending) {
    if (!unanswered.delete(pending.nonce)) continue;
    const copy = messages.find(
      (m) =>
        m.author.id === myId &&
        m.content === pending.content &&
        !taken.has(m.id) &&
        (pending.queuedAfterId === undefined || idAfter(m.id, pending.queuedAfterId)),
    );
    if (copy) {
      taken.add(copy.id);
      chatStore.getState().dropPending(pending.nonce);
    } else {
      chatStore
        .getState()
        .failPending(pending.nonce, translate("Connection lost before the chat confirmed it"));
    }
  }
}

/**
 * Follows the connection's events, after the store has applied them: "auth.ok" notes what
 * is waiting, and each "room.joined" settles or fails the room's share of it. Messages sent
 * on the new connection are left to their own answer.
 */
export function settlePendingAcrossReconnects(event: ServerEvent): void {
  if (event.type === "auth.ok") noteUnanswered();
  else if (event.type === "room.joined") settleRejoined(event.data);
}
