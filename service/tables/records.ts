/**
 * A Map of small records that is written through to the records table, so it survives a
 * restart. Reads come from memory; the table is read once, when the map is made.
 */

import type { Sql } from "./sql";

export class StoredMap<V> extends Map<string, V> {
  constructor(
    private readonly sql: Sql,
    private readonly space: string,
  ) {
    super();
    const rows = sql.all<{ key: string; value: string }>(
      "SELECT key, value FROM records WHERE space = ?",
      space,
    );
    for (const row of rows) super.set(row.key, JSON.parse(row.value) as V);
  }

  override set(key: string, value: V): this {
    this.sql.run(
      `INSERT INTO records (space, key, value) VALUES (?, ?, ?)
       ON CONFLICT (space, key) DO UPDATE SET value = excluded.value`,
      this.space,
      key,
      JSON.stringify(value),
    );
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.sql.run("DELETE FROM records WHERE space = ? AND key = ?", this.space, key);
    return super.delete(key);
  }

  override clear(): void {
    this.sql.run("DELETE FROM records WHERE space = ?", this.space);
    super.clear();
  }
}
