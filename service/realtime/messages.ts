/**
 * Writing, editing and deleting messages, with the length, mute, slow-mode and rate-limit
 * checks. A message is stored before anyone hears of it.
 */

import type { Message } from "../../common/core/protocol";
import { codePointLength, editWindowFor, messageLimitFor } from "../../common/core/rules";
import { gameInForce } from "../gameRights";
import { logAction } from "../moderationLog";
import type { Account, GameRecord, RoomRecord, ServiceState, StoredMessage } from "../state";
import type { TextKey } from "../texts";
import { messageView } from "./rooms";
import type { BroadcastOptions, ClientSocket, RealtimeApi, Refusal } from "./socket";

/** The game's rules as the room's game has them in force; none for a room without a game. */
function gameOfRoom(state: ServiceState, room: RoomRecord): GameRecord | undefined {
  const game = state.gameByUniverse(room.universeId);
  return game && gameInForce(state, game);
}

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
  const game = gameOfRoom(state, room);
  if (!game || game.slowModeSec <= 0 || runsRooms(account, game)) return 0;
  const last = state.lastSentInRoom.get(roomKey(account, room));
  return last === undefined ? 0 : Math.max(0, last + game.slowModeSec * 1000 - now);
}

/**
 * Stores a message and, once it is on disk, echoes it to every socket in the room; only the
 * sending socket gets the nonce back. Answers the message as it was sent (null when it could
 * not be stored, which the sender is told).
 */
export function postMessage(
  api: RealtimeApi,
  author: Account,
  room: RoomRecord,
  content: string,
  sender?: { client: ClientSocket; nonce?: string },
): Promise<Message | null> {
  const state = api.state();
  const game = gameOfRoom(state, room);
  const now = Date.now();
  // Those who run the rooms are not bound by the link rule; formatting binds everyone.
  const plain = game !== undefined && !game.formattingAllowed;
  const links = game !== undefined && (game.linksAllowed || runsRooms(author, game));
  // Counted now, so that the next frame of the same author meets the limits.
  state.lastSentInRoom.set(roomKey(author, room), now);
  state.sendTimes.record(author.id, now);
  const draft = {
    roomId: room.id,
    authorId: author.id,
    content,
    createdAt: new Date(now).toISOString(),
    rich: !plain && links,
    plain,
  };
  return new Promise((resolve) => {
    api.writer.write(draft, (stored) => {
      if (stored instanceof Error) {
        console.error("message not stored:", stored);
        if (sender) api.refuse(sender.client, "not_stored", { nonce: sender.nonce });
        resolve(null);
        return;
      }
      const message = messageView(api.state(), stored);
      if (message) {
        const nonce = sender?.nonce;
        const own: BroadcastOptions["own"] =
          sender && nonce !== undefined
            ? { client: sender.client, event: { type: "message.create", data: { message, nonce } } }
            : undefined;
        const hide = keptApartFrom(api.state(), author.id);
        api.broadcast(
          room.id,
          { type: "message.create", data: { message } },
          own ? { own, hide } : { hide },
        );
        api.push?.messagePosted(room, stored, author);
      }
      resolve(message);
    });
  });
}

/**
 * The users who get none of the author's messages, edits and typing marks: those the author
 * blocked or was blocked by (as they are now, for a broadcast sent later).
 */
export function keptApartFrom(state: ServiceState, authorId: string): ReadonlySet<string> {
  return new Set(state.keptApartFrom(authorId));
}

/** Why a client message is refused; null when it may go ahead. */
type Verdict = { key: TextKey; refusal?: Refusal } | null;

function answer(api: RealtimeApi, client: ClientSocket, verdict: Verdict): boolean {
  if (verdict) api.refuse(client, verdict.key, verdict.refusal);
  return verdict === null;
}

/** The refusal of a text longer than the author's passes allow, if it is. */
function tooLong(account: Account, content: string, nonce?: string): Verdict {
  const max = messageLimitFor(account.passes);
  if (codePointLength(content) <= max) return null;
  return { key: "message_too_long", refusal: { nonce, values: { max } } };
}

