/** Friendships, open friend requests and blocks between accounts. */

import { nowIso, type Sql } from "./sql";

export type FriendState = "accepted" | "incoming" | "outgoing";

function pair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

export class SocialTable {
  constructor(private readonly sql: Sql) {}

  addFriendship(a: string, b: string): void {
    this.sql.tx(() => {
      this.sql.run(
        "INSERT OR IGNORE INTO friendships (user_a, user_b, created_at) VALUES (?, ?, ?)",
        ...pair(a, b),
        nowIso(),
      );
      this.removeFriendRequest(a, b);
      this.removeFriendRequest(b, a);
    });
  }

  removeFriendship(a: string, b: string): void {
    this.sql.run("DELETE FROM friendships WHERE user_a = ? AND user_b = ?", ...pair(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return (
      this.sql.get("SELECT 1 FROM friendships WHERE user_a = ? AND user_b = ?", ...pair(a, b)) !==
      undefined
    );
  }

  addFriendRequest(from: string, to: string): void {
    this.sql.run(
      "INSERT OR IGNORE INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)",
      from,
      to,
      nowIso(),
    );
  }

  removeFriendRequest(from: string, to: string): void {
    this.sql.run("DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?", from, to);
  }

  hasFriendRequest(from: string, to: string): boolean {
    return (
      this.sql.get("SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?", from, to) !==
      undefined
    );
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
    this.sql.run(
      "INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)",
      blocker,
      blocked,
      nowIso(),
    );
  }

  removeBlock(blocker: string, blocked: string): void {
    this.sql.run("DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?", blocker, blocked);
  }

  hasBlocked(blocker: string, blocked: string): boolean {
    return (
      this.sql.get(
        "SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?",
        blocker,
        blocked,
      ) !== undefined
    );
  }

  /** The ids a user blocked, oldest first. */
  blockedBy(blocker: string): string[] {
    return this.sql
      .all<{ id: string }>(
        "SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? ORDER BY created_at",
        blocker,
      )
      .map((row) => row.id);
  }
}
