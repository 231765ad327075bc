/** The "/ws" endpoint: one socket per client session, JSON frames of { type, data }. */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import {
  closeCodes,
  type RealtimeErrorData,
  type ServerEvent,
  type ServerFrame,
} from "../common/core/protocol";
import { isPlainObject, WireLimits } from "../common/core/rules";
import type { ServiceContext } from "./context";
import type { ServiceLimits } from "./limits";
import { Fanout } from "./realtime/fanout";
import { textFrame } from "./realtime/frames";
import { createMessage, deleteMessage, editMessage } from "./realtime/messages";
import { MessageWriter } from "./realtime/messageWriter";
import { PcRooms } from "./realtime/pcRooms";
import { joinRoom, leaveRoom, typing } from "./realtime/roomActions";
import { Memberships } from "./realtime/rooms";
import type { BroadcastOptions, ClientSocket, RealtimeApi, Refusal } from "./realtime/socket";
import { checkClientMessage } from "./realtime/validate";
import type { GameRecord } from "./state";
import { asLang, type TextKey, text } from "./texts";
import { gameView, meView } from "./views";

export type { ClientSocket } from "./realtime/socket";

/** A socket that has not authenticated by then is closed. */
export const AUTH_TIMEOUT_MS = 15_000;

/**
 * Largest frame the service reads: room for the longest content even when every unit goes out
 * as a six-byte JSON escape, plus the other members.
 */
const MAX_FRAME_BYTES = WireLimits.messageContentMax * 6 + 4 * 1024;

/** After closing a socket that does not read, how long its close frame may wait. */
const SLOW_READER_GRACE_MS = 5_000;

/**
 * Codes from 4000 to 4999 are left to applications by the WebSocket standard. Clients tell the
 * reasons apart by number, so changing one changes the protocol.
 */
export const CloseCode = {
  unauthorized: closeCodes.unauthorized,
  banned: closeCodes.banned,
  /** No "auth" in time, or nothing at all from the client for too long. */
  timeout: 4008,
  sessionRevoked: closeCodes.sessionRevoked,
  /** The client does not read what it is sent. */
  slowReader: 4010,
} as const;

type Frame = { type: string; data: Record<string, unknown> };

/**
 * Answers null for anything that is not an object with a string type and, if present, an object as
 * data. A bare {"type":"ping"} gets empty data, while {"type":"ping","data":5} is rejected.
 */
function parseFrame(raw: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const { type, data } = value;
  if (typeof type !== "string") return null;
  if (data === undefined) return { type, data: {} };
  return isPlainObject(data) ? { type, data } : null;
}

/** Error codes on the wire; texts without a code of their own are plain bad requests. */
function errorCode(key: TextKey): string {
  switch (key) {
    case "join_target":
    case "content_length":
    case "already_authenticated":
      return "bad_request";
    case "too_often":
      return "rate_limited";
    case "not_stored":
      return "internal";
    // The key itself goes out as the code, for example not_member. A new key therefore becomes
    // visible to clients under its own name unless it is listed above.
    default:
      return key;
  }
}

/**
 * Holds the live sockets and passes their frames on to the functions for rooms and messages, which
 * get the hub itself to answer through. A socket is in sockets from accept on, but in byUser only
 * once it has authenticated.
 */
export class RealtimeHub implements RealtimeApi {
  /**
   * maxPayload makes ws end a connection whose frame is larger, before parseFrame sees it.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  readonly sockets = new Set<ClientSocket>();
  /**
   * A user may have several sockets. A set that becomes empty is removed, so the map does not grow
   * with users who have left.
   */
  private readonly byUser = new Map<string, Set<ClientSocket>>();
  readonly memberships = new Memberships<ClientSocket>();
  /**
   * Room events pass through the same write as single answers, so silence and the output limit
   * apply to them as well.
   */
  readonly fanout = new Fanout(this.memberships, (client, frame) => this.write(client, frame));
  readonly pcRooms = new PcRooms(this);
  readonly writer = new MessageWriter(() => this.state());

  /**
   * The context is asked for at each use and must not be kept in a field, or the hub would go on
   * using an old one after a change.
   */
  constructor(private readonly ctx: () => ServiceContext) {}

  state() {
    return this.ctx().state;
  }

  get limits(): ServiceLimits {
    return this.ctx().limits;
  }

