/** The service's in-memory tables. Everything lives here and is rebuilt from the seed on reset. */

import { randomUUID } from "node:crypto";
import { ActionLimits } from "./actionLimits";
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

export type FriendLinkState = "accepted" | "incoming" | "outgoing";

/** A user's report of another user or of a message, for the moderators. */
export interface ReportRecord {
  id: string;
  reporterId: string;
  targetUserId: string;
  messageId: string | null;
  /** The reported message's text as it stood when reported. */
  snapshot: string | null;
  reason: string;
  /** Null when the reporter wrote none. */
  details: string | null;
  createdAt: string;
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
  /** Recent REST actions of each user, for their per-user limits. */
  readonly actionLimits = new ActionLimits();

  addAccount(account: Account): Account {
    this.accounts.set(account.id, account);
    return account;
  }

  /** Keeps the changed fields of an account; the tables here are the accounts themselves. */
  saveAccount(_account: Account): void {}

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

  // ── Friend requests, friendships, blocks and reports ──

  /** Open friend requests: key "from>to". */
  private readonly friendRequests = new Set<string>();
  /** Accepted friendships: key of the pair, either order. */
  private readonly friendships = new Set<string>();
  /** Who blocked whom: key "blocker>blocked". */
  private readonly blocks = new Set<string>();
  private readonly reports: ReportRecord[] = [];

  hasFriendRequest(fromId: string, toId: string): boolean {
    return this.friendRequests.has(`${fromId}>${toId}`);
  }

  addFriendRequest(fromId: string, toId: string): void {
    this.friendRequests.add(`${fromId}>${toId}`);
  }

  /** Drops the open requests between two users, both ways; true when there was one. */
  removeFriendRequests(a: string, b: string): boolean {
    const one = this.friendRequests.delete(`${a}>${b}`);
    const other = this.friendRequests.delete(`${b}>${a}`);
    return one || other;
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  /** Makes two users friends; any open request between them is settled by it. */
  addFriendship(a: string, b: string): void {
    this.removeFriendRequests(a, b);
    this.friendships.add(pairKey(a, b));
  }

  /** True when they were friends. */
  removeFriendship(a: string, b: string): boolean {
    return this.friendships.delete(pairKey(a, b));
  }

  /** The user's friendships and open requests either way, by the other user's id. */
  friendLinksOf(userId: string): Map<string, FriendLinkState> {
    const links = new Map<string, FriendLinkState>();
    for (const key of this.friendRequests) {
      const [from, to] = key.split(">") as [string, string];
      if (from === userId) links.set(to, "outgoing");
      else if (to === userId) links.set(from, "incoming");
    }
    for (const key of this.friendships) {
      const [a, b] = key.split("|") as [string, string];
      if (a === userId) links.set(b, "accepted");
      else if (b === userId) links.set(a, "accepted");
    }
    return links;
  }

  isBlocking(blockerId: string, blockedId: string): boolean {
    return this.blocks.has(`${blockerId}>${blockedId}`);
  }

  /** Either of the two blocked the other: they do not reach each other in chat. */
  blockedEitherWay(a: string, b: string): boolean {
    return this.isBlocking(a, b) || this.isBlocking(b, a);
  }

  /** A block ends the friendship and the open requests between the two. */
  addBlock(blockerId: string, blockedId: string): void {
    this.blocks.add(`${blockerId}>${blockedId}`);
    this.removeFriendship(blockerId, blockedId);
    this.removeFriendRequests(blockerId, blockedId);
  }

  removeBlock(blockerId: string, blockedId: string): void {
    this.blocks.delete(`${blockerId}>${blockedId}`);
  }

  /** The ids of the users this user blocked, oldest block first. */
  blockedIdsOf(blockerId: string): string[] {
    const ids: string[] = [];
    for (const key of this.blocks) {
      const [blocker, blocked] = key.split(">") as [string, string];
      if (blocker === blockerId) ids.push(blocked);
    }
    return ids;
  }

  addReport(fields: Omit<ReportRecord, "id" | "createdAt">): ReportRecord {
    const report = { ...fields, id: newId(), createdAt: new Date().toISOString() };
    this.reports.push(report);
    return report;
  }

  /** Every report, oldest first. */
  allReports(): readonly ReportRecord[] {
    return this.reports;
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
