/** Small records of the wire format for tests and benchmarks. */

import type { Me, Message, PublicUser, Room, RoomSlot, ServerEvent } from "../protocol";

/**
 * The username doubles as the display name and defaults to the id. The record starts offline, so a
 * reducer that marks it online has something to change.
 */
export function user(id: string, username = id): PublicUser {
  return {
    id,
    username,
    displayName: username,
    avatarUrl: null,
    status: null,
    createdAt: "2024-01-01T00:00:00.000Z",
    roblox: null,
    alias: null,
    style: null,
    partner: false,
    online: false,
  };
}

export function me(id: string, username = id): Me {
  return {
    ...user(id, username),
    email: null,
    hasPassword: true,
    twoFactor: false,
    role: "user",
    passes: [],
    adFree: false,
    needsConsent: false,
    privacy: {
      alias: null,
      aliasEnabled: false,
      invisible: false,
      aliasAvatarUrl: null,
      aliasChangedAt: null,
    },
    referral: { code: null, canSet: false },
  };
}

/**
 * A server room's `serverId` is the same for any id passed, so two such rooms differ only by id
 * and title; a global room has null there.
 */
export function room(id: string, kind: "server" | "global" = "global", universeId = "100"): Room {
  return {
    id,
    kind,
    scope: kind,
    title: `Room ${id}`,
    universeId,
    serverId: kind === "server" ? "srv-1" : null,
    experience: null,
    game: null,
  };
}

/**
 * The creation time is fixed, so messages are told apart by id and place in the list. The reducer
 * ranks ids by length, then text: "9" comes before "10", but "a9" and "b1" compare as plain text.
 */
export function message(id: string, roomId: string, authorId = "other"): Message {
  return {
    id,
    roomId,
    author: user(authorId),
    content: `text ${id}`,
    createdAt: "2024-01-01T00:00:00.000Z",
    editedAt: null,
    deleted: false,
    rich: false,
    plain: false,
  };
}

export function joined(
  r: Room,
  options: { slot?: RoomSlot; messages?: Message[]; users?: PublicUser[] } = {},
): ServerEvent {
  const data: Extract<ServerEvent, { type: "room.joined" }>["data"] = {
    room: r,
    users: options.users ?? [],
    messages: options.messages ?? [],
  };
  // Without a slot the key stays absent, and the reducer then keeps the slot the room already had,
  // or null for a new room.
  if (options.slot) data.slot = options.slot;
  return { type: "room.joined", data };
}

export function created(m: Message, nonce?: string): ServerEvent {
  return {
    type: "message.create",
    data: nonce === undefined ? { message: m } : { message: m, nonce },
  };
}
