/** Prepared statements by their text, prepared once per database and reused. */

import type { Statement } from "better-sqlite3";
import type { Db } from "../database";

export type Param = string | number | bigint | Buffer | null;

export class Sql {
  private readonly prepared = new Map<string, Statement<Param[]>>();

  constructor(readonly db: Db) {}

  private statement(text: string): Statement<Param[]> {
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.db.prepare<Param[]>(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  run(text: string, ...params: Param[]) {
    return this.statement(text).run(...params);
  }

  get<T>(text: string, ...params: Param[]): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  all<T>(text: string, ...params: Param[]): T[] {
    return this.statement(text).all(...params) as T[];
  }

  /** Runs `work` as one transaction; inside another one it joins it. */
  tx<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

export function nowIso(now = Date.now()): string {
  return new Date(now).toISOString();
}
