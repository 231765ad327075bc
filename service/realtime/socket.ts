/** One client socket and what the realtime handlers may do with sockets and rooms. */

import type { WebSocket } from "ws";
import type { Account, ServiceState } from "../state";
import type { Lang } from "../texts";
import type { Memberships } from "./rooms";
import type { RealtimeTextKey } from "./texts";

export interface ClientSocket {
  ws: WebSocket;
  account: Account | null;
  token: string | null;
  client: "desktop" | "android" | null;
  lang: Lang;
  /** The room this socket holds in each slot; a new room in a slot replaces the old one. */
  slots: Map<"server" | "global", string>;
}

export interface Refusal {
  /** The nonce of the failed "message.create". */
  nonce?: string;
  retryAfterMs?: number;
  /** Appended to the message, e.g. a mute's reason. */
  detail?: string;
  /** Code other than the text key. */
  code?: string;
}

/** What the handlers of client messages get to work with. */
export interface RealtimeApi {
  state(): ServiceState;
  readonly memberships: Memberships<ClientSocket>;
  send(client: ClientSocket, type: string, data: unknown): void;
  /** To every socket in the room, except those `skip` picks. */
  broadcast(
    roomId: string,
    type: string,
    data: unknown,
    skip?: (member: ClientSocket) => boolean,
  ): void;
  /** An "error" event in the socket's language. */
  refuse(client: ClientSocket, key: RealtimeTextKey, refusal?: Refusal): void;
}
