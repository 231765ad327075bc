/** The "/ws" endpoint: one socket per client session, JSON frames of { type, data }. */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { ServiceContext } from "./context";
import type { Account } from "./state";
import { asLang, type Lang, text } from "./texts";
import { meView } from "./views";

/** A socket that has not authenticated by then is closed. */
export const AUTH_TIMEOUT_MS = 15_000;
/** Largest frame the service reads. */
const MAX_FRAME_BYTES = 64 * 1024;

export const CloseCode = {
  unauthorized: 4003,
  banned: 4004,
  authTimeout: 4008,
  sessionRevoked: 4009,
} as const;

export interface ClientSocket {
  ws: WebSocket;
  account: Account | null;
  token: string | null;
  client: "desktop" | "android" | null;
  lang: Lang;
}

type Frame = { type: string; data: Record<string, unknown> };

function parseFrame(raw: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { type, data } = value as { type?: unknown; data?: unknown };
  if (typeof type !== "string") return null;
  if (data === undefined) return { type, data: {} };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  return { type, data: data as Record<string, unknown> };
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  readonly sockets = new Set<ClientSocket>();

  constructor(private readonly ctx: () => ServiceContext) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  send(client: ClientSocket, type: string, data: unknown): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify({ type, data }));
  }

  socketsOf(userId: string): ClientSocket[] {
    return [...this.sockets].filter((s) => s.account?.id === userId);
  }

  /** Closes every socket of a user; answers how many. */
  closeUser(userId: string, code: number, reason: string): number {
    const sockets = this.socketsOf(userId);
    for (const s of sockets) s.ws.close(code, reason);
    return sockets.length;
  }

  closeAll(): void {
    for (const s of this.sockets) s.ws.close(1001, "reset");
    this.sockets.clear();
  }

  private accept(ws: WebSocket): void {
    const client: ClientSocket = { ws, account: null, token: null, client: null, lang: "en" };
    this.sockets.add(client);
    const authTimer = setTimeout(() => {
      if (!client.account) ws.close(CloseCode.authTimeout, "auth timeout");
    }, AUTH_TIMEOUT_MS);
    ws.on("message", (raw, isBinary) => {
      const frame = isBinary ? null : parseFrame(raw.toString());
      try {
        this.onFrame(client, frame);
      } catch (error: unknown) {
        console.error("frame failed:", error);
        this.send(client, "error", { code: "internal", message: text(client.lang, "internal") });
      }
    });
    ws.on("close", () => {
      clearTimeout(authTimer);
      this.sockets.delete(client);
    });
    ws.on("error", () => ws.terminate());
  }

  private onFrame(client: ClientSocket, frame: Frame | null): void {
    if (!client.account) {
      this.authenticate(client, frame);
      return;
    }
    if (!frame) {
      this.send(client, "error", {
        code: "bad_request",
        message: text(client.lang, "bad_request"),
      });
      return;
    }
    switch (frame.type) {
      case "ping":
        this.send(client, "pong", {});
        return;
      default:
        this.send(client, "error", {
          code: "bad_request",
          message: text(client.lang, "bad_request"),
        });
    }
  }

  private authenticate(client: ClientSocket, frame: Frame | null): void {
    const data = frame?.type === "auth" ? frame.data : null;
    const token = typeof data?.token === "string" ? data.token : null;
    const account =
      token && token.length >= 20 && token.length <= 200
        ? this.ctx().state.accountForToken(token)
        : undefined;
    if (!data || !token || !account) {
      client.ws.close(CloseCode.unauthorized, "unauthorized");
      return;
    }
    if (account.banned) {
      client.ws.close(CloseCode.banned, "banned");
      return;
    }
    client.account = account;
    client.token = token;
    client.client = data.client === "android" || data.client === "desktop" ? data.client : null;
    client.lang = asLang(data.lang ?? account.lang);
    this.send(client, "auth.ok", { user: meView(account) });
  }
}
