/** Which room a join names, who sits in which room, and how rooms look on the wire. */

import type { Message, PublicUser, Room, RoomJoinData } from "../../common/core/protocol";
import type { Account, RoomRecord, ServiceState, StoredMessage } from "../state";
import type { TextKey } from "../texts";
import { gameView, publicUser } from "../views";

/** The sockets of one client session, as far as rooms are concerned. */
export interface Member {
  account: Account | null;
}

export type JoinTarget =
  | { ok: true; room: RoomRecord }
  /** A room that does not exist yet: the one of this game server. */
  | { ok: true; room: null; universeId: string; serverId: string | null }
  | { ok: false; key: TextKey };

/**
 * A room id names that room; otherwise the game (by universe, or by place through the game
 * catalogue) gives its global room, or with a server id that server's room.
 */
export function resolveJoin(state: ServiceState, join: RoomJoinData): JoinTarget {
  if (join.roomId !== undefined) {
    const room = state.rooms.get(join.roomId);
    return room ? { ok: true, room } : { ok: false, key: "room_not_found" };
  }
  const game =
    join.universeId !== undefined
      ? state.gameByUniverse(join.universeId)
      : join.placeId !== undefined
        ? state.gameByPlace(join.placeId)
        : undefined;
  if (!game) return { ok: false, key: "unknown_game" };
  const serverId = join.serverId ?? null;
  const room = state.rooms.find(game.universeId, serverId);
  return room
    ? { ok: true, room }
    : { ok: true, room: null, universeId: game.universeId, serverId };
}

export function roomView(state: ServiceState, room: RoomRecord): Room {
  const game = state.gameByUniverse(room.universeId);
  const name = game?.name ?? `Game ${room.universeId}`;
  return {
    id: room.id,
    kind: room.kind,
    scope: room.kind === "server" ? "server" : "game",
    title: room.serverId === null ? name : `${name} · ${room.serverId.slice(0, 8)}`,
    universeId: room.universeId,
    serverId: room.serverId,
    experience: game
      ? {
          universeId: game.universeId,
          name: game.name,
          iconUrl: game.iconUrl,
          rootPlaceId: game.rootPlaceId,
        }
      : null,
    game: game ? gameView(state, game) : null,
  };
}

export function memberView(account: Account): PublicUser {
  return { ...publicUser(account), online: true };
}

/** A stored message as the clients see it; null when its author no longer exists. */
export function messageView(state: ServiceState, message: StoredMessage): Message | null {
  const author = state.account(message.authorId);
  if (!author) return null;
  return {
    id: message.id,
    roomId: message.roomId,
    author: publicUser(author),
    content: message.content,
    createdAt: message.createdAt,
    editedAt: message.editedAt,
    deleted: message.deleted,
    rich: message.rich,
    plain: message.plain,
  };
}

interface RoomMembers<S> {
  /** Each socket with the broadcast mark it joined at. */
  sockets: Map<S, number>;
  /** The accounts present, with how many of their sockets sit in the room. */
  accounts: Map<string, { account: Account; sockets: number }>;
}

/** Room membership of sockets. One account may sit in a room with several sockets. */
export class Memberships<S extends Member> {
  private readonly byRoom = new Map<string, RoomMembers<S>>();
  private readonly bySocket = new Map<S, Set<string>>();

  members(roomId: string): S[] {
    return [...(this.byRoom.get(roomId)?.sockets.keys() ?? [])];
  }

  has(roomId: string, socket: S): boolean {
    return this.byRoom.get(roomId)?.sockets.has(socket) ?? false;
  }

  /** The mark the socket joined the room at; undefined when it is not in the room. */
  joinedAt(roomId: string, socket: S): number | undefined {
    return this.byRoom.get(roomId)?.sockets.get(socket);
  }

  roomsOf(socket: S): string[] {
    return [...(this.bySocket.get(socket) ?? [])];
  }

  /** The rooms someone sits in. */
  occupiedRooms(): string[] {
    return [...this.byRoom.keys()];
  }

  /** The distinct accounts present in a room. */
  accounts(roomId: string): Account[] {
    return [...(this.byRoom.get(roomId)?.accounts.values() ?? [])].map((entry) => entry.account);
  }

  /** How many distinct accounts are present in a room. */
  accountCount(roomId: string): number {
    return this.byRoom.get(roomId)?.accounts.size ?? 0;
  }

  /** True when the socket's account was not in the room before. */
  add(roomId: string, socket: S, mark = 0): boolean {
    let room = this.byRoom.get(roomId);
    if (!room) {
      room = { sockets: new Map(), accounts: new Map() };
      this.byRoom.set(roomId, room);
    }
    if (room.sockets.has(socket)) return false;
    room.sockets.set(socket, mark);
    let rooms = this.bySocket.get(socket);
    if (!rooms) {
      rooms = new Set();
      this.bySocket.set(socket, rooms);
    }
    rooms.add(roomId);
    const account = socket.account;
    if (!account) return false;
    const present = room.accounts.get(account.id);
    if (present) present.sockets += 1;
    else room.accounts.set(account.id, { account, sockets: 1 });
    return present === undefined;
  }

  /** True when the socket was in the room and its account has no other socket left there. */
  remove(roomId: string, socket: S): boolean {
    const room = this.byRoom.get(roomId);
    if (!room?.sockets.delete(socket)) return false;
    if (room.sockets.size === 0) this.byRoom.delete(roomId);
    const rooms = this.bySocket.get(socket);
    rooms?.delete(roomId);
    if (rooms?.size === 0) this.bySocket.delete(socket);
    const id = socket.account?.id;
    const present = id === undefined ? undefined : room.accounts.get(id);
    if (!present || id === undefined) return false;
    present.sockets -= 1;
    if (present.sockets > 0) return false;
    room.accounts.delete(id);
    return true;
  }

  isEmpty(roomId: string): boolean {
    return !this.byRoom.has(roomId);
  }

  clear(): void {
    this.byRoom.clear();
    this.bySocket.clear();
  }
}
