/** The service's in-memory tables. Everything lives here and is rebuilt from the seed on reset. */

import { randomUUID } from "node:crypto";
import { AuthTables } from "./authTables";
import { newToken } from "./passwords";
import type { Lang } from "./texts";

export type Role = "user" | "moderator" | "admin";

export interface RobloxIdentity {
  userId: string;
  username: string;
  displayName: string;
  verified: boolean;
}

export interface UserStyle {
  gradient: string[] | null;
  frame: string | null;
  premium: boolean;
  badge: boolean;
}

export interface Privacy {
  alias: string | null;
  aliasEnabled: boolean;
  invisible: boolean;
  aliasAvatarUrl: string | null;
  aliasChangedAt: string | null;
}

export interface TwoFactor {
  secret: string;
  /** Unused backup codes, normalised (lower case, no dash). */
  backupCodes: string[];
}

export interface Account {
  id: string;
  username: string;
  displayName: string;
  passwordHash: string | null;
  email: string | null;
  role: Role;
  passes: string[];
  adFree: boolean;
  needsConsent: boolean;
  banned: boolean;
  partner: boolean;
  status: string | null;
  avatarUrl: string | null;
  roblox: RobloxIdentity | null;
  privacy: Privacy;
  referral: { code: string; canSet: boolean };
  style: UserStyle | null;
  twoFactor: TwoFactor | null;
  lang: Lang;
  createdAt: string;
}

export interface GameRecord {
  universeId: string;
  rootPlaceId: string;
  placeIds: string[];
  name: string;
  iconUrl: string | null;
  ownerId: string | null;
  moderatorIds: string[];
  color: string | null;
  welcome: string | null;
  slowModeSec: number;
  adsOff: boolean;
  /** Whether messages of this game's rooms render with full markup. */
  rich: boolean;
  /** Formatting off: messages of this game's rooms show as plain text (mentions only). */
  plain?: boolean;
}

export type RoomKind = "server" | "global";

/** A chat room: one per game (global) and one per game server (server). */
export interface RoomRecord {
  id: string;
  kind: RoomKind;
  universeId: string;
  serverId: string | null;
  createdAt: string;
}

export interface StoredMessage {
  /** Decimal digits, increasing over the life of the service. */
  id: string;
  roomId: string;
  authorId: string;
  content: string;
  createdAt: string;
  editedAt: string | null;
  deleted: boolean;
  rich: boolean;
  plain: boolean;
}

/** A mute of one user, for all games (universeId null) or one game. */
export interface MuteRecord {
  /** ISO time, or null for no end. */
  until: string | null;
  reason: string;
  universeId: string | null;
}

export interface Session {
  token: string;
  userId: string;
  createdAt: string;
}

export class ServiceState {
  /** Captcha tickets, challenges, pending registrations, codes and mails of signing in. */
  readonly auth = new AuthTables();
  readonly accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  readonly games = new Map<string, GameRecord>();
  /** Accepted friendships and open requests: key "from>to". */
  readonly friendRequests = new Set<string>();
  readonly friendships = new Set<string>();
  /** Who blocked whom: key "blocker>blocked". */
  readonly blocks = new Set<string>();
  readonly rooms = new Map<string, RoomRecord>();
  /** Messages of each room, oldest first. */
  readonly roomMessages = new Map<string, StoredMessage[]>();
  private lastMessageId = 0;
  /** Mutes by user id. */
  readonly mutes = new Map<string, MuteRecord[]>();
  /** Users whose sockets the service sends nothing to (dev control). */
  readonly silentUsers = new Set<string>();
  /** When each user's recent messages were accepted, for the message rate limit. */
  readonly sendTimes = new Map<string, number[]>();
  /** When a user last wrote in a room ("userId|roomId"), for slow mode. */
  readonly lastSentInRoom = new Map<string, number>();

  addAccount(account: Account): Account {
    this.accounts.set(account.id, account);
    return account;
  }

  accountByUsername(username: string): Account | undefined {
    const wanted = username.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.username.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.sessions.set(token, { token, userId, createdAt: new Date().toISOString() });
    return token;
  }

  accountForToken(token: string | null | undefined): Account | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    return session ? this.accounts.get(session.userId) : undefined;
  }

  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of a user but the one given (if any). */
  revokeSessionsOf(userId: string, keep?: string): number {
    let count = 0;
    for (const [token, session] of this.sessions) {
      if (session.userId === userId && token !== keep) {
        this.sessions.delete(token);
        count++;
      }
    }
    return count;
  }

  addFriendship(a: string, b: string): void {
    this.friendships.add(pairKey(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  gameByUniverse(universeId: string): GameRecord | undefined {
    return this.games.get(universeId);
  }

  gameByPlace(placeId: string): GameRecord | undefined {
    for (const game of this.games.values()) {
      if (game.placeIds.includes(placeId)) return game;
    }
    return undefined;
  }

  /** The room of a game (serverId null) or of one of its servers; made on first use. */
  roomFor(universeId: string, serverId: string | null): RoomRecord {
    for (const room of this.rooms.values()) {
      if (room.universeId === universeId && room.serverId === serverId) return room;
    }
    const room: RoomRecord = {
      id: newId(),
      kind: serverId === null ? "global" : "server",
      universeId,
      serverId,
      createdAt: new Date().toISOString(),
    };
    this.rooms.set(room.id, room);
    this.roomMessages.set(room.id, []);
    return room;
  }

  nextMessageId(): string {
    this.lastMessageId += 1;
    return String(this.lastMessageId);
  }

  addMessage(message: StoredMessage): void {
    const list = this.roomMessages.get(message.roomId);
    if (list) list.push(message);
    else this.roomMessages.set(message.roomId, [message]);
  }

  findMessage(id: string): StoredMessage | undefined {
    for (const list of this.roomMessages.values()) {
      const found = list.find((m) => m.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The newest `count` messages of a room that are not deleted, oldest first. */
  latestMessages(roomId: string, count: number): StoredMessage[] {
    const list = this.roomMessages.get(roomId) ?? [];
    const out: StoredMessage[] = [];
    for (let i = list.length - 1; i >= 0 && out.length < count; i--) {
      const message = list[i];
      if (message && !message.deleted) out.push(message);
    }
    return out.reverse();
  }

  /** Sets (or, with an end in the past, ends) a user's mute for all games or one game. */
  setMute(userId: string, mute: MuteRecord): void {
    const others = (this.mutes.get(userId) ?? []).filter((m) => m.universeId !== mute.universeId);
    this.mutes.set(userId, [...others, mute]);
  }

  /** The mute that keeps a user from writing in a game's rooms now, if any. */
  activeMute(userId: string, universeId: string, now: number): MuteRecord | undefined {
    return (this.mutes.get(userId) ?? []).find(
      (m) =>
        (m.universeId === null || m.universeId === universeId) &&
        (m.until === null || Date.parse(m.until) > now),
    );
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** A plain account with every field at its default, then the fields given. */
export function newAccount(
  fields: Pick<Account, "username" | "passwordHash" | "email"> & Partial<Account>,
): Account {
  return {
    id: newId(),
    displayName: fields.username,
    role: "user",
    passes: [],
    adFree: false,
    needsConsent: false,
    banned: false,
    partner: false,
    status: null,
    avatarUrl: null,
    roblox: null,
    privacy: {
      alias: null,
      aliasEnabled: false,
      invisible: false,
      aliasAvatarUrl: null,
      aliasChangedAt: null,
    },
    referral: { code: fields.username.toUpperCase(), canSet: true },
    style: null,
    twoFactor: null,
    lang: "en",
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

export function newId(): string {
  return randomUUID();
}
