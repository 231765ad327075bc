/** Joining and leaving rooms and typing in them, with the per-user limits on each. */

import type { RoomJoinData, ServerEventOf } from "../../common/core/protocol";
import { ClientLimits } from "../../common/core/rules";
import type { Account, RoomRecord } from "../state";
import { isInvisible } from "../views";
import type { PcRooms } from "./pcRooms";
import { memberView, messageView, resolveJoin, roomView } from "./rooms";
import type { ClientSocket, RealtimeApi } from "./socket";

export interface RoomHost extends RealtimeApi {
  readonly fanout: { mark(): number };
  readonly pcRooms: PcRooms;
}

/** Refuses with "rate_limited" while the limiter says wait; true when the action may go on. */
function allowed(api: RealtimeApi, client: ClientSocket, waitMs: number): boolean {
  if (waitMs > 0) api.refuse(client, "too_often", { retryAfterMs: waitMs });
  return waitMs <= 0;
}

export function joinRoom(
  api: RoomHost,
  client: ClientSocket,
  account: Account,
  data: RoomJoinData,
): void {
  const state = api.state();
  if (!allowed(api, client, state.joinTimes.wait(account.id))) return;
  const target = resolveJoin(state, data);
  if (!target.ok) {
    api.refuse(client, target.key);
    return;
  }
  let room: RoomRecord;
  if (target.room === null) {
    // A game has one global room; new game servers are what could make rooms without end.
    const counted = target.serverId !== null;
    if (counted && !allowed(api, client, state.newRoomTimes.take(account.id))) return;
    room = state.rooms.create(target.universeId, target.serverId);
  } else {
    room = target.room;
  }
  state.joinTimes.record(account.id);
  const slot = data.auto && data.slot ? data.slot : undefined;
  if (slot) {
    // The client drops whatever room held the slot before; the socket leaves it too.
    const previous = client.slots.get(slot);
    client.slots.set(slot, room.id);
    if (previous && previous !== room.id && ![...client.slots.values()].includes(previous)) {
      leaveRoom(api, client, previous);
    }
  }
  const wasEmpty = api.memberships.isEmpty(room.id);
  const arrived = api.memberships.add(room.id, client, api.fanout.mark());
  if (arrived) api.push?.arrived(account, room);
  if (wasEmpty) state.rooms.occupied(room.id);
  const messages = state.messages
    .latest(room.id, ClientLimits.historyPageSize, state.keptApartFrom(account.id))
    .map((m) => messageView(state, m))
    .filter((m) => m !== null);
  const joined: ServerEventOf<"room.joined">["data"] = {
    room: roomView(state, room),
    users: api.memberships.accounts(room.id).map(memberView),
    messages,
  };
  if (slot) joined.slot = slot;
  api.send(client, { type: "room.joined", data: joined });
  // Who comes back while muted learns it before trying to write.
  const mute = state.moderation.activeMute(account.id, room.universeId);
  if (mute) api.send(client, { type: "moderation.mute", data: mute });
  api.pcRooms.joined(client, room.id, slot);
  if (arrived) {
    api.broadcast(
      room.id,
      { type: "user.online", data: { roomId: room.id, user: memberView(account) } },
      { hide: new Set([account.id]) },
    );
  }
}

/**
 * Takes a socket out of a room. With `asked`, the client asked for it ("room.leave"): that
 * counts against the user's limit and is answered with "room.left".
 */
export function leaveRoom(
  api: RoomHost,
  client: ClientSocket,
  roomId: string,
  asked?: Account,
): void {
  if (asked) {
    if (!allowed(api, client, api.state().leaveTimes.take(asked.id))) return;
    for (const [slot, id] of client.slots) {
      if (id === roomId) client.slots.delete(slot);
    }
  }
  const account = client.account;
  const member = api.memberships.has(roomId, client);
  const gone = api.memberships.remove(roomId, client);
  if (member && api.memberships.isEmpty(roomId)) api.state().rooms.vacated(roomId);
  if (gone && account)
    api.broadcast(roomId, { type: "user.offline", data: { roomId, userId: account.id } });
  if (asked) {
    api.pcRooms.left(client, roomId);
    api.send(client, { type: "room.left", data: { roomId } });
  }
}

/**
 * Typing marks of a user who sits in the room go to the other users there, at most one per
 * user and room in each typing interval; the rest are dropped.
 */
export function typing(api: RealtimeApi, account: Account, roomId: string, client?: ClientSocket) {
  if (client && !api.memberships.has(roomId, client)) return;
  if (client && !api.state().typingMarks.pass(`${account.id}|${roomId}`)) return;
  const state = api.state();
  const hide = new Set([account.id, ...state.keptApartFrom(account.id)]);
  // An invisible user's marks skip their friends.
  if (isInvisible(account)) {
    for (const [id, link] of state.friendLinksOf(account.id)) if (link === "accepted") hide.add(id);
  }
  api.broadcast(
    roomId,
    { type: "user.typing", data: { roomId, userId: account.id, username: account.username } },
    { hide },
  );
}
