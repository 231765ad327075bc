/** Writing, editing and deleting messages, with the mute, slow-mode and rate-limit checks. */

import type { Message } from "../../common/core/protocol";
import { editWindowFor } from "../../common/core/rules";
import type { Account, GameRecord, RoomRecord, ServiceState, StoredMessage } from "../state";
import { messageView } from "./rooms";
import type { ClientSocket, RealtimeApi, Refusal } from "./socket";
import type { RealtimeTextKey } from "./texts";

/** Per-user message rate limit: this many messages in any window of that length. */
export const RATE_LIMIT_COUNT = 8;
export const RATE_LIMIT_WINDOW_MS = 10_000;

/** The game's owner, its moderators and the service's staff run the game's rooms. */
export function runsRooms(account: Account, game: GameRecord | undefined): boolean {
  if (account.role !== "user") return true;
  return (
    game !== undefined && (game.ownerId === account.id || game.moderatorIds.includes(account.id))
  );
}

/**
 * Whether the account may act on another user's messages in the game's rooms: staff always;
 * the owner on everyone; a moderator on everyone but the owner and the other moderators.
 */
export function mayModerateAuthor(
  account: Account,
  game: GameRecord | undefined,
  authorId: string,
): boolean {
  if (account.role !== "user") return true;
  if (!game || authorId === game.ownerId) return false;
  if (game.ownerId === account.id) return true;
  return game.moderatorIds.includes(account.id) && !game.moderatorIds.includes(authorId);
}

function roomKey(account: Account, room: RoomRecord): string {
  return `${account.id}|${room.id}`;
}

/** How long the author must still wait under the game's slow mode; 0 when free to write. */
function slowModeWait(state: ServiceState, account: Account, room: RoomRecord, now: number) {
  const game = state.gameByUniverse(room.universeId);
  if (!game || game.slowModeSec <= 0 || runsRooms(account, game)) return 0;
  const last = state.lastSentInRoom.get(roomKey(account, room));
  return last === undefined ? 0 : Math.max(0, last + game.slowModeSec * 1000 - now);
}

/** How long the author must wait under the message rate limit; 0 when free to write. */
function rateLimitWait(state: ServiceState, account: Account, now: number): number {
  const recent = (state.sendTimes.get(account.id) ?? []).filter(
    (t) => t > now - RATE_LIMIT_WINDOW_MS,
  );
  state.sendTimes.set(account.id, recent);
  const oldest = recent[0];
  if (recent.length < RATE_LIMIT_COUNT || oldest === undefined) return 0;
  return oldest + RATE_LIMIT_WINDOW_MS - now;
}

/**
 * Stores a message and echoes it to every socket in the room; only the sending socket gets
 * the nonce back.
 */
export function postMessage(
  api: RealtimeApi,
  author: Account,
  room: RoomRecord,
  content: string,
  sender?: { client: ClientSocket; nonce?: string },
): Message | null {
  const state = api.state();
  const game = state.gameByUniverse(room.universeId);
  const now = Date.now();
  const plain = game?.plain === true;
  const stored = {
    id: state.nextMessageId(),
    roomId: room.id,
    authorId: author.id,
    content,
    createdAt: new Date(now).toISOString(),
    editedAt: null,
    deleted: false,
    rich: !plain && (game?.rich ?? false),
    plain,
  };
  state.addMessage(stored);
  state.lastSentInRoom.set(roomKey(author, room), now);
  state.sendTimes.set(author.id, [...(state.sendTimes.get(author.id) ?? []), now]);
  const message = messageView(state, stored);
  if (!message) return null;
  for (const member of api.memberships.members(room.id)) {
    if (blockedFor(state, member, author.id)) continue;
    const nonce = member === sender?.client ? sender.nonce : undefined;
    api.send(member, "message.create", nonce === undefined ? { message } : { message, nonce });
  }
  return message;
}

/** A socket whose user and the author blocked each other gets none of the author's messages. */
export function blockedFor(state: ServiceState, member: ClientSocket, authorId: string): boolean {
  return member.account !== null && state.blockedEitherWay(member.account.id, authorId);
}

/** Why a client message is refused; null when it may go ahead. */
type Verdict = { key: RealtimeTextKey; refusal?: Refusal } | null;

function answer(api: RealtimeApi, client: ClientSocket, verdict: Verdict): boolean {
  if (verdict) api.refuse(client, verdict.key, verdict.refusal);
  return verdict === null;
}

function createVerdict(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  room: RoomRecord | undefined,
  nonce: string | undefined,
): Verdict {
  if (!room) return { key: "room_not_found", refusal: { nonce } };
  if (!api.memberships.has(room.id, client)) return { key: "not_member", refusal: { nonce } };
  const state = api.state();
  const now = Date.now();
  const mute = state.activeMute(account.id, room.universeId, now);
  if (mute) return { key: "muted", refusal: { nonce, detail: mute.reason } };
  const slow = slowModeWait(state, account, room, now);
  if (slow > 0) return { key: "slow_mode", refusal: { nonce, retryAfterMs: slow } };
  const rate = rateLimitWait(state, account, now);
  if (rate > 0) return { key: "rate_limited", refusal: { nonce, retryAfterMs: rate } };
  return null;
}

export function createMessage(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  data: { roomId: string; content: string; nonce?: string },
): void {
  const { nonce } = data;
  const room = api.state().rooms.get(data.roomId);
  if (!answer(api, client, createVerdict(api, client, account, room, nonce)) || !room) return;
  postMessage(
    api,
    account,
    room,
    data.content,
    nonce === undefined ? { client } : { client, nonce },
  );
}

function editVerdict(
  state: ServiceState,
  account: Account,
  stored: StoredMessage | undefined,
  room: RoomRecord | undefined,
): Verdict {
  if (!stored || stored.deleted || !room) return { key: "message_not_found" };
  if (stored.authorId !== account.id) return { key: "not_author" };
  const now = Date.now();
  if (now - Date.parse(stored.createdAt) > editWindowFor(account.passes) * 1000) {
    return { key: "edit_window" };
  }
  const mute = state.activeMute(account.id, room.universeId, now);
  return mute ? { key: "muted", refusal: { detail: mute.reason } } : null;
}

export function editMessage(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  data: { messageId: string; content: string },
): void {
  const state = api.state();
  const stored = state.findMessage(data.messageId);
  const room = stored && state.rooms.get(stored.roomId);
  if (!answer(api, client, editVerdict(state, account, stored, room)) || !stored || !room) return;
  stored.content = data.content;
  stored.editedAt = new Date().toISOString();
  const message = messageView(state, stored);
  if (message) {
    api.broadcast(room.id, "message.update", { message }, (member) =>
      blockedFor(state, member, account.id),
    );
  }
}

/** The author, the service's staff, and the owner and moderators within their rights may delete. */
export function deleteMessage(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  messageId: string,
): void {
  const state = api.state();
  const stored = state.findMessage(messageId);
  const room = stored && state.rooms.get(stored.roomId);
  let verdict: Verdict = null;
  if (!stored || stored.deleted || !room) verdict = { key: "message_not_found" };
  else if (
    stored.authorId !== account.id &&
    !mayModerateAuthor(account, state.gameByUniverse(room.universeId), stored.authorId)
  ) {
    verdict = { key: "cannot_delete" };
  }
  if (!answer(api, client, verdict) || !stored || !room) return;
  stored.deleted = true;
  api.broadcast(room.id, "message.delete", { roomId: room.id, messageId: stored.id });
}
