/**
 * Lists of rooms over REST: the popular games (the games whose rooms have people in them now)
 * and room summaries, all of them or one game's. Counts come from the live socket memberships,
 * so they say who is chatting now, not who ever was.
 */

import type { Room } from "../../common/core/protocol";
import { isUniverseId } from "../../common/core/rules";
import type { ServiceContext } from "../context";
import { fail, type Router } from "../http";
import { roomView } from "../realtime/rooms";
import type { RoomRecord } from "../state";

/** Longest popular list the service gives. */
export const popularLimit = 20;
/** Longest room list the service gives. */
export const roomListLimit = 50;

export interface PopularGame {
  universeId: string;
  name: string;
  iconUrl?: string;
  online: number;
  globalRoomId?: string;
}

function onlineIn(ctx: ServiceContext, roomId: string): number {
  return ctx.realtime.memberships.accounts(roomId).length;
}

/** The games with someone in one of their rooms, busiest first. */
export function popularGames(ctx: ServiceContext): PopularGame[] {
  const { state } = ctx;
  const people = new Map<string, Set<string>>();
  const globalRooms = new Map<string, string>();
  for (const room of state.rooms.values()) {
    if (room.kind === "global") globalRooms.set(room.universeId, room.id);
    const accounts = ctx.realtime.memberships.accounts(room.id);
    if (accounts.length === 0) continue;
    let ids = people.get(room.universeId);
    if (!ids) {
      ids = new Set();
      people.set(room.universeId, ids);
    }
    for (const account of accounts) ids.add(account.id);
  }
  const games: PopularGame[] = [];
  for (const [universeId, ids] of people) {
    const game = state.gameByUniverse(universeId);
    if (!game) continue;
    const entry: PopularGame = { universeId, name: game.name, online: ids.size };
    if (game.iconUrl?.startsWith("https://")) entry.iconUrl = game.iconUrl;
    const globalRoomId = globalRooms.get(universeId);
    if (globalRoomId !== undefined) entry.globalRoomId = globalRoomId;
    games.push(entry);
  }
  games.sort((a, b) => b.online - a.online || a.name.localeCompare(b.name));
  return games.slice(0, popularLimit);
}

/** Room summaries, the busiest first and, among equals, the newest. */
export function roomSummaries(ctx: ServiceContext, universeId: string | null): Room[] {
  const counted: { room: RoomRecord; online: number; order: number }[] = [];
  let order = 0;
  // Rooms are kept in the order they were made, which tells the newer apart within one ms.
  for (const room of ctx.state.rooms.values()) {
    order += 1;
    if (universeId !== null && room.universeId !== universeId) continue;
    counted.push({ room, online: onlineIn(ctx, room.id), order });
  }
  counted.sort((a, b) => b.online - a.online || b.order - a.order);
  return counted
    .slice(0, roomListLimit)
    .map(({ room, online }) => ({ ...roomView(ctx.state, room), online }));
}

export function registerRoomListRoutes(router: Router): void {
  /** GET /rooms/popular → { games }: PopularGame list. */
  router.get("/rooms/popular", (req) => {
    req.account();
    return { status: 200, json: { games: popularGames(req.ctx) } };
  });

  /** GET /rooms[?universeId=] → { rooms }: room summaries, with `online`. */
  router.get("/rooms", (req) => {
    req.account();
    const universeId = req.query.get("universeId");
    if (universeId !== null && !isUniverseId(universeId)) {
      throw fail(req, 400, "bad_request", "bad_request");
    }
    return { status: 200, json: { rooms: roomSummaries(req.ctx, universeId) } };
  });
}
