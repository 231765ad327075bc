/**
 * The reducer of server events. Every change touches only the room the event names and returns
 * the same object when nothing changed, so observers and selectors skip the update.
 */

import {
  type ChatData,
  liveMessageCap,
  type MuteNotice,
  type RoomState,
  typingMarkMs,
  withToast,
} from "./chatState";
import type { PersistentMap } from "./persistentMap";
import {
  errorCodes,
  type Game,
  type Message,
  type PcRoom,
  type PublicUser,
  type RealtimeErrorData,
  type ServerEvent,
  type ServerEventOf,
} from "./protocol";

/** What the reducer needs of the world besides the state. */
export interface ReducerEnv {
  now: number;
  /** The client window has input focus. */
  focused: boolean;
}

function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function indexOfMessage(messages: readonly Message[], id: string): number {
  // Newest first: duplicates and edits are nearly always recent.
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.id === id) return i;
  }
  return -1;
}

/** Shorter first, then by text: for decimal ids without leading zeros, numeric order. */
export function idAfter(a: string, b: string): boolean {
  return a.length !== b.length ? a.length > b.length : a > b;
}

/**
 * The greatest id of each message list the reducer has met. A new id greater than it cannot
 * be a duplicate, which spares the scan of the whole list for nearly every live message.
 * Dropping the oldest message keeps the bound, which then may only be too high.
 */
const greatestIds = new WeakMap<readonly Message[], string>();

/** The greatest id of a message list, or "" for an empty one. */
export function greatestId(messages: readonly Message[]): string {
  let greatest = greatestIds.get(messages);
  if (greatest === undefined) {
    greatest = "";
    for (const m of messages) if (idAfter(m.id, greatest)) greatest = m.id;
    greatestIds.set(messages, greatest);
  }
  return greatest;
}

function hasMessage(messages: readonly Message[], id: string): boolean {
  if (messages.length === 0 || idAfter(id, greatestId(messages))) return false;
  return indexOfMessage(messages, id) >= 0;
}

/**
 * Appends a live message. The list never grows past the cap through live events, nor past
 * what it already holds: older pages loaded by hand stay until the room is joined again.
 */
function appendLive(messages: readonly Message[], message: Message): Message[] {
  const next = messages.length >= liveMessageCap ? messages.slice(1) : messages.slice();
  next.push(message);
  const greatest = greatestId(messages);
  greatestIds.set(next, idAfter(message.id, greatest) ? message.id : greatest);
  return next;
}

function withRoom<S extends ChatData>(state: S, entry: RoomState): S {
  return { ...state, rooms: state.rooms.set(entry.room.id, entry) };
}

/** Every room's pending entry with that nonce gets `failed`; unchanged rooms are not copied. */
export function failPendingIn(
  rooms: PersistentMap<RoomState>,
  nonce: string,
  text: string,
): PersistentMap<RoomState> {
  let next = rooms;
  for (const entry of rooms.values()) {
    if (!entry.pending.some((p) => p.nonce === nonce && p.failed !== text)) continue;
    const pending = entry.pending.map((p) => (p.nonce === nonce ? { ...p, failed: text } : p));
    next = next.set(entry.room.id, { ...entry, pending });
  }
  return next;
}

export function dropPendingIn(
  rooms: PersistentMap<RoomState>,
  nonce: string,
): PersistentMap<RoomState> {
  let next = rooms;
  for (const entry of rooms.values()) {
    if (!entry.pending.some((p) => p.nonce === nonce)) continue;
    next = next.set(entry.room.id, {
      ...entry,
      pending: entry.pending.filter((p) => p.nonce !== nonce),
    });
  }
  return next;
}

function roomJoined<S extends ChatData>(state: S, data: ServerEventOf<"room.joined">["data"]): S {
  const { room, slot } = data;
  const previous = state.rooms.get(room.id);
  let rooms = state.rooms;
  if (slot) {
    for (const entry of state.rooms.values()) {
      if (entry.room.id !== room.id && entry.slot === slot) rooms = rooms.delete(entry.room.id);
    }
  }
  const effectiveSlot = slot ?? previous?.slot ?? null;
  rooms = rooms.set(room.id, {
    room,
    auto: effectiveSlot !== null,
    slot: effectiveSlot,
    users: new Map(data.users.map((u) => [u.id, u])),
    messages: data.messages,
    pending: previous?.pending ?? [],
    typing: new Map(),
    unread: 0,
  });
  const activeGone = state.activeRoomId === null || !rooms.has(state.activeRoomId);
  const activeRoomId = slot === "server" || activeGone ? room.id : state.activeRoomId;
  return { ...state, rooms, activeRoomId };
}

function roomLeft<S extends ChatData>(state: S, roomId: string): S {
  if (!state.rooms.has(roomId)) return state;
  const rooms = state.rooms.delete(roomId);
  const activeRoomId =
    state.activeRoomId === roomId ? (rooms.first()?.room.id ?? null) : state.activeRoomId;
  return { ...state, rooms, activeRoomId };
}

function messageCreated<S extends ChatData>(
  state: S,
  message: Message,
  nonce: string | undefined,
  env: ReducerEnv,
): S {
  const entry = state.rooms.get(message.roomId);
  if (!entry) return state;
  const duplicate = hasMessage(entry.messages, message.id);
  const messages = duplicate ? entry.messages : appendLive(entry.messages, message);
  const pending =
    nonce !== undefined && entry.pending.some((p) => p.nonce === nonce)
      ? entry.pending.filter((p) => p.nonce !== nonce)
      : entry.pending;
  let typing = entry.typing;
  if (typing.has(message.author.id)) {
    const next = new Map(typing);
    next.delete(message.author.id);
    typing = next;
  }
  const seen =
    (state.activeRoomId === entry.room.id && env.focused) ||
    (state.overlayOpen && entry.slot !== null);
  let unread = entry.unread;
  if (seen) unread = 0;
  // A message already counted once is not counted again.
  else if (!duplicate && message.author.id !== state.me?.id) unread += 1;
  if (
    messages === entry.messages &&
    pending === entry.pending &&
    typing === entry.typing &&
    unread === entry.unread
  ) {
    return state;
  }
  return withRoom(state, { ...entry, messages, pending, typing, unread });
}

