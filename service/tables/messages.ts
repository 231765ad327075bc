/**
 * Messages of rooms. Every read goes through an index on (room, id), so a page near the
 * oldest end of a long room costs what a page at its newest end costs.
 */

import type { Sql } from "./sql";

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

export type NewMessage = Omit<StoredMessage, "id" | "editedAt" | "deleted">;

interface MessageRow {
  id: number;
  room_id: string;
  author_id: string;
  content: string;
  created_at: string;
  edited_at: string | null;
  deleted: number;
  rich: number;
  plain: number;
}

const columns = "id, room_id, author_id, content, created_at, edited_at, deleted, rich, plain";

function fromRow(row: MessageRow): StoredMessage {
  return {
    id: String(row.id),
    roomId: row.room_id,
    authorId: row.author_id,
    content: row.content,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    deleted: row.deleted !== 0,
    rich: row.rich !== 0,
    plain: row.plain !== 0,
  };
}

/** Ids on the wire are any short text; only digits within the integer range name a message. */
function rowId(id: string): number | null {
  return /^[0-9]{1,15}$/.test(id) ? Number(id) : null;
}

const maxRowId = 2n ** 63n - 1n;

export class MessageTable {
  constructor(private readonly sql: Sql) {}

  /** Stores a new message and gives it the next id. */
  add(message: NewMessage): StoredMessage {
    const { lastInsertRowid } = this.sql.run(
      `INSERT INTO messages (room_id, author_id, content, created_at, rich, plain)
       VALUES (?, ?, ?, ?, ?, ?)`,
      message.roomId,
      message.authorId,
      message.content,
      message.createdAt,
      message.rich ? 1 : 0,
      message.plain ? 1 : 0,
    );
    return { ...message, id: String(lastInsertRowid), editedAt: null, deleted: false };
  }

  get(id: string): StoredMessage | undefined {
    const key = rowId(id);
    if (key === null) return undefined;
    const row = this.sql.get<MessageRow>(`SELECT ${columns} FROM messages WHERE id = ?`, key);
    return row && fromRow(row);
  }

  /** Writes back what may change of a message: its text, times and deletion. */
  save(message: StoredMessage): void {
    this.sql.run(
      "UPDATE messages SET content = ?, created_at = ?, edited_at = ?, deleted = ? WHERE id = ?",
      message.content,
      message.createdAt,
      message.editedAt,
      message.deleted ? 1 : 0,
      Number(message.id),
    );
  }

  /**
   * Up to `limit` messages of a room that are not deleted, older than the message `before`
   * (the newest when null), oldest first; none by the authors `leftOut`.
   */
  page(
    roomId: string,
    before: bigint | null,
    limit: number,
    leftOut: ReadonlySet<string> = new Set(),
  ): StoredMessage[] {
    const authors = JSON.stringify([...leftOut]);
    const live =
      "room_id = ? AND deleted = 0 AND author_id NOT IN (SELECT value FROM json_each(?))";
    // A cursor past the integer range is newer than every message. Two statements, so that the
    // cursor is a bound of the index's range and not a filter over the whole room.
    const rows =
      before === null || before > maxRowId
        ? this.sql.all<MessageRow>(
            `SELECT ${columns} FROM messages WHERE ${live} ORDER BY id DESC LIMIT ?`,
            roomId,
            authors,
            limit,
          )
        : this.sql.all<MessageRow>(
            `SELECT ${columns} FROM messages WHERE ${live} AND id < ? ORDER BY id DESC LIMIT ?`,
            roomId,
            authors,
            before,
            limit,
          );
    return rows.reverse().map(fromRow);
  }

  /** The newest `count` messages of a room that are not deleted, oldest first. */
  latest(roomId: string, count: number, leftOut?: ReadonlySet<string>): StoredMessage[] {
    return this.page(roomId, null, count, leftOut);
  }
}
