/** Push registrations (a phone's token for the user signed in on it) and what users want pushed. */

import { nowIso, type Sql } from "./sql";

export interface UserNotificationPrefs {
  friendPlaying: boolean;
  mentions: boolean;
  friendRequests: boolean;
  account: boolean;
}

/**
 * What a user without a stored row gets; prefsOf hands out copies, so this shared object stays
 * unchanged.
 */
export const defaultNotificationPrefs: UserNotificationPrefs = {
  friendPlaying: true,
  mentions: true,
  friendRequests: true,
  account: true,
};

interface PrefsRow {
  friend_playing: number;
  mentions: number;
  friend_requests: number;
  account: number;
}

export class PushTable {
  constructor(private readonly sql: Sql) {}

  /** A token belongs to one user at a time: registering it again moves it. */
  addToken(userId: string, token: string): void {
    // Registering a known token also renews its time, which moves it to the end of tokensOf.
    this.sql.run(
      `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, 'android', ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
      token,
      userId,
      nowIso(),
    );
  }

  /**
   * Both the token and the user must match. Once a phone's token has moved from A to B, a late
   * removal by A deletes nothing and returns false, and B keeps the token.
   */
  removeToken(userId: string, token: string): boolean {
    const sql = "DELETE FROM push_tokens WHERE token = ? AND user_id = ?";
    return this.sql.run(sql, token, userId).changes > 0;
  }

  /**
   * Oldest registration first; the token itself settles ties within the same millisecond.
   */
  tokensOf(userId: string): string[] {
    return this.sql
      .all<{ token: string }>(
        "SELECT token FROM push_tokens WHERE user_id = ? ORDER BY created_at, token",
        userId,
      )
      .map((row) => row.token);
  }

  prefsOf(userId: string): UserNotificationPrefs {
    const row = this.sql.get<PrefsRow>(
      "SELECT friend_playing, mentions, friend_requests, account FROM notification_prefs WHERE user_id = ?",
      userId,
    );
    if (!row) return { ...defaultNotificationPrefs };
    return {
      friendPlaying: row.friend_playing === 1,
      mentions: row.mentions === 1,
      friendRequests: row.friend_requests === 1,
      account: row.account === 1,
    };
  }

  /**
   * Lays the change over the current settings and writes all four. For a new user, { mentions:
   * false } stores 1, 0, 1, 1, and from then on the row counts instead of the defaults.
   */
  setPrefs(userId: string, change: Partial<UserNotificationPrefs>): UserNotificationPrefs {
    const next = { ...this.prefsOf(userId), ...change };
    this.sql.run(
      `INSERT OR REPLACE INTO notification_prefs
       (user_id, friend_playing, mentions, friend_requests, account) VALUES (?, ?, ?, ?, ?)`,
      userId,
      Number(next.friendPlaying),
      Number(next.mentions),
      Number(next.friendRequests),
      Number(next.account),
    );
    return next;
  }
}
