import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { type RunningService, startService } from "../server";

/**
 * Services (dev mode, free port) over database files in fresh folders, for tests of what a
 * restart keeps. Call at the top level of a test file; after each test the services still
 * running are closed and the folders removed.
 */
export function servicesOnFiles() {
  const folders: string[] = [];
  const running: RunningService[] = [];

  afterEach(async () => {
    for (const service of running.splice(0)) await service.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function dbFile(): string {
    const folder = mkdtempSync(join(tmpdir(), "zavo-db-"));
    folders.push(folder);
    return join(folder, "zavo.db");
  }

  async function start(db: string): Promise<RunningService> {
    const service = await startService({ port: 0, dev: true, db });
    running.push(service);
    return service;
  }

  async function stop(service: RunningService): Promise<void> {
    running.splice(running.indexOf(service), 1);
    await service.close();
  }

  return { dbFile, start, stop };
}
