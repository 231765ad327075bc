/**
 * One authenticated WebSocket to the chat service for one session token: it authenticates every
 * new socket, pings, drops dead or silent sockets, reconnects with capped backoff and jitter,
 * and stops for good on the close codes that end a session. It knows nothing of rooms or the
 * store; everything goes out through four handlers.
 */

import { on } from "./appEvents";
import { decodeServerEvent } from "./decode";
import {
  type ClientMessage,
  type ClientPlatform,
  clientCloses,
  closeOutcome,
  type FatalReason,
  type Lang,
  type ServerEvent,
} from "./protocol";

export type { FatalReason } from "./protocol";

export type RealtimeStatus = "offline" | "connecting" | "online";

/** A socket not authenticated this long after opening is dropped. */
export const connectTimeoutMs = 15000;
/** An online socket silent for longer than this is dropped. */
export const silenceLimitMs = 70000;
export const pingIntervalMs = 25000;
export const backoffBaseMs = 1000;
export const backoffCapMs = 30000;

const OPEN = 1;

/**
 * What the connection needs of a socket; the browser's WebSocket and the `ws` package both fit.
 * Handlers take `never` so any library's event type is accepted; the connection reads the
 * events as unknown values and checks them.
 */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketFactory = (url: string) => WebSocketLike;

export interface RealtimeHandlers {
  onEvent(event: ServerEvent): void;
  onStatus(status: RealtimeStatus): void;
  /** After each "auth.ok", before that frame's `onEvent`. */
  onReady(): void;
  onFatal(reason: FatalReason): void;
}

export interface RealtimeOptions {
  url: string;
  token: string;
  handlers: RealtimeHandlers;
  /** Sent as `client` in "auth"; default "desktop". */
  client?: ClientPlatform;
  /** Asked at every open, so a new socket carries the language current then. */
  language: () => Lang;
  /** Default: the global WebSocket. */
  createSocket?: SocketFactory;
  /** Source of the backoff jitter in [0, 1); default Math.random. */
  random?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

function browserSocket(url: string): WebSocketLike {
  return new WebSocket(url);
}

function field(event: unknown, name: string): unknown {
  return typeof event === "object" && event !== null ? Reflect.get(event, name) : undefined;
}

/*
 * States (the status reported follows them):
 *   Idle        stopped, no socket                          "offline"
 *   Connecting  socket, not online, connect timer           "connecting"
 *   Online      socket, online, ping timer                  "online"
 *   Waiting     no socket, reconnect timer                  "connecting"
 *   Ended       stopped after stop() or a fatal close       "offline"
 */
export class RealtimeConnection {
  readonly url: string;
  readonly token: string;
  readonly client: ClientPlatform;

  private readonly handlers: RealtimeHandlers;
  private readonly language: () => Lang;
  private readonly createSocket: SocketFactory;
  private readonly random: () => number;

  private ws: WebSocketLike | null = null;
  private attempt = 0;
  private reconnectTimer: Timer | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private connectTimer: Timer | null = null;
  private stopped = true;
  private online = false;
  private attemptAt = 0;
  private lastRx = 0;

  constructor(options: RealtimeOptions) {
    this.url = options.url;
    this.token = options.token;
    this.handlers = options.handlers;
    this.client = options.client ?? "desktop";
    this.language = options.language;
    this.createSocket = options.createSocket ?? browserSocket;
    this.random = options.random ?? Math.random;
  }

  start(): void {
    this.stopped = false;
    this.open();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimers();
    const socket = this.ws;
    this.ws = null;
    this.online = false;
    if (socket) closeQuietly(socket, clientCloses.stop);
    this.handlers.onStatus("offline");
  }

  /** A hint that the network or the application has come back. */
  nudge(): void {
    if (this.stopped) return;
    const now = Date.now();
    if (this.online) {
      if (now - this.lastRx > silenceLimitMs) this.restart();
      return;
    }
    if (this.ws && now - this.attemptAt < connectTimeoutMs) return;
    this.attempt = 0;
    this.restart();
  }

  /** Replaces the socket at once. */
  restart(): void {
    if (this.stopped) return;
    const socket = this.ws;
    this.ws = null;
    this.online = false;
    this.clearTimers();
    if (socket) closeQuietly(socket, clientCloses.reconnect);
    this.open();
  }

  /** Sends when the current socket is open; nothing is queued. */
  send(message: ClientMessage): boolean {
    const socket = this.ws;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private open(): void {
    this.handlers.onStatus("connecting");
    this.attemptAt = Date.now();
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.ws === socket && !this.online) this.drop(socket);
    }, connectTimeoutMs);

