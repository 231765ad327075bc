/**
 * A stand-in for the phones' push provider, for the simulated phone: the service hands it a
 * notification for a device token, and the phone that listens for that token gets it. A
 * phone that is not listening gets what waited for it when it comes back, as a real provider
 * keeps undelivered notifications for a while.
 *
 * Devices speak JSON over a WebSocket: they send { type: "listen", tokens } (replacing what
 * they listened for before) and get { type: "push", token, push } frames.
 */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { isPushToken } from "../common/core/rules";

export interface PushPayload {
  title: string;
  body: string;
  /** Handed to the app when the notification is tapped. */
  data: Record<string, string>;
  channelId: string;
  sentAt: string;
}

/** Notifications kept per token for a phone that is away; older ones give way. */
const waitingMax = 20;
/** Tokens one device connection may listen for. */
const tokensMax = 8;
const sentLogMax = 200;

export class PushProvider {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly listening = new Map<WebSocket, Set<string>>();
  private readonly waiting = new Map<string, PushPayload[]>();
  private sent: { token: string; push: PushPayload }[] = [];

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  deliver(token: string, push: PushPayload): void {
    this.sent = [...this.sent, { token, push }].slice(-sentLogMax);
    const devices = [...this.listening].filter(([, tokens]) => tokens.has(token));
    if (devices.length === 0) {
      this.waiting.set(token, [...(this.waiting.get(token) ?? []), push].slice(-waitingMax));
      return;
    }
    for (const [ws] of devices) send(ws, token, push);
  }

  /** What was pushed to these tokens, oldest first. */
  sentTo(tokens: readonly string[]): PushPayload[] {
    return this.sent.filter((entry) => tokens.includes(entry.token)).map((entry) => entry.push);
  }

  /** Forgets what waits and what was sent; phones stay connected. */
  reset(): void {
    this.waiting.clear();
    this.sent = [];
  }

  closeAll(): void {
    for (const ws of this.listening.keys()) ws.close(1001, "closing");
    this.listening.clear();
  }

  private accept(ws: WebSocket): void {
    this.listening.set(ws, new Set());
    ws.on("message", (raw, isBinary) => {
      const tokens = isBinary ? null : listenedTokens(raw.toString());
      if (!tokens) {
        ws.close(1003, "bad frame");
        return;
      }
      this.listening.set(ws, tokens);
      for (const token of tokens) {
        const waiting = this.waiting.get(token) ?? [];
        this.waiting.delete(token);
        for (const push of waiting) send(ws, token, push);
      }
    });
    ws.on("close", () => this.listening.delete(ws));
    ws.on("error", () => ws.terminate());
  }
}

function listenedTokens(raw: string): Set<string> | null {
  try {
    const frame: unknown = JSON.parse(raw);
    if (typeof frame !== "object" || frame === null) return null;
    const { type, tokens } = frame as { type?: unknown; tokens?: unknown };
    if (type !== "listen" || !Array.isArray(tokens) || tokens.length > tokensMax) return null;
    return tokens.every(isPushToken) ? new Set(tokens) : null;
  } catch {
    return null;
  }
}

function send(ws: WebSocket, token: string, push: PushPayload): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: "push", token, push }));
}
