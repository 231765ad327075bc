/**
 * The service's tables, over SQLite (see service/README.md for the schema).
 *
 * How to change things: an account is read through this class (`account`, `accountByUsername`,
 * …) and is the one live record of that account in the process; change its fields and call
 * `saveAccount(account)`, which writes every field of it in one transaction. Accounts come and
 * go with `addAccount` and `removeAccount`, sessions with `issueToken` and the `revoke…`
 * methods, games with `saveGame`. Rooms, messages, friendships and blocks, mutes, reports and
 * the moderation log have their own tables (`rooms`, `messages`, `social`, `moderation`), each
 * with its own methods; every write is a transaction that is on disk when the method returns.
 * Counters of the limits, the dev controls' silence and the half-done sign-in flows live in
 * memory only.
 */

import { randomUUID } from "node:crypto";
import { slowModeValues } from "../common/core/rules";
import { AuthTables } from "./authTables";
import type { Db } from "./database";
import { digest } from "./digest";
import { defaultLimits, type ServiceLimits } from "./limits";
import { newToken } from "./passwords";
import { IntervalGate, WindowLimiter } from "./rateLimit";
import { MessageTable } from "./tables/messages";
import { ModerationTable } from "./tables/moderation";
import { type RoomRecord, RoomTable } from "./tables/rooms";
import { SocialTable } from "./tables/social";
import { nowIso, Sql } from "./tables/sql";
import type { Lang } from "./texts";

export type { StoredMessage } from "./tables/messages";
export type { MuteRecord } from "./tables/moderation";
export type { RoomKind, RoomRecord } from "./tables/rooms";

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
  /** Digests (`backupCodeDigest`) of the unused backup codes. */
  backupCodeDigests: string[];
}

export interface Account {
  id: string;
  username: string;
  displayName: string;
  passwordHash: string | null;
  email: string | null;
  role: Role;
  /** Active passes; stored as rows of the passes table. */
  passes: string[];
  adFree: boolean;
  needsConsent: boolean;
  /** Stored as a row of the bans table. */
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

/** A backup code as it is kept: case, spaces and dashes do not matter. */
export function backupCodeDigest(code: string): string {
  return digest(code.toLowerCase().replace(/[\s-]/g, ""));
}

interface AccountRow {
  id: string;
  data: string;
}

/** Every table, in an order that deletes rows before the rows they point to. */
const tables = [
  "sessions",
  "passes",
  "bans",
  "mutes",
  "friendships",
  "friend_requests",
  "blocks",
  "reports",
  "moderation_log",
  "messages",
  "rooms",
  "games",
  "accounts",
  "records",
  "meta",
];

export class ServiceState {
  readonly sql: Sql;
  /** Captcha tickets, challenges, pending registrations, codes and mails of signing in. */
  readonly auth: AuthTables;
  readonly rooms: RoomTable;
  readonly messages: MessageTable;
  readonly social: SocialTable;
  readonly moderation: ModerationTable;
  /** The live record of each account read so far. */
  private readonly accountCache = new Map<string, Account>();
  /** The game catalogue, small enough to keep whole. */
  private readonly gameTable = new Map<string, GameRecord>();
  private readonly gameOfPlace = new Map<string, GameRecord>();

  /** Users whose sockets the service sends nothing to (dev control). */
  readonly silentUsers = new Set<string>();
  /** Each user's recent accepted messages, for the message rate limit. */
  readonly sendTimes: WindowLimiter;
  readonly editTimes: WindowLimiter;
  readonly deleteTimes: WindowLimiter;
  readonly joinTimes: WindowLimiter;
  readonly leaveTimes: WindowLimiter;
  readonly newRoomTimes: WindowLimiter;
  /** Typing marks passed on, by "userId|roomId". */
  readonly typingMarks: IntervalGate;
  /** When a user last wrote in a room ("userId|roomId"), for slow mode. */
  readonly lastSentInRoom = new Map<string, number>();
  /** Recent REST actions of each user, for their per-user limits. */
  readonly actionLimits = new ActionLimits();

