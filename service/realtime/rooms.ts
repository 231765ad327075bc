/** Which room a join names, who sits in which room, and how rooms look on the wire. */

import type { Message, PublicUser, Room, RoomJoinData } from "../../common/core/protocol";
import type { Account, RoomRecord, ServiceState, StoredMessage } from "../state";
import { gameView, publicUser } from "../views";
import type { RealtimeTextKey } from "./texts";

/** The sockets of one client session, as far as rooms are concerned. */
export interface Member {
  account: Account | null;
}

export type JoinTarget = { ok: true; room: RoomRecord } | { ok: false; key: RealtimeTextKey };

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
  return { ok: true, room: state.roomFor(game.universeId, join.serverId ?? null) };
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
    game: game ? gameView(game) : null,
  };
}

export function memberView(account: Account): PublicUser {
  return { ...publicUser(account), online: true };
}

/** A stored message as the clients see it; null when its author no longer exists. */
export function messageView(state: ServiceState, message: StoredMessage): Message | null {
  const author = state.accounts.get(message.authorId);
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

/** Room membership of sockets. One account may sit in a room with several sockets. */
export class Memberships<S extends Member> {
  private readonly byRoom = new Map<string, Set<S>>();

  members(roomId: string): S[] {
    return [...(this.byRoom.get(roomId) ?? [])];
  }

  has(roomId: string, socket: S): boolean {
    return this.byRoom.get(roomId)?.has(socket) ?? false;
  }

  roomsOf(socket: S): string[] {
    const rooms: string[] = [];
    for (const [roomId, members] of this.byRoom) if (members.has(socket)) rooms.push(roomId);
    return rooms;
  }

  /** The distinct accounts present in a room. */
  accounts(roomId: string): Account[] {
    const seen = new Map<string, Account>();
    for (const member of this.byRoom.get(roomId) ?? []) {
      if (member.account) seen.set(member.account.id, member.account);
    }
    return [...seen.values()];
  }

  /** True when the socket's account was not in the room before. */
  add(roomId: string, socket: S): boolean {
    let members = this.byRoom.get(roomId);
    const arrived = !members?.has(socket) && !this.accountPresent(roomId, socket);
    if (!members) {
      members = new Set();
      this.byRoom.set(roomId, members);
    }
    members.add(socket);
    return arrived;
  }

  /** True when the socket was in the room and its account has no other socket left there. */
  remove(roomId: string, socket: S): boolean {
    const members = this.byRoom.get(roomId);
    if (!members?.delete(socket)) return false;
    if (members.size === 0) this.byRoom.delete(roomId);
    return !this.accountPresent(roomId, socket);
  }

  clear(): void {
    this.byRoom.clear();
  }

  private accountPresent(roomId: string, socket: S): boolean {
    const id = socket.account?.id;
    if (id === undefined) return false;
    for (const member of this.byRoom.get(roomId) ?? []) {
      if (member !== socket && member.account?.id === id) return true;
    }
    return false;
  }
}
