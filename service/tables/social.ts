/** Friendships, open friend requests and blocks between accounts. */

import { nowIso, type Sql } from "./sql";

export type FriendState = "accepted" | "incoming" | "outgoing";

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

  remove(a: string, b: string): void {
    this.sql.run(`DELETE FROM ${this.table} WHERE ${this.first} = ? AND ${this.second} = ?`, a, b);
  }

  has(a: string, b: string): boolean {
    const sql = `SELECT 1 FROM ${this.table} WHERE ${this.first} = ? AND ${this.second} = ?`;
    return this.sql.get(sql, a, b) !== undefined;
  }

  /** The second ids paired with a first one, oldest first. */
  secondsOf(a: string): string[] {
    return this.sql
      .all<{ id: string }>(
        `SELECT ${this.second} AS id FROM ${this.table} WHERE ${this.first} = ? ORDER BY created_at`,
        a,
      )
      .map((row) => row.id);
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

  constructor(private readonly sql: Sql) {
    this.friendships = new Pairs(sql, "friendships", "user_a", "user_b");
    this.requests = new Pairs(sql, "friend_requests", "from_id", "to_id");
    this.blocks = new Pairs(sql, "blocks", "blocker_id", "blocked_id");
  }

  /** Makes two users friends; an open request either way is settled by it. */
  addFriendship(a: string, b: string): void {
    this.sql.tx(() => {
      this.friendships.add(...ordered(a, b));
      this.requests.remove(a, b);
      this.requests.remove(b, a);
    });
  }

  removeFriendship(a: string, b: string): void {
    this.friendships.remove(...ordered(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(...ordered(a, b));
  }

  addFriendRequest(from: string, to: string): void {
    this.requests.add(from, to);
  }

  removeFriendRequest(from: string, to: string): void {
    this.requests.remove(from, to);
  }

  hasFriendRequest(from: string, to: string): boolean {
    return this.requests.has(from, to);
  }

  /** A user's friends and open requests either way, oldest first. */
  friendLinks(userId: string): { userId: string; state: FriendState }[] {
    return this.sql.all<{ userId: string; state: FriendState }>(
      `SELECT other AS userId, state FROM (
         SELECT user_b AS other, 'accepted' AS state, created_at FROM friendships WHERE user_a = ?
         UNION ALL
         SELECT user_a, 'accepted', created_at FROM friendships WHERE user_b = ?
         UNION ALL
         SELECT from_id, 'incoming', created_at FROM friend_requests WHERE to_id = ?
         UNION ALL
         SELECT to_id, 'outgoing', created_at FROM friend_requests WHERE from_id = ?
       ) ORDER BY created_at`,
      userId,
      userId,
      userId,
      userId,
    );
  }

  addBlock(blocker: string, blocked: string): void {
    this.blocks.add(blocker, blocked);
  }

  removeBlock(blocker: string, blocked: string): void {
    this.blocks.remove(blocker, blocked);
  }

  hasBlocked(blocker: string, blocked: string): boolean {
    return this.blocks.has(blocker, blocked);
  }

  /** The ids a user blocked, oldest first. */
  blockedBy(blocker: string): string[] {
    return this.blocks.secondsOf(blocker);
  }
}