    socket.onopen = (() => {
      if (this.ws !== socket) return;
      this.send({
        type: "auth",
        data: { token: this.token, client: this.client, lang: this.language() },
      });
    }) satisfies (event: unknown) => void;
    socket.onmessage = ((event: unknown) => {
      this.receive(socket, field(event, "data"));
    }) satisfies (event: unknown) => void;
    socket.onclose = ((event: unknown) => {
      const code = field(event, "code");
      const reason = field(event, "reason");
      this.closed(socket, typeof code === "number" ? code : 1006, String(reason ?? ""));
    }) satisfies (event: unknown) => void;
    // A close always follows an error; without a listener some libraries throw on errors.
    socket.onerror = (() => {}) satisfies (event: unknown) => void;
  }

  private receive(socket: WebSocketLike, data: unknown): void {
    if (this.ws !== socket) return;
    this.lastRx = Date.now();
    if (typeof data !== "string") return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return; // not JSON: ignored, but it still counted as a sign of life
    }
    if (field(frame, "type") === "auth.ok") {
      this.attempt = 0;
      this.online = true;
      if (this.connectTimer) clearTimeout(this.connectTimer);
      this.connectTimer = null;
      this.handlers.onStatus("online");
      // Handlers may stop or replace this socket; a forgotten socket reports nothing more.
      if (this.ws !== socket) return;
      this.startPing();
      this.handlers.onReady();
      if (this.ws !== socket) return;
    }
    const event = decodeServerEvent(frame);
    if (event) this.handlers.onEvent(event);
  }

  private closed(socket: WebSocketLike, code: number, reason: string): void {
    if (this.ws !== socket) return;
    this.clearTimers();
    this.ws = null;
    this.online = false;
    const outcome = closeOutcome(code, reason);
    if (outcome.kind === "fatal") {
      this.fatal(outcome.reason);
      return;
    }
    if (!this.stopped) this.scheduleReconnect();
  }

  private fatal(reason: FatalReason): void {
    this.stopped = true;
    this.handlers.onStatus("offline");
    this.handlers.onFatal(reason);
  }

  private drop(socket: WebSocketLike): void {
    if (this.ws !== socket) return;
    this.ws = null;
    this.online = false;
    this.clearTimers();
    closeQuietly(socket, clientCloses.stale);
    if (!this.stopped) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.handlers.onStatus("connecting");
    const base = Math.min(backoffCapMs, backoffBaseMs * 2 ** this.attempt);
    this.attempt += 1;
    const delay = base / 2 + this.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.open();
    }, delay);
  }

  private startPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.lastRx = Date.now();
    this.pingTimer = setInterval(() => {
      const socket = this.ws;
      if (socket && Date.now() - this.lastRx > silenceLimitMs) {
        this.drop(socket);
        return;
      }
      this.send({ type: "ping" });
    }, pingIntervalMs);
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.reconnectTimer = null;
    this.pingTimer = null;
    this.connectTimer = null;
  }
}

function closeQuietly(socket: WebSocketLike, close: { code: number; reason: string }): void {
  try {
    socket.close(close.code, close.reason);
  } catch {
    // the socket may already be closing
  }
}

// The one current connection of the process: the session sets it, everything else asks here.

let current: RealtimeConnection | null = null;

/** The session publishes its connection here (null when there is none). */
export function setCurrentConnection(connection: RealtimeConnection | null): void {
  current = connection;
}

export function currentConnection(): RealtimeConnection | null {
  return current;
}

/** `send` on the current connection; false when there is none. */
export function sendRealtime(message: ClientMessage): boolean {
  return current ? current.send(message) : false;
}

export function nudgeConnection(): void {
  current?.nudge();
}

interface VisibilitySource extends EventTarget {
  readonly visibilityState: string;
}

let uninstallTriggers: (() => void) | null = null;

/**
 * Nudges the current connection when the app becomes visible, the network comes back, the
 * window gains focus, the page is shown again, or a shell raises "zavo:resume" — but never
 * while the app is hidden. Installed once; returns the uninstaller.
 */
export function installNudgeTriggers(
  win: EventTarget = window,
  doc: VisibilitySource = document,
): () => void {
  if (uninstallTriggers) return uninstallTriggers;
  const trigger = () => {
    if (doc.visibilityState !== "hidden") nudgeConnection();
  };
  const windowEvents = ["online", "focus", "pageshow"];
  for (const name of windowEvents) win.addEventListener(name, trigger);
  const offResume = on("zavo:resume", trigger, win);
  doc.addEventListener("visibilitychange", trigger);
  const uninstall = () => {
    for (const name of windowEvents) win.removeEventListener(name, trigger);
    offResume();
    doc.removeEventListener("visibilitychange", trigger);
    uninstallTriggers = null;
  };
  uninstallTriggers = uninstall;
  return uninstall;
}
