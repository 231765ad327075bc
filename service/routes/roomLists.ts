/**
 * Lists of rooms over REST: the popular games (the games whose rooms have people in them now)
 * and room summaries, all of them or one game's. Counts come from the live socket memberships,
 * so they say who is chatting now, not who ever was.
 */

import type { PopularGame, Room } from "../../common/core/protocol";
import { isUniverseId } from "../../common/core/rules";
import type { ServiceContext } from "../context";
import { fail, type Router } from "../http";
import { roomView } from "../realtime/rooms";
import type { RoomRecord } from "../state";

/** Longest popular list the service gives. */
export const popularLimit = 20;
/** Longest room list the service gives. */
export const roomListLimit = 50;

/** The rooms someone sits in now, of one game or of all, with how many are there. */
function occupied(ctx: ServiceContext, universeId: string | null) {
  const found: { room: RoomRecord; online: number }[] = [];
  for (const roomId of ctx.realtime.memberships.occupiedRooms()) {
    const room = ctx.state.rooms.get(roomId);
    if (!room || (universeId !== null && room.universeId !== universeId)) continue;
    found.push({ room, online: ctx.realtime.memberships.accountCount(roomId) });
  }
  return found;
}

/** The games with someone in one of their rooms, busiest first. */
export function popularGames(ctx: ServiceContext): PopularGame[] {
  const { state } = ctx;
  const people = new Map<string, Set<string>>();
  for (const { room } of occupied(ctx, null)) {
    let ids = people.get(room.universeId);
    if (!ids) {
      ids = new Set();
      people.set(room.universeId, ids);
    }
    for (const account of ctx.realtime.memberships.accounts(room.id)) ids.add(account.id);
  }
  const games: PopularGame[] = [];
  for (const [universeId, ids] of people) {
    const game = state.gameByUniverse(universeId);
    if (!game) continue;
    const entry: PopularGame = { universeId, name: game.name, online: ids.size };
    if (game.iconUrl?.startsWith("https://")) entry.iconUrl = game.iconUrl;
    const globalRoomId = state.rooms.find(universeId, null)?.id;
    if (globalRoomId !== undefined) entry.globalRoomId = globalRoomId;
    games.push(entry);
  }
  games.sort((a, b) => b.online - a.online || a.name.localeCompare(b.name));
  return games.slice(0, popularLimit);
}

/**
 * Room summaries, the busiest first and, among equals, the newest: the rooms people sit in,
 * then the newest of the empty ones.
 */
export function roomSummaries(ctx: ServiceContext, universeId: string | null): Room[] {
  const counted = occupied(ctx, universeId);
  counted.sort((a, b) => b.online - a.online || b.room.seq - a.room.seq);
  const listed = counted.slice(0, roomListLimit);
  if (listed.length < roomListLimit) {
    const taken = new Set(listed.map(({ room }) => room.id));
    for (const room of ctx.state.rooms.newest(universeId, roomListLimit + taken.size)) {
      if (listed.length >= roomListLimit) break;
      if (!taken.has(room.id)) listed.push({ room, online: 0 });
    }
  }
  return listed.map(({ room, online }) => ({ ...roomView(ctx.state, room), online }));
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
