import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningService, type ServiceOptions, startService } from "../server";

/**
 * One local service (dev mode, free port, in-memory database) for a test file, back to the
 * seed before each test. Call at the top level of the file; the returned function gives the
 * running service.
 */
export function localServiceForFile(options: ServiceOptions = {}): () => RunningService {
  let running: RunningService | undefined;
  beforeAll(async () => {
    running = await startService({ port: 0, dev: true, ...options });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await running?.ctx.reset();
  });
  return () => {
    if (!running) throw new Error("the local service is not running");
    return running;
  };
}

/** A fresh session token of a seeded user. */
export function tokenFor(service: RunningService, username: string): string {
  const account = service.ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no user ${username}`);
  return service.ctx.state.issueToken(account.id);
}
