/** The uploaded room icons of games: their checked bytes and media type. */

import { nowIso, type Sql } from "./sql";

export interface StoredIcon {
  id: string;
  universeId: string;
  type: string;
  bytes: Buffer;
}

interface IconRow {
  id: string;
  universe_id: string;
  type: string;
  bytes: Buffer;
}

export class RoomIconTable {
  constructor(private readonly sql: Sql) {}

  /**
   * Inserts only: there is no conflict clause, so a stored icon is not updated through here. The
   * creation time is set here and is not part of StoredIcon.
   */
  add(icon: StoredIcon): void {
    this.sql.run(
      "INSERT INTO room_icons (id, universe_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)",
      icon.id,
      icon.universeId,
      icon.type,
      icon.bytes,
      nowIso(),
    );
  }

  get(id: string): StoredIcon | undefined {
    const row = this.sql.get<IconRow>(
      "SELECT id, universe_id, type, bytes FROM room_icons WHERE id = ?",
      id,
    );
    // An unknown id gives undefined, passed on before any field is read.
    return row && { id: row.id, universeId: row.universe_id, type: row.type, bytes: row.bytes };
  }

  /**
   * Removing an unknown id does nothing.
   */
  remove(id: string): void {
    this.sql.run("DELETE FROM room_icons WHERE id = ?", id);
  }
}
