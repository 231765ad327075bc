/**
 * The service's SQLite file: opened with the settings that make every commit durable, and
 * brought to the newest schema by the numbered migrations before anything reads it.
 */

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations";

export type Db = Database.Database;

/** ":memory:" (tests) or a file path; the file's folder is made when missing. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // WAL lets readers and the writer work side by side; FULL syncs each commit to disk, so an
  // acknowledged message survives a crash of the machine, not only of the process.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** Runs, in order and each in its own transaction, the migrations the file has not had yet. */
export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const [index, sql] of migrations.entries()) {
    const version = index + 1;
    if (version <= current) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

/** One transaction around `work`; nested calls join the outer one. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
