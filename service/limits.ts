/**
 * How much the service lets one client, one user and one address do. Tests and the benchmark
 * start the service with some of these changed; `npm run service` reads a few from settings.
 */

import { ClientLimits } from "../common/core/rules";

export interface WindowLimit {
  count: number;
  windowMs: number;
}

export interface ServiceLimits {
  /** Unsent output of one socket past which it is closed (4010). */
  socketOutputMaxBytes: number;
  /** An authenticated socket that sends nothing for this long is closed (4008). */
  idleCloseMs: number;
  /** Open connections (HTTP and WebSocket) from one address. */
  connectionsPerAddress: number;
  /** Per user. Edits and deletes are held to what messages are held to. */
  messages: WindowLimit;
  edits: WindowLimit;
  deletes: WindowLimit;
  joins: WindowLimit;
  leaves: WindowLimit;
  /** Rooms a user brings into being by naming new game servers. */
  newRooms: WindowLimit;
  /** Least time between two typing marks of a user that reach one room. */
  typingIntervalMs: number;
  /** A server room nobody has been in or written in for this long is forgotten. */
  emptyRoomLifeMs: number;
  /** How often idle sockets, idle rooms and spent counters are swept. */
  sweepEveryMs: number;
}

export const defaultLimits: ServiceLimits = {
  socketOutputMaxBytes: 4 * 1024 * 1024,
  // The client hears from the service at least every 25 s (its ping's answer) and gives up
  // after 70 s of silence; a socket quiet for longer than that belongs to a vanished phone.
  idleCloseMs: 70_000,
  connectionsPerAddress: 64,
  messages: { count: 8, windowMs: 10_000 },
  edits: { count: 8, windowMs: 10_000 },
  deletes: { count: 8, windowMs: 10_000 },
  // A reconnect rejoins a handful of rooms; a minute's budget leaves room for several.
  joins: { count: 60, windowMs: 60_000 },
  leaves: { count: 60, windowMs: 60_000 },
  // A player rarely sees more than a few game servers an hour.
  newRooms: { count: 20, windowMs: 60 * 60_000 },
  typingIntervalMs: ClientLimits.typingThrottleMs,
  emptyRoomLifeMs: 24 * 60 * 60_000,
  sweepEveryMs: 5_000,
};

function positiveInteger(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === "") return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name}: a whole number ≥ 1`);
  return number;
}

/** The limits the environment sets: ZAVO_CONNECTIONS_PER_ADDRESS. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceLimits> {
  const connections = positiveInteger(
    env.ZAVO_CONNECTIONS_PER_ADDRESS,
    "ZAVO_CONNECTIONS_PER_ADDRESS",
  );
  return connections === undefined ? {} : { connectionsPerAddress: connections };
}
