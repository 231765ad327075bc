/**
 * Friendships, open friend requests and blocks between accounts. Blocks are also held in
 * memory, since every message and typing mark asks whether the author and each listener keep
 * apart.
 */

import { nowIso, type Sql } from "./sql";

export type FriendLinkState = "accepted" | "incoming" | "outgoing";

/** Rows of a table that pairs two user ids (first, second) with the time of pairing. */
class Pairs {
  constructor(
    private readonly sql: Sql,
    private readonly table: string,
    private readonly first: string,
    private readonly second: string,
  ) {}

  add(a: string, b: string): void {
    this.sql.run(
      `INSERT OR IGNORE INTO ${this.table} (${this.first}, ${this.second}, created_at) VALUES (?, ?, ?)`,
      a,
      b,
      nowIso(),
    );
  }

  /** True when there was such a pair. */
  remove(a: string, b: string): boolean {
    const sql = `DELETE FROM ${this.table} WHERE ${this.first} = ? AND ${this.second} = ?`;
    return this.sql.run(sql, a, b).changes > 0;
  }

  has(a: string, b: string): boolean {
    const sql = `SELECT 1 FROM ${this.table} WHERE ${this.first} = ? AND ${this.second} = ?`;
    return this.sql.get(sql, a, b) !== undefined;
  }

  all(): [string, string][] {
    return this.sql
      .all<{ a: string; b: string }>(
        `SELECT ${this.first} AS a, ${this.second} AS b FROM ${this.table} ORDER BY rowid`,
      )
      .map(({ a, b }) => [a, b]);
  }
}

/** A friendship is kept once per pair, the smaller id first. */
function ordered(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

export class SocialTable {
  private readonly friendships: Pairs;
  private readonly requests: Pairs;
  private readonly blocks: Pairs;
  /** Who blocked whom, in the order of blocking, by blocker. */
  private readonly blocking = new Map<string, Set<string>>();
  /** For each user, the users they blocked or were blocked by. */
  private readonly apart = new Map<string, Set<string>>();

  constructor(private readonly sql: Sql) {
    this.friendships = new Pairs(sql, "friendships", "user_a", "user_b");
    this.requests = new Pairs(sql, "friend_requests", "from_id", "to_id");
    this.blocks = new Pairs(sql, "blocks", "blocker_id", "blocked_id");
    for (const [blocker, blocked] of this.blocks.all()) this.remember(blocker, blocked);
  }

  hasFriendRequest(fromId: string, toId: string): boolean {
    return this.requests.has(fromId, toId);
  }

  addFriendRequest(fromId: string, toId: string): void {
    this.requests.add(fromId, toId);
  }

  /** Drops the open requests between two users, both ways; true when there was one. */
  removeFriendRequests(a: string, b: string): boolean {
    return this.sql.tx(() => {
      const one = this.requests.remove(a, b);
      const other = this.requests.remove(b, a);
      return one || other;
    });
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(...ordered(a, b));
  }

  /** Makes two users friends; any open request between them is settled by it. */
  addFriendship(a: string, b: string): void {
    this.sql.tx(() => {
      this.removeFriendRequests(a, b);
      this.friendships.add(...ordered(a, b));
    });
  }

  /** True when they were friends. */
  removeFriendship(a: string, b: string): boolean {
    return this.friendships.remove(...ordered(a, b));
  }

  /** The user's friendships and open requests either way, by the other user's id. */
  friendLinksOf(userId: string): Map<string, FriendLinkState> {
    const rows = this.sql.all<{ other: string; state: FriendLinkState }>(
      `SELECT to_id AS other, 'outgoing' AS state, rowid, 0 AS kind FROM friend_requests WHERE from_id = ?
       UNION ALL SELECT from_id, 'incoming', rowid, 0 FROM friend_requests WHERE to_id = ?
       UNION ALL SELECT user_b, 'accepted', rowid, 1 FROM friendships WHERE user_a = ?
       UNION ALL SELECT user_a, 'accepted', rowid, 1 FROM friendships WHERE user_b = ?
       ORDER BY kind, rowid`,
      userId,
      userId,
      userId,
      userId,
    );
    return new Map(rows.map((row) => [row.other, row.state]));
  }

  isBlocking(blockerId: string, blockedId: string): boolean {
    return this.blocking.get(blockerId)?.has(blockedId) ?? false;
  }

  /** Either of the two blocked the other: they do not reach each other in chat. */
  blockedEitherWay(a: string, b: string): boolean {
    return this.apart.get(a)?.has(b) ?? false;
  }

  /** The users a user blocked or was blocked by. */
  keptApartFrom(userId: string): ReadonlySet<string> {
    return this.apart.get(userId) ?? new Set();
  }

  /** A block ends the friendship and the open requests between the two. */
  addBlock(blockerId: string, blockedId: string): void {
    this.sql.tx(() => {
      this.blocks.add(blockerId, blockedId);
      this.removeFriendship(blockerId, blockedId);
      this.removeFriendRequests(blockerId, blockedId);
    });
    this.remember(blockerId, blockedId);
  }

  removeBlock(blockerId: string, blockedId: string): void {
    this.blocks.remove(blockerId, blockedId);
    this.blocking.get(blockerId)?.delete(blockedId);
    if (!this.isBlocking(blockedId, blockerId)) {
      this.apart.get(blockerId)?.delete(blockedId);
      this.apart.get(blockedId)?.delete(blockerId);
    }
  }

  /** The ids of the users this user blocked, oldest block first. */
  blockedIdsOf(blockerId: string): string[] {
    return [...(this.blocking.get(blockerId) ?? [])];
  }

  /** Forgets what the tables no longer hold of a removed account. */
  forget(userId: string): void {
    for (const other of this.apart.get(userId) ?? []) {
      this.apart.get(other)?.delete(userId);
      this.blocking.get(other)?.delete(userId);
    }
    this.apart.delete(userId);
    this.blocking.delete(userId);
  }

  private remember(blocker: string, blocked: string): void {
    const add = (map: Map<string, Set<string>>, key: string, value: string) => {
      let set = map.get(key);
      if (!set) {
        set = new Set();
        map.set(key, set);
      }
      set.add(value);
    };
    add(this.blocking, blocker, blocked);
    add(this.apart, blocker, blocked);
    add(this.apart, blocked, blocker);
  }
}
