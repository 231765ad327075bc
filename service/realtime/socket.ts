/** One client socket and what the realtime handlers may do with sockets and rooms. */

import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";
import type {
  ClientPlatform,
  Lang,
  RoomSlot,
  ServerEvent,
  ServerFrame,
} from "../../common/core/protocol";
import type { ServiceLimits } from "../limits";
import type { PushDelivery } from "../push";
import type { Account, ServiceState } from "../state";
import type { TextKey } from "../texts";
import type { MessageWriter } from "./messageWriter";
import type { Memberships } from "./rooms";

export interface ClientSocket {
  ws: WebSocket;
  /** The connection under the WebSocket, to write frames built once for many sockets. */
  raw: Duplex;
  account: Account | null;
  token: string | null;
  client: ClientPlatform | null;
  lang: Lang;
  /** The room this socket holds in each slot; a new room in a slot replaces the old one. */
  slots: Map<RoomSlot, string>;
  /** When the last frame of the client arrived (ms). */
  lastFrameAt: number;
}

export interface Refusal {
  /** The nonce of the failed "message.create". */
  nonce?: string;
  retryAfterMs?: number;
  /** Appended to the message, e.g. a mute's reason. */
  detail?: string;
  /** Code other than the text key. */
  code?: string;
  /** Values of the text's placeholders. */
  values?: Record<string, string | number>;
}

export interface BroadcastOptions {
  hide?: ReadonlySet<string>;
  own?: { client: ClientSocket; event: ServerEvent };
}

/** What the handlers of client messages get to work with. */
export interface RealtimeApi {
  state(): ServiceState;
  readonly limits: ServiceLimits;
  /** Where new messages are stored. */
  readonly writer: MessageWriter;
  readonly memberships: Memberships<ClientSocket>;
  send(client: ClientSocket, event: ServerFrame): void;
  /**
   * To every socket in the room, in order with the room's other broadcasts; not to the
   * sockets of the accounts in `hide`, and `own` to the one socket given with it.
   */
  broadcast(roomId: string, event: ServerEvent, options?: BroadcastOptions): void;
  /** Every socket of one account. */
  socketsOf(userId: string): ClientSocket[];
  /** An "error" event in the socket's language. */
  refuse(client: ClientSocket, key: TextKey, refusal?: Refusal): void;
  /** What is pushed to phones after messages and arrivals in rooms. */
  readonly push?: Pick<PushDelivery, "messagePosted" | "arrived">;
}
