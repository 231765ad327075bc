/** Rooms: one per game (global) and one per game server, kept until forgotten when idle. */

import { randomUUID } from "node:crypto";
import type { RoomKind } from "../../common/core/protocol";
import { nowIso, type Sql } from "./sql";

export interface RoomRecord {
  id: string;
  kind: RoomKind;
  universeId: string;
  serverId: string | null;
  createdAt: string;
  /** Order of making; a larger number is a newer room. */
  seq: number;
}

interface RoomRow {
  seq: number;
  id: string;
  kind: RoomKind;
  universe_id: string;
  server_key: string;
  created_at: string;
}

const columns = "seq, id, kind, universe_id, server_key, created_at";

function fromRow(row: RoomRow): RoomRecord {
  return {
    id: row.id,
    kind: row.kind,
    universeId: row.universe_id,
    serverId: row.server_key === "" ? null : row.server_key,
    createdAt: row.created_at,
    seq: row.seq,
  };
}

export class RoomTable {
  constructor(private readonly sql: Sql) {}

  get(id: string): RoomRecord | undefined {
    const row = this.sql.get<RoomRow>(`SELECT ${columns} FROM rooms WHERE id = ?`, id);
    return row && fromRow(row);
  }

  /** The room of a game (serverId null) or of one of its servers, if it was made. */
  find(universeId: string, serverId: string | null): RoomRecord | undefined {
    const row = this.sql.get<RoomRow>(
      `SELECT ${columns} FROM rooms WHERE universe_id = ? AND server_key = ?`,
      universeId,
      serverId ?? "",
    );
    return row && fromRow(row);
  }

  create(universeId: string, serverId: string | null, now = Date.now()): RoomRecord {
    const id = randomUUID();
    const kind: RoomKind = serverId === null ? "global" : "server";
    const createdAt = nowIso(now);
    const { lastInsertRowid } = this.sql.run(
      `INSERT INTO rooms (id, kind, universe_id, server_key, created_at, active_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      id,
      kind,
      universeId,
      serverId ?? "",
      createdAt,
      now,
    );
    return { id, kind, universeId, serverId, createdAt, seq: Number(lastInsertRowid) };
  }

  /** The newest rooms, of one game or of all, newest first. */
  newest(universeId: string | null, limit: number): RoomRecord[] {
    const rows =
      universeId === null
        ? this.sql.all<RoomRow>(`SELECT ${columns} FROM rooms ORDER BY seq DESC LIMIT ?`, limit)
        : this.sql.all<RoomRow>(
            `SELECT ${columns} FROM rooms WHERE universe_id = ? ORDER BY seq DESC LIMIT ?`,
            universeId,
            limit,
          );
    return rows.map(fromRow);
  }

  /** Someone is in the room now: it is not idle. */
  occupied(id: string): void {
    this.sql.run("UPDATE rooms SET active_at = NULL WHERE id = ?", id);
  }

  /** The room was left empty or written in. */
  touched(id: string, now = Date.now()): void {
    this.sql.run("UPDATE rooms SET active_at = ? WHERE id = ? AND active_at IS NOT NULL", now, id);
  }

  vacated(id: string, now = Date.now()): void {
    this.sql.run("UPDATE rooms SET active_at = ? WHERE id = ?", now, id);
  }

  /** After a restart nobody sits in any room; the rooms' idle time starts now. */
  nobodyPresent(now = Date.now()): void {
    this.sql.run("UPDATE rooms SET active_at = ? WHERE active_at IS NULL", now);
  }

  /** Server rooms idle since before `before` (ms), at most `limit` of them. */
  idleServerRooms(before: number, limit: number): string[] {
    return this.sql
      .all<{ id: string }>(
        "SELECT id FROM rooms WHERE kind = 'server' AND active_at < ? LIMIT ?",
        before,
        limit,
      )
      .map((row) => row.id);
  }

  /** Forgets a room and its messages. */
  forget(id: string): void {
    this.sql.tx(() => {
      this.sql.run("DELETE FROM messages WHERE room_id = ?", id);
      this.sql.run("DELETE FROM rooms WHERE id = ?", id);
    });
  }
}