  constructor(
    readonly db: Db,
    readonly limits: ServiceLimits = defaultLimits,
  ) {
    this.sql = new Sql(db);
    this.auth = new AuthTables(this.sql);
    this.rooms = new RoomTable(this.sql);
    this.messages = new MessageTable(this.sql);
    this.social = new SocialTable(this.sql);
    this.moderation = new ModerationTable(this.sql);
    this.sendTimes = new WindowLimiter(limits.messages);
    this.editTimes = new WindowLimiter(limits.edits);
    this.deleteTimes = new WindowLimiter(limits.deletes);
    this.joinTimes = new WindowLimiter(limits.joins);
    this.leaveTimes = new WindowLimiter(limits.leaves);
    this.newRoomTimes = new WindowLimiter(limits.newRooms);
    this.typingMarks = new IntervalGate(limits.typingIntervalMs);
    for (const row of this.sql.all<{ data: string }>("SELECT data FROM games")) {
      this.cacheGame(JSON.parse(row.data) as GameRecord);
    }
  }

  /** Whether the database holds a world (the seed, or what grew from it). */
  get seeded(): boolean {
    return this.sql.get("SELECT 1 FROM meta WHERE key = 'seeded'") !== undefined;
  }

  markSeeded(): void {
    this.sql.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)", nowIso());
  }

  /** Empties every table. The state is spent afterwards: make a new one over the database. */
  wipe(): void {
    this.sql.tx(() => {
      for (const table of tables) this.sql.run(`DELETE FROM ${table}`);
      this.sql.run("DELETE FROM sqlite_sequence");
    });
  }

  // Accounts

  /** Read-only view of all accounts; `values()` reads the whole table, so keep it off hot paths. */
  readonly accounts = {
    get: (id: string): Account | undefined => this.account(id),
    values: (): Account[] =>
      this.sql
        .all<{ id: string }>("SELECT id FROM accounts ORDER BY rowid")
        .map((row) => this.account(row.id))
        .filter((account) => account !== undefined),
  };

  account(id: string): Account | undefined {
    const cached = this.accountCache.get(id);
    if (cached) return cached;
    const row = this.sql.get<AccountRow>("SELECT id, data FROM accounts WHERE id = ?", id);
    return row && this.loadAccount(row);
  }

  /** Keeps the changed fields of an account; the tables here are the accounts themselves. */
  saveAccount(_account: Account): void {}

  accountByUsername(username: string): Account | undefined {
    return this.accountWhere("username_key", username);
  }

  /** The account with this e-mail address (any case), if any. */
  accountByEmail(email: string): Account | undefined {
    return this.accountWhere("email_key", email.trim());
  }

  accountByReferralCode(code: string): Account | undefined {
    return this.accountWhere("referral_key", code.trim());
  }

  addAccount(account: Account): Account {
    this.accountCache.set(account.id, account);
    this.saveAccount(account);
    return account;
  }

  /** Writes every field of the account, its passes and its ban in one transaction. */
  saveAccount(account: Account): void {
    const { id, passes, banned, ...record } = account;
    const now = nowIso();
    this.sql.tx(() => {
      this.sql.run(
        `INSERT INTO accounts (id, username_key, email_key, referral_key, data)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET username_key = excluded.username_key,
           email_key = excluded.email_key, referral_key = excluded.referral_key,
           data = excluded.data`,
        id,
        account.username.toLowerCase(),
        account.email?.toLowerCase() ?? null,
        account.referral.code.toLowerCase(),
        JSON.stringify(record),
      );
      const list = JSON.stringify(passes);
      this.sql.run(
        "DELETE FROM passes WHERE user_id = ? AND pass_id NOT IN (SELECT value FROM json_each(?))",
        id,
        list,
      );
      this.sql.run(
        `INSERT INTO passes (user_id, pass_id, granted_at, expires_at)
         SELECT ?, value, ?, NULL FROM json_each(?) WHERE true
         ON CONFLICT (user_id, pass_id) DO UPDATE SET expires_at = NULL, granted_at = excluded.granted_at
           WHERE expires_at IS NOT NULL AND expires_at <= excluded.granted_at`,
        id,
        now,
        list,
      );
      if (banned) {
        this.sql.run("INSERT OR IGNORE INTO bans (user_id, created_at) VALUES (?, ?)", id, now);
      } else {
        this.sql.run("DELETE FROM bans WHERE user_id = ?", id);
      }
    });
    this.accountCache.set(id, account);
  }

  /**
   * Removes an account for good: its profile, sessions, passes, ban, mutes, friendships,
   * requests, blocks and messages. Games it owned are left without an owner.
   */
  removeAccount(userId: string): void {
    this.sql.tx(() => {
      this.sql.run("DELETE FROM messages WHERE author_id = ?", userId);
      // The rest that names the account goes with it (foreign keys).
      this.sql.run("DELETE FROM accounts WHERE id = ?", userId);
      for (const game of this.gameTable.values()) {
        if (game.ownerId !== userId && !game.moderatorIds.includes(userId)) continue;
        if (game.ownerId === userId) game.ownerId = null;
        game.moderatorIds = game.moderatorIds.filter((id) => id !== userId);
        this.saveGame(game);
      }
    });
    this.accountCache.delete(userId);
    this.silentUsers.delete(userId);
    this.auth.referrals.delete(userId);
    this.auth.consentsAt.delete(userId);
    this.auth.usedTotpSteps.delete(userId);
  }

