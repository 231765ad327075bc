/**
 * Checks frames from the service against the records of the wire format. A member the client
 * relies on (ids, texts) must have its type or the record is refused; optional and nullable
 * members are normalised, so absent and null read alike.
 */

import type {
  Experience,
  Game,
  Me,
  Message,
  MuteData,
  NameStyle,
  NotifyEvent,
  PcRoom,
  PublicUser,
  RealtimeErrorData,
  RobloxIdentity,
  Room,
  RoomSlot,
  ServerEvent,
  ServerEventType,
  UserRole,
} from "./protocol";
import { isPlainObject } from "./rules";

type Obj = Record<string, unknown>;

/** A member of an answer; undefined when the answer is no object or lacks it. */
export function member(answer: unknown, name: string): unknown {
  return isPlainObject(answer) ? answer[name] : undefined;
}

/**
 * Nothing is converted: 5 does not become "5". The undefined lets a caller either supply a default
 * with ?? or refuse the record, and an empty string counts as present.
 */
function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A wrong type reads as null as well, so a bad nullable member does not cost the whole record.
 */
function strOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Only the literal true counts; 1 and "true" read as false.
 */
function bool(value: unknown): boolean {
  return value === true;
}

/**
 * Null means the value was no array, while an array whose items all fail gives []. Items that
 * decode keep their order, and duplicates stay.
 */
