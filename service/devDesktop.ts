/**
 * Dev controls around the devices of an account: a stand-in desktop client that sits in a
 * game's rooms (so the account's phones hear "pc.rooms"), and a look at a user's sockets.
 * The desktop client is a real socket to this service, signed in as the user with client
 * "desktop", so it takes the same path as a real desktop app.
 */

import { WebSocket } from "ws";
import type { ClientMessage, RoomJoinData, RoomSlot } from "../common/core/protocol";
import { isUniverseId } from "../common/core/rules";
import { accountNamed, devRoute, stringField } from "./dev";
import { HttpError, type Request, type Router } from "./http";

interface Frame {
  type: string;
  data: Record<string, unknown>;
}

const answerTimeoutMs = 5000;

function say(ws: WebSocket, message: ClientMessage): void {
  ws.send(JSON.stringify(message));
}

class DevDesktop {
  readonly rooms = new Map<RoomSlot, Record<string, unknown>>();
  private readonly inbox: Frame[] = [];
  private wake: (() => void) | null = null;
  private closed = false;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      try {
        const frame = JSON.parse(raw.toString()) as Frame;
        if (typeof frame?.type === "string") this.inbox.push(frame);
      } catch {
        return;
      }
      this.wake?.();
    });
    ws.on("close", () => {
      this.closed = true;
      this.wake?.();
    });
    ws.on("error", () => {});
  }

  static async connect(url: string, token: string): Promise<DevDesktop> {
    const ws = new WebSocket(url);
    const desktop = new DevDesktop(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    say(ws, { type: "auth", data: { token, client: "desktop" } });
    await desktop.answer(["auth.ok"]);
    return desktop;
  }

  get open(): boolean {
    return !this.closed && this.ws.readyState === WebSocket.OPEN;
  }

  /** The next frame of one of these types (an "error" fails), skipping the room traffic. */
  private async answer(types: string[]): Promise<Frame> {
    const deadline = Date.now() + answerTimeoutMs;
    for (;;) {
      const at = this.inbox.findIndex((f) => types.includes(f.type) || f.type === "error");
      if (at >= 0) {
        const [frame] = this.inbox.splice(at, 1);
        if (!frame) continue;
        if (frame.type === "error") {
          throw new HttpError(400, "bad_request", String(frame.data?.message ?? "refused"));
        }
        return frame;
      }
      if (this.closed) throw new HttpError(409, "closed", "the desktop socket was closed");
      const left = deadline - Date.now();
      if (left <= 0) throw new HttpError(504, "timeout", "no answer from the realtime side");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }

  async join(slot: RoomSlot, ids: Pick<RoomJoinData, "universeId" | "placeId" | "serverId">) {
    this.inbox.length = 0;
    say(this.ws, { type: "room.join", data: { ...ids, auto: true, slot } });
    const joined = await this.answer(["room.joined"]);
    const room = joined.data.room;
    if (typeof room === "object" && room !== null) {
      this.rooms.set(slot, room as Record<string, unknown>);
    }
  }

  async leave(slot: RoomSlot): Promise<void> {
    const room = this.rooms.get(slot);
    if (!room) return;
    this.rooms.delete(slot);
    this.inbox.length = 0;
    say(this.ws, { type: "room.leave", data: { roomId: String(room.id) } });
    await this.answer(["room.left"]);
  }

  pcRooms() {
    return [...this.rooms].map(([slot, room]) => ({ slot, room }));
  }
}

/** One stand-in desktop client per account of each running service. */
const desktopsOf = new WeakMap<object, Map<string, DevDesktop>>();

function desktops(req: Request): Map<string, DevDesktop> {
  let map = desktopsOf.get(req.ctx);
  if (!map) {
    map = new Map();
    desktopsOf.set(req.ctx, map);
  }
  return map;
}

/** The service's own socket address; only a loopback host is accepted. */
function ownSocketUrl(req: Request): string {
  const host = String(req.headers.host ?? "");
  if (!/^(127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}|localhost|\[::1\]):[0-9]{1,5}$/.test(host)) {
    throw new HttpError(400, "bad_request", "the request's Host must be a loopback address");
  }
  return `ws://${host}/ws`;
}

function optionalId(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (name === "serverId") {
    if (typeof value === "string" && value.length <= 64) return value;
  } else if (isUniverseId(value)) {
    return value;
  }
  throw new HttpError(400, "bad_request", `${name}: invalid`);
}

export function registerDesktopDevRoutes(router: Router): void {
  /**
   * POST /dev/desktop { username, universeId? | placeId?, serverId? } → { rooms }: the user's
   * desktop client sits in the game's global room, and with a server id in that server's
   * room; without a game it leaves its rooms. `rooms` is the PcRoom list it now sits in.
   */
  devRoute(router, "POST", "/dev/desktop", async (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const universeId = optionalId(body, "universeId");
    const placeId = optionalId(body, "placeId");
    const serverId = optionalId(body, "serverId");
    let desktop = desktops(req).get(account.id);
    if (universeId === undefined && placeId === undefined) {
      if (desktop?.open) {
        await desktop.leave("server");
        await desktop.leave("global");
      }
      return { status: 200, json: { rooms: [] } };
    }
    if (!desktop?.open) {
      desktop = await DevDesktop.connect(ownSocketUrl(req), req.ctx.state.issueToken(account.id));
      desktops(req).set(account.id, desktop);
    }
    const ids: Record<string, string> = universeId !== undefined ? { universeId } : {};
    if (universeId === undefined && placeId !== undefined) ids.placeId = placeId;
    await desktop.join("global", ids);
    if (serverId !== undefined) await desktop.join("server", { ...ids, serverId });
    else await desktop.leave("server");
    return { status: 200, json: { rooms: desktop.pcRooms() } };
  });

  /** GET /dev/sockets?username= → { sockets: [{ client, rooms: [room ids] }] }. */
  devRoute(router, "GET", "/dev/sockets", (req) => {
    const account = accountNamed(req, req.query.get("username") ?? "");
    const { realtime } = req.ctx;
    const sockets = realtime.socketsOf(account.id).map((socket) => ({
      client: socket.client,
      rooms: realtime.memberships.roomsOf(socket),
    }));
    return { status: 200, json: { sockets } };
  });
}