function messageUpdated<S extends ChatData>(state: S, message: Message): S {
  const entry = state.rooms.get(message.roomId);
  if (!entry) return state;
  const at = indexOfMessage(entry.messages, message.id);
  if (at < 0 || sameJson(entry.messages[at], message)) return state;
  const messages = entry.messages.slice();
  messages[at] = message;
  return withRoom(state, { ...entry, messages });
}

function messageDeleted<S extends ChatData>(state: S, roomId: string, messageId: string): S {
  const entry = state.rooms.get(roomId);
  if (!entry) return state;
  const at = indexOfMessage(entry.messages, messageId);
  if (at < 0) return state;
  const messages = entry.messages.slice();
  messages.splice(at, 1);
  return withRoom(state, { ...entry, messages });
}

function userOnline<S extends ChatData>(state: S, roomId: string, user: PublicUser): S {
  const entry = state.rooms.get(roomId);
  if (!entry) return state;
  const member = { ...user, online: true };
  if (sameJson(entry.users.get(user.id), member)) return state;
  const users = new Map(entry.users);
  users.set(user.id, member);
  return withRoom(state, { ...entry, users });
}

function userOffline<S extends ChatData>(state: S, roomId: string, userId: string): S {
  const entry = state.rooms.get(roomId);
  if (!entry?.users.has(userId)) return state;
  const users = new Map(entry.users);
  users.delete(userId);
  return withRoom(state, { ...entry, users });
}

function userTyping<S extends ChatData>(
  state: S,
  data: ServerEventOf<"user.typing">["data"],
  now: number,
): S {
  const entry = state.rooms.get(data.roomId);
  if (!entry) return state;
  const typing = new Map(entry.typing);
  typing.set(data.userId, { name: data.username, until: now + typingMarkMs });
  return withRoom(state, { ...entry, typing });
}

function moderationMute<S extends ChatData>(
  state: S,
  data: ServerEventOf<"moderation.mute">["data"],
  now: number,
): S {
  const over = data.until !== null && Date.parse(data.until) <= now;
  const muteNotice: MuteNotice | null = over
    ? null
    : { until: data.until, reason: data.reason, universeId: data.universeId ?? null };
  if (sameJson(state.muteNotice, muteNotice)) return state;
  return { ...state, muteNotice };
}

function pcRooms<S extends ChatData>(state: S, rooms: PcRoom[]): S {
  return sameJson(state.pcRooms, rooms) ? state : { ...state, pcRooms: rooms };
}

function roomUpdated<S extends ChatData>(state: S, roomId: string, game: Game | null): S {
  const entry = state.rooms.get(roomId);
  if (!entry || sameJson(entry.room.game, game)) return state;
  return withRoom(state, { ...entry, room: { ...entry.room, game } });
}

function isThrottle(code: string): boolean {
  return code === errorCodes.rateLimited || code === errorCodes.slowMode;
}

function errorReceived<S extends ChatData>(state: S, error: RealtimeErrorData, now: number): S {
  let next = state;
  if (error.nonce !== undefined) {
    const rooms = failPendingIn(next.rooms, error.nonce, error.message);
    if (rooms !== next.rooms) next = { ...next, rooms };
  }
  if (isThrottle(error.code) && error.retryAfterMs) {
    next = { ...next, cooldownUntil: now + error.retryAfterMs };
  }
  if (error.code === errorCodes.muted && state.muteNotice === null) {
    const active = state.activeRoomId === null ? undefined : state.rooms.get(state.activeRoomId);
    next = {
      ...next,
      muteNotice: {
        until: null,
        reason: error.message,
        universeId: active?.room.universeId ?? null,
      },
    };
  }
  // A failed row and the cooldown already tell the sender of a throttled message.
  if (!(error.nonce !== undefined && isThrottle(error.code))) {
    next = { ...next, toasts: withToast(next.toasts, error.message, "error") };
  }
  return next;
}

/** The state after one server event; the same object when the event changes nothing. */
export function reduceServerEvent<S extends ChatData>(
  state: S,
  event: ServerEvent,
  env: ReducerEnv,
): S {
  switch (event.type) {
    case "room.joined":
      return roomJoined(state, event.data);
    case "room.left":
      return roomLeft(state, event.data.roomId);
    case "message.create":
      return messageCreated(state, event.data.message, event.data.nonce, env);
    case "message.update":
      return messageUpdated(state, event.data.message);
    case "message.delete":
      return messageDeleted(state, event.data.roomId, event.data.messageId);
    case "user.online":
      return userOnline(state, event.data.roomId, event.data.user);
    case "user.offline":
      return userOffline(state, event.data.roomId, event.data.userId);
    case "user.typing":
      return userTyping(state, event.data, env.now);
    case "moderation.mute":
      return moderationMute(state, event.data, env.now);
    case "pc.rooms":
      return pcRooms(state, event.data.rooms);
    case "room.update":
      return roomUpdated(state, event.data.roomId, event.data.game);
    case "error":
      return errorReceived(state, event.data, env.now);
    case "auth.ok":
    case "notify":
      return state;
  }
}
