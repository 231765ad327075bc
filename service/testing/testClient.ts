/** A raw socket client for the service's own tests: send frames, await events and the close. */

import { WebSocket } from "ws";

export interface Event {
  type: string;
  data: Record<string, unknown>;
}

export class TestClient {
  readonly events: Event[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly ws: WebSocket;
  private waiters: Array<() => void> = [];

  constructor(baseUrl: string) {
    this.ws = new WebSocket(`${baseUrl.replace(/^http/, "ws")}/ws`);
    this.ws.on("message", (raw) => {
      this.events.push(JSON.parse(raw.toString()) as Event);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.ws.on("error", () => {});
    this.closed = new Promise((resolve) => {
      this.ws.on("close", (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  opened(): Promise<void> {
    if (this.ws.readyState === WebSocket.OPEN) return Promise.resolve();
    return new Promise((resolve) => this.ws.once("open", () => resolve()));
  }

  async send(type: string, data?: unknown): Promise<void> {
    await this.opened();
    this.ws.send(JSON.stringify(data === undefined ? { type } : { type, data }));
  }

  /** The first event of that type not yet taken; fails after `timeoutMs`. */
  async next(type: string, timeoutMs = 2000): Promise<Event["data"]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this.events.findIndex((e) => e.type === type);
      if (at >= 0) {
        const [event] = this.events.splice(at, 1);
        if (event) return event.data;
      }
      const left = deadline - Date.now();
      if (left <= 0 || this.ws.readyState === WebSocket.CLOSED) {
        throw new Error(`no "${type}" event; got ${JSON.stringify(this.events)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Lets frames in flight arrive, then tells whether an event of that type came. */
  async nothing(type: string, waitMs = 150): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return !this.events.some((e) => e.type === type);
  }

  isClosed(): boolean {
    return this.ws.readyState === WebSocket.CLOSED;
  }

  close(): void {
    this.ws.close();
  }
}

/** A client that has sent "auth" with a token and received "auth.ok". */
export async function signedIn(
  baseUrl: string,
  token: string,
  auth: Record<string, unknown> = {},
): Promise<TestClient> {
  const client = new TestClient(baseUrl);
  await client.send("auth", { token, ...auth });
  await client.next("auth.ok");
  return client;
}