  private accountWhere(column: "username_key" | "email_key" | "referral_key", value: string) {
    const row = this.sql.get<AccountRow>(
      `SELECT id, data FROM accounts WHERE ${column} = ? ORDER BY rowid LIMIT 1`,
      value.toLowerCase(),
    );
    if (!row) return undefined;
    return this.accountCache.get(row.id) ?? this.loadAccount(row);
  }

  private loadAccount(row: AccountRow): Account {
    const now = nowIso();
    const passes = this.sql
      .all<{ pass_id: string }>(
        `SELECT pass_id FROM passes WHERE user_id = ? AND (expires_at IS NULL OR expires_at > ?)
         ORDER BY rowid`,
        row.id,
        now,
      )
      .map((pass) => pass.pass_id);
    const banned = this.sql.get("SELECT 1 FROM bans WHERE user_id = ?", row.id) !== undefined;
    const stored = JSON.parse(row.data) as Omit<Account, "id" | "passes" | "banned">;
    // A field added to accounts later takes its default in records stored before it.
    const defaults = newAccount({ username: stored.username, passwordHash: null, email: null });
    const account: Account = { ...defaults, ...stored, id: row.id, passes, banned };
    this.accountCache.set(account.id, account);
    return account;
  }

  // Sessions: only a digest of each token is stored.

  issueToken(userId: string): string {
    const token = newToken();
    this.sql.run(
      "INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)",
      digest(token),
      userId,
      nowIso(),
    );
    return token;
  }

  accountForToken(token: string | null | undefined): Account | undefined {
    if (!token) return undefined;
    const row = this.sql.get<{ user_id: string }>(
      "SELECT user_id FROM sessions WHERE token_hash = ?",
      digest(token),
    );
    return row && this.account(row.user_id);
  }

  revokeToken(token: string): void {
    this.sql.run("DELETE FROM sessions WHERE token_hash = ?", digest(token));
  }

  /** Ends every session of a user but the one given (if any); answers how many. */
  revokeSessionsOf(userId: string, keep?: string): number {
    return this.sql.run(
      "DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?",
      userId,
      keep === undefined ? null : digest(keep),
    ).changes;
  }

  // Games

  games(): GameRecord[] {
    return [...this.gameTable.values()];
  }

  gameByUniverse(universeId: string): GameRecord | undefined {
    return this.gameTable.get(universeId);
  }

  gameByPlace(placeId: string): GameRecord | undefined {
    return this.gameOfPlace.get(placeId);
  }

  /** Stores a game's record, new or changed. */
  saveGame(game: GameRecord): void {
    this.sql.run(
      `INSERT INTO games (universe_id, data) VALUES (?, ?)
       ON CONFLICT (universe_id) DO UPDATE SET data = excluded.data`,
      game.universeId,
      JSON.stringify(game),
    );
    this.cacheGame(game);
  }

  private cacheGame(game: GameRecord): void {
    const previous = this.gameTable.get(game.universeId);
    for (const placeId of previous?.placeIds ?? []) this.gameOfPlace.delete(placeId);
    this.gameTable.set(game.universeId, game);
    for (const placeId of game.placeIds) this.gameOfPlace.set(placeId, game);
  }

  // Rooms

  /** The room of a game (serverId null) or of one of its servers; made on first use. */
  roomFor(universeId: string, serverId: string | null): RoomRecord {
    return this.rooms.find(universeId, serverId) ?? this.rooms.create(universeId, serverId);
  }

  /** Drops the limit counters that have run out. */
  sweepCounters(now = Date.now()): void {
    for (const limiter of [
      this.sendTimes,
      this.editTimes,
      this.deleteTimes,
      this.joinTimes,
      this.leaveTimes,
      this.newRoomTimes,
    ]) {
      limiter.sweep(now);
    }
    this.typingMarks.sweep(now);
    const slowest = Math.max(...slowModeValues) * 1000;
    for (const [key, at] of this.lastSentInRoom) {
      if (now - at > slowest) this.lastSentInRoom.delete(key);
    }
  }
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
