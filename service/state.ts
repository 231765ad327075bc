/**
 * The service's tables, over SQLite (see service/README.md for the schema).
 *
 * How to change things: an account is read through this class (`account`, `accountByUsername`,
 * …) and is the one live record of that account in the process; change its fields and call
 * `saveAccount(account)`, which writes every field of it in one transaction. Accounts come and
 * go with `addAccount` and `removeAccount`, sessions with `issueToken` and the `revoke…`
 * methods, games with `saveGame`, friendships, requests, blocks and reports with the methods
 * of those names. Rooms, messages, mutes with the moderation log, and room icons have their
 * own tables (`rooms`, `messages`, `moderation`, `icons`), each with its own methods; every
 * write is a transaction that is on disk when the method returns. The record types are in
 * records.ts.
 * Counters of the limits, the dev controls' silence and the half-done sign-in flows live in
 * memory only.
 */

import { slowModeValues } from "../common/core/rules";
import { type AdsConfig, defaultAdsConfig, type RewardRecord } from "./adsConfig";
import { AuthTables } from "./authTables";
import type { Db } from "./database";
import { digest } from "./digest";
import { defaultLimits, type ServiceLimits } from "./limits";
import { newToken } from "./passwords";
import { ActionLimits, IntervalGate, WindowLimiter } from "./rateLimit";
import { type Account, type GameRecord, newAccount } from "./records";
import { MessageTable } from "./tables/messages";
import { ModerationTable, type ReportRecord } from "./tables/moderation";
import {
  type GameClaimRecord,
  PassTable,
  type PromoCode,
  type StoredPicture,
  type SubscriptionRecord,
} from "./tables/passes";
import { PushTable, type UserNotificationPrefs } from "./tables/push";
import { StoredMap } from "./tables/records";
import { RoomIconTable } from "./tables/roomIcons";
import { type RoomRecord, RoomTable } from "./tables/rooms";
import { type FriendLinkState, SocialTable } from "./tables/social";
import { nowIso, Sql } from "./tables/sql";
import { WebsiteCodes } from "./websiteCodes";

export type {
  Account,
  GameRecord,
  Privacy,
  RobloxIdentity,
  Role,
  TwoFactor,
  UserStyle,
} from "./records";
export { backupCodeDigest, newAccount, newId } from "./records";
export type { StoredMessage } from "./tables/messages";
export type { MuteRecord, ReportRecord } from "./tables/moderation";
export type {
  ClaimStatus,
  GameClaimRecord,
  PromoCode,
  StoredPicture,
  SubscriptionRecord,
} from "./tables/passes";
export type { UserNotificationPrefs } from "./tables/push";
export type { RoomRecord } from "./tables/rooms";
export type { FriendLinkState } from "./tables/social";

interface AccountRow {
  id: string;
  data: string;
}