function list<T>(value: unknown, item: (v: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const v of value) {
    const decoded = item(v);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

/**
 * An unknown slot gives undefined, and the callers differ on it: room.joined goes on without a
 * slot, while decodePcRoom refuses the record.
 */
export function decodeSlot(value: unknown): RoomSlot | undefined {
  return value === "server" || value === "global" ? value : undefined;
}

/**
 * Null stands for both an absent and an unusable identity; the user around it is still accepted.
 */
function decodeRoblox(value: unknown): RobloxIdentity | null {
  if (!isPlainObject(value)) return null;
  const userId = str(value.userId);
  const username = str(value.username);
  if (userId === undefined || username === undefined) return null;
  return {
    userId,
    username,
    displayName: str(value.displayName) ?? username,
    verified: bool(value.verified),
  };
}

function decodeStyle(value: unknown): NameStyle | null {
  if (!isPlainObject(value)) return null;
  // Entries that are not strings are dropped, so ["red", 3] becomes ["red"]. An empty array stays
  // empty, and anything but an array gives null.
  const gradient = Array.isArray(value.gradient)
    ? value.gradient.filter((c): c is string => typeof c === "string")
    : null;
  return {
    gradient,
    frame: strOrNull(value.frame),
    premium: bool(value.premium),
    badge: bool(value.badge),
  };
}

/**
 * Only id and username are essential. The display name falls back to the username when it is
 * missing or no string, but an empty one is kept, since ?? replaces only null and undefined.
 */
export function decodePublicUser(value: unknown): PublicUser | null {
  if (!isPlainObject(value)) return null;
  const id = str(value.id);
  const username = str(value.username);
  if (id === undefined || username === undefined) return null;
  return {
    id,
    username,
    displayName: str(value.displayName) ?? username,
    avatarUrl: strOrNull(value.avatarUrl),
    status: strOrNull(value.status),
    createdAt: str(value.createdAt) ?? "",
    roblox: decodeRoblox(value.roblox),
    alias: strOrNull(value.alias),
    style: decodeStyle(value.style),
    partner: bool(value.partner),
    online: bool(value.online),
  };
}

/**
 * An unknown role falls back to the plain user, so an unexpected value cannot grant moderator or
 * admin in the client.
 */
function decodeRole(value: unknown): UserRole {
  return value === "moderator" || value === "admin" ? value : "user";
}

export function decodeMe(value: unknown): Me | null {
  const user = decodePublicUser(value);
  // decodePublicUser has already refused anything but an object; the second test lets the type
  // checker accept the member reads below.
  if (user === null || !isPlainObject(value)) return null;
  // A missing privacy or referral object reads as an empty one, so its members become null or
  // false instead of refusing the profile.
  const privacy = isPlainObject(value.privacy) ? value.privacy : {};
  const referral = isPlainObject(value.referral) ? value.referral : {};
  return {
    ...user,
    email: strOrNull(value.email),
    hasPassword: bool(value.hasPassword),
    twoFactor: bool(value.twoFactor),
    role: decodeRole(value.role),
    passes: list(value.passes, (p) => (typeof p === "string" ? p : null)) ?? [],
    adFree: bool(value.adFree),
    needsConsent: bool(value.needsConsent),
    privacy: {
      alias: strOrNull(privacy.alias),
      aliasEnabled: bool(privacy.aliasEnabled),
      invisible: bool(privacy.invisible),
      aliasAvatarUrl: strOrNull(privacy.aliasAvatarUrl),
      aliasChangedAt: strOrNull(privacy.aliasChangedAt),
    },
    referral: { code: strOrNull(referral.code), canSet: bool(referral.canSet) },
  };
}

/**
 * The author must decode too: a message whose author lacks a username is refused as a whole, and
 * in a list it is then skipped. Empty content is accepted.
 */
export function decodeMessage(value: unknown): Message | null {
  if (!isPlainObject(value)) return null;
  const id = str(value.id);
  const roomId = str(value.roomId);
  const content = str(value.content);
  const author = decodePublicUser(value.author);
  if (id === undefined || roomId === undefined || content === undefined || author === null) {
    return null;
  }
  return {
    id,
    roomId,
    author,
    content,
    createdAt: str(value.createdAt) ?? "",
    editedAt: strOrNull(value.editedAt),
    deleted: bool(value.deleted),
    rich: bool(value.rich),
    plain: bool(value.plain),
  };
}

/**
 * No member is essential here, so {} gives a game with every default, and only a value that is no
 * object gives null.
 */
export function decodeGame(value: unknown): Game | null {
  if (!isPlainObject(value)) return null;
  return {
    ownerId: strOrNull(value.ownerId),
    moderatorIds: list(value.moderatorIds, (v) => (typeof v === "string" ? v : null)) ?? [],
    color: strOrNull(value.color),
    iconUrl: strOrNull(value.iconUrl),
    welcome: strOrNull(value.welcome),
    slowModeSec: typeof value.slowModeSec === "number" ? value.slowModeSec : 0,
    adsOff: bool(value.adsOff),
  };
}

function decodeExperience(value: unknown): Experience | null {
  if (!isPlainObject(value)) return null;
  const name = str(value.name);
  if (name === undefined) return null;
  const experience: Experience = {
    universeId: str(value.universeId) ?? "",
    name,
    iconUrl: strOrNull(value.iconUrl),
  };
  // The key is left out when there is no root place, rather than being present with the value
  // undefined.
  const rootPlaceId = str(value.rootPlaceId);
  if (rootPlaceId !== undefined) experience.rootPlaceId = rootPlaceId;
  return experience;
}

/**
 * Only the id can refuse a room. Any kind other than "server" reads as "global", and missing texts
 * become "", which is why currentUniverse turns an empty universe into null.
 */
export function decodeRoom(value: unknown): Room | null {
  if (!isPlainObject(value)) return null;
  const id = str(value.id);
  if (id === undefined) return null;
  const room: Room = {
    id,
    kind: value.kind === "server" ? "server" : "global",
    scope: str(value.scope) ?? "",
    title: str(value.title) ?? "",
    universeId: str(value.universeId) ?? "",
    serverId: strOrNull(value.serverId),
    experience: decodeExperience(value.experience),
    game: decodeGame(value.game),
  };
  // Left absent when the service gives no number, which keeps an unknown count apart from a
  // counted 0.
  if (typeof value.online === "number") room.online = value.online;
  return room;
}

function decodePcRoom(value: unknown): PcRoom | null {
  if (!isPlainObject(value)) return null;
  const slot = decodeSlot(value.slot);
  const room = decodeRoom(value.room);
  // Both parts are needed; testing for truth is enough because a decoded slot is never an empty
  // string.
  return slot && room ? { slot, room } : null;
}

function decodeMute(data: Obj): MuteData | null {
  const reason = str(data.reason) ?? "";
  // A null until means a mute without end. A number must therefore refuse the record: strOrNull
  // would turn it into null and a timed mute would read as endless.
  if (data.until !== null && data.until !== undefined && typeof data.until !== "string") {
    return null;
  }
  return { until: strOrNull(data.until), reason, universeId: strOrNull(data.universeId) };
}

function decodeError(data: Obj): RealtimeErrorData | null {
  const code = str(data.code);
  if (code === undefined) return null;
  // The code doubles as the text when no message came, so the error has something to show.
  const error: RealtimeErrorData = { code, message: str(data.message) ?? code };
  const nonce = str(data.nonce);
  if (nonce !== undefined) error.nonce = nonce;
  // typeof alone would let Infinity through, which JSON.parse yields for a number such as 1e999.
  if (typeof data.retryAfterMs === "number" && Number.isFinite(data.retryAfterMs)) {
    error.retryAfterMs = data.retryAfterMs;
  }
  return error;
}

function decodeNotify(data: Obj): NotifyEvent | null {
  const kind = str(data.kind);
  if (kind === undefined) return null;
  // The inner data object is passed on as it came, so whoever reads its members must check their
  // types.
  return {
    kind,
    title: str(data.title) ?? "",
    body: str(data.body) ?? "",
    data: isPlainObject(data.data) ? data.data : {},
    pushed: bool(data.pushed),
  };
}

// Every event type of the union, so that a type added there without a decoder below fails the
// typecheck (the switch must then cover it too).
const eventTypes: Record<ServerEventType, true> = {
  "auth.ok": true,
  "room.joined": true,
  "room.left": true,
  "message.create": true,
  "message.update": true,
  "message.delete": true,
  "user.online": true,
  "user.offline": true,
  "user.typing": true,
  "moderation.mute": true,
  "pc.rooms": true,
  "room.update": true,
  error: true,
  notify: true,
};

function isEventType(value: unknown): value is ServerEventType {
  // hasOwn looks only at the table's own keys; the in operator would also accept inherited names
  // such as "toString" as event types.
  return typeof value === "string" && Object.hasOwn(eventTypes, value);
}

/** A server event from a parsed frame, or null when the type is unknown or the data unusable. */
export function decodeServerEvent(frame: unknown): ServerEvent | null {
  if (!isPlainObject(frame) || !isEventType(frame.type)) return null;
  // Missing data reads as an empty object, so each case can read members directly and its own
  // checks decide whether the event survives.
  const data: Obj = isPlainObject(frame.data) ? frame.data : {};
  switch (frame.type) {
    case "auth.ok": {
      const user = decodeMe(data.user);
      return user ? { type: "auth.ok", data: { user } } : null;
    }
    // Only the room is essential. Missing lists become empty, and unusable users or messages are
    // skipped one by one, so a single bad record does not block the join.
    case "room.joined": {
      const room = decodeRoom(data.room);
      if (!room) return null;
      const slot = decodeSlot(data.slot);
      const joined: ServerEvent = {
        type: "room.joined",
        data: {
          room,
          users: list(data.users, decodePublicUser) ?? [],
          messages: list(data.messages, decodeMessage) ?? [],
        },
      };
      if (slot) joined.data.slot = slot;
      return joined;
    }
    case "room.left": {
      const roomId = str(data.roomId);
      return roomId === undefined ? null : { type: "room.left", data: { roomId } };
    }
    case "message.create": {
      const message = decodeMessage(data.message);
      if (!message) return null;
      const nonce = str(data.nonce);
      // The nonce key exists only when a string came, so a wrong type reads like a message sent
      // without one.
      return {
        type: "message.create",
        data: nonce === undefined ? { message } : { message, nonce },
      };
    }
    case "message.update": {
      const message = decodeMessage(data.message);
      return message ? { type: "message.update", data: { message } } : null;
    }
    case "message.delete": {
      const roomId = str(data.roomId);
      const messageId = str(data.messageId);
      if (roomId === undefined || messageId === undefined) return null;
      return { type: "message.delete", data: { roomId, messageId } };
    }
    case "user.online": {
      const roomId = str(data.roomId);
      const user = decodePublicUser(data.user);
      return roomId !== undefined && user ? { type: "user.online", data: { roomId, user } } : null;
    }
    case "user.offline": {
      const roomId = str(data.roomId);
      const userId = str(data.userId);
      if (roomId === undefined || userId === undefined) return null;
      return { type: "user.offline", data: { roomId, userId } };
    }
    case "user.typing": {
      const roomId = str(data.roomId);
      const userId = str(data.userId);
      if (roomId === undefined || userId === undefined) return null;
      // A missing username becomes "" and does not refuse the event; the two ids are enough.
      return { type: "user.typing", data: { roomId, userId, username: str(data.username) ?? "" } };
    }
    case "moderation.mute": {
      const mute = decodeMute(data);
      return mute ? { type: "moderation.mute", data: mute } : null;
    }
    // This case does not refuse a frame: without a usable list it reports an empty one, the same
    // as a desktop client in no rooms.
    case "pc.rooms":
      return { type: "pc.rooms", data: { rooms: list(data.rooms, decodePcRoom) ?? [] } };
    case "room.update": {
      const roomId = str(data.roomId);
      if (roomId === undefined) return null;
      // A null game covers both an absent and an unusable one, so the receiver cannot tell them
      // apart.
      return { type: "room.update", data: { roomId, game: decodeGame(data.game) } };
    }
    case "error": {
      const error = decodeError(data);
      return error ? { type: "error", data: error } : null;
    }
    case "notify": {
      const notify = decodeNotify(data);
      return notify ? { type: "notify", data: notify } : null;
    }
  }
}
