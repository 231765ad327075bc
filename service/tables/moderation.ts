/** Mutes, reports and the moderation log. */

import { randomUUID } from "node:crypto";
import type { ModerationActorKind } from "../../common/core/protocol";
import { nowIso, type Sql } from "./sql";

/** A mute of one user, for all games (universeId null) or one game. */
export interface MuteRecord {
  /** ISO time, or null for no end. */
  until: string | null;
  reason: string;
  universeId: string | null;
}

/** A mute in one game as its moderators list it. */
export interface GameMute {
  userId: string;
  /** ISO time, or null for no end. */
  until: string | null;
  reason: string;
}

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

interface ReportRow {
  id: string;
  reporter_id: string;
  target_user_id: string;
  message_id: string | null;
  snapshot: string | null;
  reason: string;
  details: string | null;
  created_at: string;
}

export interface ModerationEntry {
  /** The game whose rooms it concerns; null for the service's own staff actions. */
  universeId: string | null;
  actorId: string | null;
  /** The actor's standing in the game when they acted; "system" when left out. */
  actorKind?: ModerationActorKind;
  /** What was done, e.g. "mute", "ban", "delete_message". */
  action: string;
  targetUserId?: string | null;
  messageId?: string | null;
  details?: Record<string, unknown>;
}

export interface StoredModerationEntry extends Required<ModerationEntry> {
  id: number;
  createdAt: string;
}

interface MuteRow {
  universe_key: string;
  until_ms: number | null;
  reason: string;
}

function muteFromRow(row: MuteRow): MuteRecord {
  return {
    until: row.until_ms === null ? null : nowIso(row.until_ms),
    reason: row.reason,
    universeId: row.universe_key === "" ? null : row.universe_key,
  };
}

interface LogRow {
  id: number;
  universe_id: string | null;
  actor_id: string | null;
  actor_kind: ModerationActorKind;
  action: string;
  target_user_id: string | null;
  message_id: string | null;
  details: string;
  created_at: string;
}

export class ModerationTable {
  constructor(private readonly sql: Sql) {}

  /** Sets (or, with an end in the past, ends) a user's mute for all games or one game. */
  setMute(userId: string, mute: MuteRecord): void {
    this.sql.run(
      `INSERT INTO mutes (user_id, universe_key, until_ms, reason, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, universe_key) DO UPDATE SET
         until_ms = excluded.until_ms, reason = excluded.reason, created_at = excluded.created_at`,
      userId,
      mute.universeId ?? "",
      mute.until === null ? null : Date.parse(mute.until),
      mute.reason,
      nowIso(),
    );
  }

  /** The mute that keeps a user from writing in a game's rooms now, if any. */
  activeMute(userId: string, universeId: string, now = Date.now()): MuteRecord | undefined {
    const row = this.sql.get<MuteRow>(
      `SELECT universe_key, until_ms, reason FROM mutes
       WHERE user_id = ? AND universe_key IN ('', ?) AND (until_ms IS NULL OR until_ms > ?)
       ORDER BY universe_key LIMIT 1`,
      userId,
      universeId,
      now,
    );
    return row && muteFromRow(row);
  }

  /** The mutes of one game still running, oldest first. */
  gameMutes(universeId: string, now = Date.now()): GameMute[] {
    return this.sql
      .all<{ user_id: string; until_ms: number | null; reason: string }>(
        `SELECT user_id, until_ms, reason FROM mutes
         WHERE universe_key = ? AND (until_ms IS NULL OR until_ms > ?) ORDER BY rowid`,
        universeId,
        now,
      )
      .map((row) => ({
        userId: row.user_id,
        until: row.until_ms === null ? null : nowIso(row.until_ms),
        reason: row.reason,
      }));
  }

  /** Ends a user's mute in one game; false when there was none. */
  liftGameMute(userId: string, universeId: string): boolean {
    return (
      this.sql.run("DELETE FROM mutes WHERE user_id = ? AND universe_key = ?", userId, universeId)
        .changes > 0
    );
  }

  addReport(fields: Omit<ReportRecord, "id" | "createdAt">): ReportRecord {
    const report: ReportRecord = { ...fields, id: randomUUID(), createdAt: nowIso() };
    this.sql.run(
      `INSERT INTO reports
         (id, reporter_id, target_user_id, message_id, snapshot, reason, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      report.id,
      report.reporterId,
      report.targetUserId,
      report.messageId,
      report.snapshot,
      report.reason,
      report.details,
      report.createdAt,
    );
    return report;
  }

  /** Every report, oldest first. */
  allReports(): ReportRecord[] {
    return this.sql.all<ReportRow>("SELECT * FROM reports ORDER BY rowid").map((row) => ({
      id: row.id,
      reporterId: row.reporter_id,
      targetUserId: row.target_user_id,
      messageId: row.message_id,
      snapshot: row.snapshot,
      reason: row.reason,
      details: row.details,
      createdAt: row.created_at,
    }));
  }

  /** Writes an entry, as of `at` (ms; now unless given). */
  log(entry: ModerationEntry, at = Date.now()): void {
    this.sql.run(
      `INSERT INTO moderation_log
         (universe_id, actor_id, actor_kind, action, target_user_id, message_id, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      entry.universeId,
      entry.actorId,
      entry.actorKind ?? "system",
      entry.action,
      entry.targetUserId ?? null,
      entry.messageId ?? null,
      JSON.stringify(entry.details ?? {}),
      nowIso(at),
    );
  }

  /**
   * The log of a game's rooms (or of the service's staff, universeId null), newest first: up
   * to `limit` entries older than the entry `before` and written no earlier than `since`.
   */
  logOf(
    universeId: string | null,
    limit: number,
    page: { before?: number | null; since?: number } = {},
  ): StoredModerationEntry[] {
    return this.sql
      .all<LogRow>(
        `SELECT * FROM moderation_log WHERE universe_id IS ? AND id < ? AND created_at >= ?
         ORDER BY id DESC LIMIT ?`,
        universeId,
        page.before ?? Number.MAX_SAFE_INTEGER,
        nowIso(page.since ?? 0),
        limit,
      )
      .map((row) => ({
        id: row.id,
        universeId: row.universe_id,
        actorId: row.actor_id,
        actorKind: row.actor_kind,
        action: row.action,
        targetUserId: row.target_user_id,
        messageId: row.message_id,
        details: JSON.parse(row.details) as Record<string, unknown>,
        createdAt: row.created_at,
      }));
  }

  /** Forgets the entries of games' logs written before `time` (ms); the staff's log stays. */
  forgetGameLogBefore(time: number): void {
    this.sql.run(
      "DELETE FROM moderation_log WHERE created_at < ? AND universe_id IS NOT NULL",
      nowIso(time),
    );
  }
}
