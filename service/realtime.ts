/** The "/ws" endpoint: one socket per client session, JSON frames of { type, data }. */

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { closeCodes } from "../common/core/protocol";
import { ClientLimits, WireLimits } from "../common/core/rules";
import type { ServiceContext } from "./context";
import { blockedFor, createMessage, deleteMessage, editMessage } from "./realtime/messages";
import { PcRooms } from "./realtime/pcRooms";
import { Memberships, memberView, messageView, resolveJoin, roomView } from "./realtime/rooms";
import type { ClientSocket, RealtimeApi, Refusal } from "./realtime/socket";
import { type RealtimeTextKey, realtimeText } from "./realtime/texts";
import { checkClientMessage } from "./realtime/validate";
import type { Account } from "./state";
import { asLang, text } from "./texts";
import { meView } from "./views";

export type { ClientSocket } from "./realtime/socket";

/** A socket that has not authenticated by then is closed. */
export const AUTH_TIMEOUT_MS = 15_000;
/**
 * Largest frame the service reads: room for the longest content even when every unit goes out
 * as a six-byte JSON escape, plus the other members.
 */
const MAX_FRAME_BYTES = WireLimits.messageContentMax * 6 + 4 * 1024;

export const CloseCode = {
  unauthorized: closeCodes.unauthorized,
  banned: closeCodes.banned,
  authTimeout: 4008,
  sessionRevoked: closeCodes.sessionRevoked,
} as const;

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

/** Error codes on the wire; texts without a code of their own are plain bad requests. */
function errorCode(key: RealtimeTextKey): string {
  switch (key) {
    case "join_target":
    case "content_length":
    case "already_authenticated":
      return "bad_request";
    default:
      return key;
  }
}

export class RealtimeHub implements RealtimeApi {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  readonly sockets = new Set<ClientSocket>();
  readonly memberships = new Memberships<ClientSocket>();
  readonly pcRooms = new PcRooms(this);

  constructor(private readonly ctx: () => ServiceContext) {}

  state() {
    return this.ctx().state;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Sends one event; a silenced user's sockets get nothing. */
  send(client: ClientSocket, type: string, data: unknown): void {
    if (client.account && this.state().silentUsers.has(client.account.id)) return;
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify({ type, data }));
  }

  broadcast(
    roomId: string,
    type: string,
    data: unknown,
    skip?: (member: ClientSocket) => boolean,
  ): void {
    for (const member of this.memberships.members(roomId)) {
      if (!skip?.(member)) this.send(member, type, data);
    }
  }

  refuse(client: ClientSocket, key: RealtimeTextKey, refusal: Refusal = {}): void {
    const base = realtimeText(client.lang, key);
    const data: Record<string, unknown> = {
      code: refusal.code ?? errorCode(key),
      message: refusal.detail ? `${base}: ${refusal.detail}` : base,
    };
    if (refusal.nonce !== undefined) data.nonce = refusal.nonce;
    if (refusal.retryAfterMs !== undefined) data.retryAfterMs = Math.ceil(refusal.retryAfterMs);
    this.send(client, "error", data);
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
    this.memberships.clear();
  }

  private accept(ws: WebSocket): void {
    const client: ClientSocket = {
      ws,
      account: null,
      token: null,
      client: null,
      lang: "en",
      slots: new Map(),
    };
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
      for (const roomId of this.memberships.roomsOf(client)) this.leave(client, roomId);
      this.pcRooms.gone(client);
    });
    ws.on("error", () => ws.terminate());
  }

  private onFrame(client: ClientSocket, frame: Frame | null): void {
    const account = client.account;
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
        this.send(client, "pong", {});
        return;
      case "client.lang":
        client.lang = message.data.lang;
        account.lang = message.data.lang;
        return;
      case "room.join": {
        const target = resolveJoin(this.state(), message.data);
        if (!target.ok) {
          this.refuse(client, target.key);
          return;
        }
        const slot = message.data.auto && message.data.slot ? message.data.slot : undefined;
        this.join(client, account, target.room.id, slot);
        return;
      }
      case "room.leave":
        for (const [slot, id] of client.slots) {
          if (id === message.data.roomId) client.slots.delete(slot);
        }
        this.leave(client, message.data.roomId);
        this.pcRooms.left(client, message.data.roomId);
        this.send(client, "room.left", { roomId: message.data.roomId });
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
        this.typing(account, message.data.roomId, client);
        return;
      case "auth":
        this.refuse(client, "already_authenticated");
        return;
    }
  }

  private join(
    client: ClientSocket,
    account: Account,
    roomId: string,
    slot: "server" | "global" | undefined,
  ): void {
    const state = this.state();
    const room = state.rooms.get(roomId);
    if (!room) return;
    if (slot) {
      // The client drops whatever room held the slot before; the socket leaves it too.
      const previous = client.slots.get(slot);
      client.slots.set(slot, room.id);
      if (previous && previous !== room.id && ![...client.slots.values()].includes(previous)) {
        this.leave(client, previous);
      }
    }
    const arrived = this.memberships.add(room.id, client);
    const messages = state
      .latestMessages(room.id, ClientLimits.historyPageSize)
      .filter((m) => !state.blockedEitherWay(account.id, m.authorId))
      .map((m) => messageView(state, m))
      .filter((m) => m !== null);
    const data: Record<string, unknown> = {
      room: roomView(state, room),
      users: this.memberships.accounts(room.id).map(memberView),
      messages,
    };
    if (slot) data.slot = slot;
    this.send(client, "room.joined", data);
    this.pcRooms.joined(client, room.id, slot);
    if (arrived) {
      this.broadcast(
        room.id,
        "user.online",
        { roomId: room.id, user: memberView(account) },
        (member) => member.account?.id === account.id,
      );
    }
  }

  private leave(client: ClientSocket, roomId: string): void {
    const account = client.account;
    if (!this.memberships.remove(roomId, client) || !account) return;
    this.broadcast(roomId, "user.offline", { roomId, userId: account.id });
  }

  /** Typing marks of a user who sits in the room go to the other users there. */
  typing(account: Account, roomId: string, client?: ClientSocket): void {
    if (client && !this.memberships.has(roomId, client)) return;
    this.broadcast(
      roomId,
      "user.typing",
      { roomId, userId: account.id, username: account.username },
      (member) => member.account?.id === account.id || blockedFor(this.state(), member, account.id),
    );
  }

  private authenticate(client: ClientSocket, frame: Frame | null): void {
    const data = frame?.type === "auth" ? frame.data : null;
    const token = typeof data?.token === "string" ? data.token : null;
    const account =
      token && token.length >= 20 && token.length <= 200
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
    client.account = account;
    client.token = token;
    client.client = data.client === "android" || data.client === "desktop" ? data.client : null;
    client.lang = asLang(data.lang ?? account.lang);
    this.send(client, "auth.ok", { user: meView(account) });
    this.pcRooms.greet(client);
  }
}
