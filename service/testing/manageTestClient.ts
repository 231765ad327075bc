/** For the room management tests: calls as a seeded user, sockets in a game's room, the log. */

import { afterEach, expect } from "vitest";
import type { GameManageRecord, ModerationLogEntry } from "../../common/core/protocol";
import type { RunningService } from "../server";
import { tokenFor } from "./localService";
import { signedIn, type TestClient } from "./testClient";

export const game = "/games/1001";

export interface Answer {
  status: number;
  body: Record<string, unknown> & {
    error?: { code: string; message: string; retryAfterMs?: number };
  };
}

export const record = (answer: Answer) => answer.body as unknown as GameManageRecord;

/** Call at the top level of a test file; sockets opened by `inGlobalRoom` close after each test. */
export function manageTestClient(service: () => RunningService) {
  const clients: TestClient[] = [];
  afterEach(() => {
    for (const c of clients.splice(0)) c.close();
  });

  /** A request as that user (none: without a session); a Buffer body goes as an image. */
  async function call(
    username: string | null,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (username) headers.Authorization = `Bearer ${tokenFor(service(), username)}`;
    let payload: BodyInit | undefined;
    if (Buffer.isBuffer(body)) {
      payload = new Uint8Array(body);
      headers["Content-Type"] = "image/png";
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers["Content-Type"] = "application/json";
    }
    const res = await fetch(service().url + path, { method, headers, body: payload });
    const text = await res.text();
    return { status: res.status, body: text === "" ? {} : JSON.parse(text) };
  }

  function idOf(username: string): string {
    const account = service().ctx.state.accountByUsername(username);
    if (!account) throw new Error(`no ${username}`);
    return account.id;
  }

  /** A socket of the user in the global room of the game. */
  async function inGlobalRoom(username: string) {
    const client = await signedIn(service().url, tokenFor(service(), username));
    clients.push(client);
    await client.send("room.join", { universeId: "1001" });
    const joined = await client.next("room.joined");
    return { client, roomId: (joined.room as { id: string }).id, joined };
  }

  async function log(username: string, before?: string): Promise<ModerationLogEntry[]> {
    const answer = await call(username, "GET", `${game}/log${before ? `?before=${before}` : ""}`);
    expect(answer.status).toBe(200);
    return answer.body.entries as ModerationLogEntry[];
  }

  return { call, idOf, inGlobalRoom, log };
}