/** Every table, in an order that deletes rows before the rows they point to. */
const tables = [
  "subscriptions",
  "promo_redemptions",
  "promo_codes",
  "game_claims",
  "pictures",
  "push_tokens",
  "notification_prefs",
  "sessions",
  "passes",
  "bans",
  "mutes",
  "friendships",
  "friend_requests",
  "blocks",
  "reports",
  "moderation_log",
  "room_icons",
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
  private readonly social: SocialTable;
  private readonly pushes: PushTable;
  private readonly passTable: PassTable;
  /** The website's sign-in codes and account page addresses, in memory. */
  readonly website = new WebsiteCodes();
  readonly moderation: ModerationTable;
  readonly icons: RoomIconTable;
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

  // Ads: the configuration handed out (kept in memory: a dev control sets it), and what the
  // rewarded videos of each user gave, with every nonce ever rewarded.
  private ads: AdsConfig = defaultAdsConfig();
  private readonly rewards: StoredMap<RewardRecord>;
  private readonly rewardedNonces: StoredMap<string>;

  constructor(
    readonly db: Db,
    readonly limits: ServiceLimits = defaultLimits,
    /** The address clients reach the service at, for the links it hands out (room icons). */
    public publicUrl = "",
  ) {
    this.sql = new Sql(db);
    this.auth = new AuthTables(this.sql);
    this.rooms = new RoomTable(this.sql);
    this.messages = new MessageTable(this.sql);
    this.social = new SocialTable(this.sql);
    this.pushes = new PushTable(this.sql);
    this.passTable = new PassTable(this.sql);
    this.moderation = new ModerationTable(this.sql);
    this.icons = new RoomIconTable(this.sql);
    this.sendTimes = new WindowLimiter(limits.messages);
    this.editTimes = new WindowLimiter(limits.edits);
    this.deleteTimes = new WindowLimiter(limits.deletes);
    this.joinTimes = new WindowLimiter(limits.joins);
    this.leaveTimes = new WindowLimiter(limits.leaves);
    this.newRoomTimes = new WindowLimiter(limits.newRooms);
    this.typingMarks = new IntervalGate(limits.typingIntervalMs);
    this.rewards = new StoredMap(this.sql, "ad_reward");
    this.rewardedNonces = new StoredMap(this.sql, "ad_nonce");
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

  // Ads

  adsConfig(): AdsConfig {
    return { ...this.ads };
  }

  setAdsConfig(config: AdsConfig): void {
    this.ads = { ...config };
  }

  rewardOf(userId: string): RewardRecord | undefined {
    const record = this.rewards.get(userId);
    return record && { ...record };
  }

  isRewardedNonce(nonce: string): boolean {
    return this.rewardedNonces.has(nonce);
  }

  /** Records the reward a nonce bought; a nonce is only ever recorded once. */
  saveReward(userId: string, nonce: string, record: RewardRecord): void {
    if (this.rewardedNonces.has(nonce)) return;
    this.sql.tx(() => {
      this.rewardedNonces.set(nonce, userId);
      this.rewards.set(userId, { ...record });
    });
  }

  /** Changes a user's record without a new reward (the day rolled over, the pass ran out). */
  updateReward(userId: string, record: RewardRecord): void {
    this.rewards.set(userId, { ...record });
  }

  // Accounts

  /** Read-only view of all accounts; `values()` reads the whole table, so keep it off hot paths. */
  readonly accounts = {
    get: (id: string): Account | undefined => this.account(id),
    has: (id: string): boolean => this.account(id) !== undefined,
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
        delete game.moderatorsAddedAt[userId];
        this.saveGame(game);
      }
    });
    this.social.forget(userId);
    this.accountCache.delete(userId);
    this.silentUsers.delete(userId);
    this.auth.referrals.delete(userId);
    this.auth.consentsAt.delete(userId);
    this.auth.usedTotpSteps.delete(userId);
    this.auth.emailChanges.delete(userId);
  }

  /** The ids of the accounts whose deletion time has come; a sign-in before then cleared it. */
  accountsDueForDeletion(now: number): string[] {
    return this.sql
      .all<{ id: string }>(
        `SELECT id FROM accounts WHERE json_extract(data, '$.deleteAt') IS NOT NULL
           AND json_extract(data, '$.deleteAt') <= ?`,
        new Date(now).toISOString(),
      )
      .map((row) => row.id);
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

  // Friend requests, friendships and blocks

  hasFriendRequest(fromId: string, toId: string): boolean {
    return this.social.hasFriendRequest(fromId, toId);
  }

  addFriendRequest(fromId: string, toId: string): void {
    this.social.addFriendRequest(fromId, toId);
  }

  /** Drops the open requests between two users, both ways; true when there was one. */
  removeFriendRequests(a: string, b: string): boolean {
    return this.social.removeFriendRequests(a, b);
  }

  areFriends(a: string, b: string): boolean {
    return this.social.areFriends(a, b);
  }

  /** Makes two users friends; any open request between them is settled by it. */
  addFriendship(a: string, b: string): void {
    this.social.addFriendship(a, b);
  }

  /** True when they were friends. */
  removeFriendship(a: string, b: string): boolean {
    return this.social.removeFriendship(a, b);
  }

  /** The user's friendships and open requests either way, by the other user's id. */
  friendLinksOf(userId: string): Map<string, FriendLinkState> {
    return this.social.friendLinksOf(userId);
  }

  isBlocking(blockerId: string, blockedId: string): boolean {
    return this.social.isBlocking(blockerId, blockedId);
  }

  /** Either of the two blocked the other: they do not reach each other in chat. */
  blockedEitherWay(a: string, b: string): boolean {
    return this.social.blockedEitherWay(a, b);
  }

  /** The users a user blocked or was blocked by (held in memory: cheap to ask). */
  keptApartFrom(userId: string): ReadonlySet<string> {
    return this.social.keptApartFrom(userId);
  }

  /** A block ends the friendship and the open requests between the two. */
  addBlock(blockerId: string, blockedId: string): void {
    this.social.addBlock(blockerId, blockedId);
  }

  removeBlock(blockerId: string, blockedId: string): void {
    this.social.removeBlock(blockerId, blockedId);
  }

  /** The ids of the users this user blocked, oldest block first. */
  blockedIdsOf(blockerId: string): string[] {
    return this.social.blockedIdsOf(blockerId);
  }

  // Push registrations and notification preferences

  /** Registers a phone's token for a user; a token registered before by another user moves. */
  addPushToken(userId: string, token: string): void {
    this.pushes.addToken(userId, token);
  }

  /** True when the token was the user's. */
  removePushToken(userId: string, token: string): boolean {
    return this.pushes.removeToken(userId, token);
  }

  pushTokensOf(userId: string): string[] {
    return this.pushes.tokensOf(userId);
  }

  notificationPrefsOf(userId: string): UserNotificationPrefs {
    return this.pushes.prefsOf(userId);
  }

  setNotificationPrefs(
    userId: string,
    change: Partial<UserNotificationPrefs>,
  ): UserNotificationPrefs {
    return this.pushes.setPrefs(userId, change);
  }

  // Passes, promo codes, game claims, uploaded pictures and the names an alias must not take

  /** The user's subscriptions, oldest first. */
  subscriptionsOf(userId: string): SubscriptionRecord[] {
    return this.passTable.subscriptionsOf(userId);
  }

  /** Stores a new subscription or the changed fields of one. */
  saveSubscription(subscription: SubscriptionRecord): void {
    this.passTable.saveSubscription(subscription);
  }

  addPromoCode(promo: PromoCode): void {
    this.passTable.addPromoCode(promo);
  }

  /** A promo code by its text in any letter case. */
  promoCode(code: string): PromoCode | undefined {
    return this.passTable.promoCode(code);
  }

  hasRedeemed(userId: string, code: string): boolean {
    return this.passTable.hasRedeemed(userId, code);
  }

  markRedeemed(userId: string, code: string): void {
    this.passTable.markRedeemed(userId, code);
  }

  /** The user's game claims, oldest first. */
  claimsOf(userId: string): GameClaimRecord[] {
    return this.passTable.claimsOf(userId);
  }

  saveClaim(claim: GameClaimRecord): void {
    this.passTable.saveClaim(claim);
  }

  removeClaim(id: string): void {
    this.passTable.removeClaim(id);
  }

  storePicture(picture: StoredPicture): void {
    this.passTable.storePicture(picture);
  }

  pictureById(id: string): StoredPicture | undefined {
    return this.passTable.pictureById(id);
  }

  dropPicture(id: string): void {
    this.passTable.dropPicture(id);
  }

  /**
   * Every name each account is known by (login, display name, Roblox names, alias), read
   * straight from the table so that the accounts are not all loaded.
   */
  knownNames(): { id: string; names: string[] }[] {
    const rows = this.sql.all<{
      id: string;
      a: string;
      b: string;
      c: string;
      d: string;
      e: string;
    }>(
      `SELECT id, json_extract(data, '$.username') AS a, json_extract(data, '$.displayName') AS b,
         json_extract(data, '$.roblox.username') AS c, json_extract(data, '$.roblox.displayName') AS d,
         json_extract(data, '$.privacy.alias') AS e
       FROM accounts`,
    );
    return rows.map(({ id, ...names }) => ({
      id,
      names: Object.values(names).filter((name): name is string => typeof name === "string"),
    }));
  }

  // Reports and messages

  addReport(fields: Omit<ReportRecord, "id" | "createdAt">): ReportRecord {
    return this.moderation.addReport(fields);
  }

  /** Every report, oldest first. */
  allReports(): ReportRecord[] {
    return this.moderation.allReports();
  }

  findMessage(id: string) {
    return this.messages.get(id);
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
    this.actionLimits.sweep(now);
    const slowest = Math.max(...slowModeValues) * 1000;
    for (const [key, at] of this.lastSentInRoom) {
      if (now - at > slowest) this.lastSentInRoom.delete(key);
    }
  }
}