  get push() {
    return this.ctx().push;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The raw stream is passed along because write puts finished frames directly on it.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket));
  }

  /**
   * Puts frames on a socket; a silenced user's sockets get nothing, and a socket whose
   * unsent output would pass the limit is closed instead.
   */
  private write(client: ClientSocket, frames: Buffer): void {
    if (client.account && this.state().silentUsers.has(client.account.id)) return;
    const ws = client.ws;
    if (ws.readyState !== WebSocket.OPEN) return;
    // Counts what is still waiting plus the new bytes. With a limit of 1000 and 900 waiting, 100
    // more are allowed and 101 close the socket.
    if (ws.bufferedAmount + frames.length > this.limits.socketOutputMaxBytes) {
      ws.close(CloseCode.slowReader, "slow_reader");
      // The close frame queues behind the output that the client is not reading, so the connection
      // is cut after the grace period. unref keeps this timer from holding the process open.
      setTimeout(() => ws.terminate(), SLOW_READER_GRACE_MS).unref();
      return;
    }
    // Bypasses ws.send, so the buffer must already be complete WebSocket frames.
    client.raw.write(frames);
  }

  /** Sends one event to one socket now. */
  send(client: ClientSocket, event: ServerFrame): void {
    // A closing socket takes nothing more, so do not even build the frame.
    if (client.ws.readyState === WebSocket.OPEN) this.write(client, textFrame(event));
  }

  /**
   * Builds the frame once for the whole room. own gives one socket a different frame, such as the
   * sender's echo with its nonce. The result is queued in the fanout, not written here.
   */
  broadcast(roomId: string, event: ServerEvent, options: BroadcastOptions = {}): void {
    const { hide, own } = options;
    this.fanout.enqueue(roomId, {
      frame: textFrame(event),
      ...(hide === undefined || hide.size === 0 ? {} : { hide }),
      ...(own === undefined ? {} : { own: { socket: own.client, frame: textFrame(own.event) } }),
    });
  }

  /**
   * The key selects both the text, in the socket's language, and the code, unless the refusal
   * brings its own code. The nonce lets the client match the error to its request.
   */
  refuse(client: ClientSocket, key: TextKey, refusal: Refusal = {}): void {
    const base = text(client.lang, key, refusal.values);
    const data: RealtimeErrorData = {
      code: refusal.code ?? errorCode(key),
      message: refusal.detail ? `${base}: ${refusal.detail}` : base,
    };
    if (refusal.nonce !== undefined) data.nonce = refusal.nonce;
    // Rounded up, so 1200.3 becomes 1201 and a client that waits exactly this long is not too
    // early.
    if (refusal.retryAfterMs !== undefined) data.retryAfterMs = Math.ceil(refusal.retryAfterMs);
    this.send(client, { type: "error", data });
  }

  socketsOf(userId: string): ClientSocket[] {
    // A copy, so callers can loop over it while sockets come and go. An unknown user gives an
    // empty list.
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** Closes every socket of a user; answers how many. */
  closeUser(userId: string, code: number, reason: string): number {
    const sockets = this.socketsOf(userId);
    for (const s of sockets) s.ws.close(code, reason);
    return sockets.length;
  }

  closeAll(): void {
    // The indexes are emptied without waiting for the close events. Those handlers run later and
    // may find no set for the user, which is why they use optional chaining.
    for (const s of this.sockets) s.ws.close(1001, "reset");
    this.sockets.clear();
    this.byUser.clear();
    this.memberships.clear();
    this.fanout.clear();
    this.writer.clear();
  }

  /** Tells every room of the game that someone is in of the game's new look and rules. */
  gameChanged(game: GameRecord): void {
    const state = this.state();
    const view = gameView(state, game);
    for (const roomId of this.memberships.occupiedRooms()) {
      // Also skips a room id that the state no longer knows, since undefined never equals the
      // game's universeId.
      if (state.rooms.get(roomId)?.universeId !== game.universeId) continue;
      this.broadcast(roomId, { type: "room.update", data: { roomId, game: view } });
    }
  }

  /** Closes authenticated sockets that have sent nothing for too long (vanished phones). */
  closeIdleSockets(now = Date.now()): void {
    for (const client of this.sockets) {
      // Sockets without an account are left to the auth timer. Any incoming message renews
      // lastFrameAt, even one that is refused.
      if (client.account && now - client.lastFrameAt > this.limits.idleCloseMs) {
        client.ws.close(CloseCode.timeout, "idle");
      }
    }
  }

  private accept(ws: WebSocket, raw: Duplex): void {
    const client: ClientSocket = {
      ws,
      raw,
      account: null,
      token: null,
      client: null,
      lang: "en",
      slots: new Map(),
      lastFrameAt: Date.now(),
    };
    this.sockets.add(client);
    // The timer is not cancelled on sign-in; it looks at the account when it fires. Only closing
    // the socket clears it.
    const authTimer = setTimeout(() => {
      if (!client.account) ws.close(CloseCode.timeout, "auth timeout");
    }, AUTH_TIMEOUT_MS);
    ws.on("message", (data, isBinary) => {
      client.lastFrameAt = Date.now();
      const frame = isBinary ? null : parseFrame(data.toString());
      try {
        // An exception that left this handler would be uncaught and could end the process. Caught
        // here, it costs one request and the socket stays open.
        this.onFrame(client, frame);
      } catch (error: unknown) {
        console.error("frame failed:", error);
        this.send(client, {
          type: "error",
          data: { code: "internal", message: text(client.lang, "internal") },
        });
      }
    });
    ws.on("close", () => {
      clearTimeout(authTimer);
      this.sockets.delete(client);
      if (client.account) {
        const mine = this.byUser.get(client.account.id);
        mine?.delete(client);
        if (mine?.size === 0) this.byUser.delete(client.account.id);
      }
      // Read before leaveRoom runs, while the memberships are still there, because push is told
      // which rooms the socket was in.
      const roomIds = this.memberships.roomsOf(client);
      this.ctx().push.socketGone(client, roomIds);
      for (const roomId of roomIds) leaveRoom(this, client, roomId);
      this.pcRooms.gone(client);
    });
    // An error event without a listener would be thrown. Terminating leads to the close event,
    // which does the cleanup.
    ws.on("error", () => ws.terminate());
  }

  private onFrame(client: ClientSocket, frame: Frame | null): void {
    const account = client.account;
    // Before sign-in every frame goes to authenticate, where anything but a valid auth closes the
    // socket. Afterwards a malformed frame just gets an error.
    if (!account) {
      this.authenticate(client, frame);
      return;
    }
    if (!frame) {
      this.refuse(client, "bad_request");
      return;
    }
    const checked = checkClientMessage(frame.type, frame.data);
    if (!checked.ok) {
      this.refuse(client, checked.key, { nonce: checked.nonce });
      return;
    }
    const message = checked.message;
    switch (message.type) {
      case "ping":
        this.send(client, { type: "pong", data: {} });
        return;
      case "client.lang":
        client.lang = message.data.lang;
        // The socket's language is set in any case, but the account is saved only when its
        // language differs.
        if (account.lang !== message.data.lang) {
          account.lang = message.data.lang;
          this.state().saveAccount(account);
        }
        return;
      case "room.join":
        joinRoom(this, client, account, message.data);
        return;
      case "room.leave":
        leaveRoom(this, client, message.data.roomId, account);
        return;
      case "message.create":
        createMessage(this, client, account, message.data);
        return;
      case "message.edit":
        editMessage(this, client, account, message.data);
        return;
      case "message.delete":
        deleteMessage(this, client, account, message.data.messageId);
        return;
      case "user.typing":
        typing(this, account, message.data.roomId, client);
        return;
      case "auth":
        // A socket keeps its account for as long as it lives; changing users takes a new
        // connection.
        this.refuse(client, "already_authenticated");
        return;
    }
  }

  private authenticate(client: ClientSocket, frame: Frame | null): void {
    const data = frame?.type === "auth" ? frame.data : null;
    const token = typeof data?.token === "string" ? data.token : null;
    // The length is checked first, so a token outside the bounds is never looked up.
    const account =
      token && token.length >= WireLimits.tokenMin && token.length <= WireLimits.tokenMax
        ? this.state().accountForToken(token)
        : undefined;
    if (!data || !token || !account) {
      client.ws.close(CloseCode.unauthorized, "unauthorized");
      return;
    }
    if (account.banned) {
      client.ws.close(CloseCode.banned, "banned");
      return;
    }
    // From here on onFrame treats the socket as signed in. The checks above return before this
    // point, so a refused socket never enters byUser.
    client.account = account;
    client.token = token;
    client.client = data.client === "android" || data.client === "desktop" ? data.client : null;
    // A language in the auth frame takes precedence over the account's for this socket and is not
    // saved to the account here.
    client.lang = asLang(data.lang ?? account.lang);
    let mine = this.byUser.get(account.id);
    if (!mine) {
      mine = new Set();
      this.byUser.set(account.id, mine);
    }
    mine.add(client);
    this.ctx().push.socketBack(client);
    // Sent before greet runs, so whatever greet writes to this socket comes after auth.ok.
    this.send(client, { type: "auth.ok", data: { user: meView(account) } });
    this.pcRooms.greet(client);
  }
}