/** The refusal while a user has used up a limit ("rate_limited" with the wait). */
function overLimit(waitMs: number): Verdict {
  return waitMs > 0 ? { key: "too_often", refusal: { retryAfterMs: waitMs } } : null;
}

function createVerdict(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  room: RoomRecord | undefined,
  data: { content: string; nonce?: string },
): Verdict {
  const { nonce } = data;
  if (!room) return { key: "room_not_found", refusal: { nonce } };
  if (!api.memberships.has(room.id, client)) return { key: "not_member", refusal: { nonce } };
  const long = tooLong(account, data.content, nonce);
  if (long) return long;
  const state = api.state();
  const now = Date.now();
  const mute = state.moderation.activeMute(account.id, room.universeId, now);
  if (mute) return { key: "muted", refusal: { nonce, detail: mute.reason } };
  const slow = slowModeWait(state, account, room, now);
  if (slow > 0) return { key: "slow_mode", refusal: { nonce, retryAfterMs: slow } };
  const rate = state.sendTimes.wait(account.id, now);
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
  if (!answer(api, client, createVerdict(api, client, account, room, data)) || !room) return;
  void postMessage(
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
  content: string,
): Verdict {
  if (!stored || stored.deleted || !room) return { key: "message_not_found" };
  if (stored.authorId !== account.id) return { key: "not_author" };
  const now = Date.now();
  if (now - Date.parse(stored.createdAt) > editWindowFor(account.passes) * 1000) {
    return { key: "edit_window" };
  }
  const long = tooLong(account, content);
  if (long) return long;
  const mute = state.moderation.activeMute(account.id, room.universeId, now);
  return mute ? { key: "muted", refusal: { detail: mute.reason } } : null;
}

export function editMessage(
  api: RealtimeApi,
  client: ClientSocket,
  account: Account,
  data: { messageId: string; content: string },
): void {
  const state = api.state();
  if (!answer(api, client, overLimit(state.editTimes.wait(account.id)))) return;
  const stored = state.messages.get(data.messageId);
  const room = stored && state.rooms.get(stored.roomId);
  const verdict = editVerdict(state, account, stored, room, data.content);
  if (!answer(api, client, verdict) || !stored || !room) return;
  stored.content = data.content;
  stored.editedAt = new Date().toISOString();
  state.messages.save(stored);
  state.editTimes.record(account.id);
  const message = messageView(state, stored);
  if (message) {
    api.broadcast(
      room.id,
      { type: "message.update", data: { message } },
      { hide: keptApartFrom(state, account.id) },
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
  if (!answer(api, client, overLimit(state.deleteTimes.wait(account.id)))) return;
  const stored = state.messages.get(messageId);
  const room = stored && state.rooms.get(stored.roomId);
  const game = room && gameOfRoom(state, room);
  let verdict: Verdict = null;
  if (!stored || stored.deleted || !room) verdict = { key: "message_not_found" };
  else if (stored.authorId !== account.id && !mayModerateAuthor(account, game, stored.authorId)) {
    verdict = { key: "cannot_delete" };
  }
  if (!answer(api, client, verdict) || !stored || !room) return;
  const record = state.gameByUniverse(room.universeId);
  state.sql.tx(() => {
    if (record && stored.authorId !== account.id) {
      logAction(state, record, {
        actor: account,
        action: "message.delete",
        target: state.accounts.get(stored.authorId),
        details: { text: logSnapshot(stored.content) },
      });
    }
    stored.deleted = true;
    state.messages.save(stored);
  });
  state.deleteTimes.record(account.id);
  api.broadcast(room.id, {
    type: "message.delete",
    data: { roomId: room.id, messageId: stored.id },
  });
}

/** Longest quote of a deleted message kept in the log, in code points. */
const snapshotMax = 200;

function logSnapshot(content: string): string {
  const points = [...content];
  return points.length <= snapshotMax ? content : `${points.slice(0, snapshotMax).join("")}…`;
}
