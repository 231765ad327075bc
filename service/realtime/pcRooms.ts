/**
 * "pc.rooms": the rooms an account's desktop sockets sit in, by slot, told to the same
 * account's android sockets whenever they change (and to each android socket once it has
 * authenticated, so a phone that connects late still knows).
 */

import type { PcRoom, RoomSlot } from "../../common/core/protocol";
import { roomView } from "./rooms";
import type { ClientSocket, RealtimeApi } from "./socket";

export type PcRoomsHost = Pick<RealtimeApi, "state" | "send" | "socketsOf">;

const slotOrder: readonly RoomSlot[] = ["global", "server"];

export class PcRooms {
  /** Desktop sockets and the room each holds per slot. */
  private readonly bySocket = new Map<ClientSocket, Map<RoomSlot, string>>();

  constructor(private readonly host: PcRoomsHost) {}

  /** A join; only automatic joins of desktop sockets count. */
  joined(client: ClientSocket, roomId: string, slot: RoomSlot | undefined): void {
    if (client.client !== "desktop" || !client.account || !slot) return;
    let slots = this.bySocket.get(client);
    if (!slots) {
      slots = new Map();
      this.bySocket.set(client, slots);
    }
    if (slots.get(slot) === roomId) return;
    for (const [other, id] of slots) if (id === roomId) slots.delete(other);
    slots.set(slot, roomId);
    this.tell(client.account.id);
  }

  left(client: ClientSocket, roomId: string): void {
    const slots = this.bySocket.get(client);
    if (!slots || !client.account) return;
    let changed = false;
    for (const [slot, id] of slots) {
      if (id === roomId) {
        slots.delete(slot);
        changed = true;
      }
    }
    if (changed) this.tell(client.account.id);
  }

  /** The socket closed. */
  gone(client: ClientSocket): void {
    const slots = this.bySocket.get(client);
    this.bySocket.delete(client);
    if (slots && slots.size > 0 && client.account) this.tell(client.account.id);
  }

  /** An android socket just authenticated. */
  greet(client: ClientSocket): void {
    if (client.client !== "android" || !client.account) return;
    this.host.send(client, { type: "pc.rooms", data: { rooms: this.roomsOf(client.account.id) } });
  }

  /** The account's PC rooms: per slot the room of its first desktop socket that has one. */
  roomsOf(userId: string): PcRoom[] {
    const state = this.host.state();
    const rooms: PcRoom[] = [];
    for (const slot of slotOrder) {
      for (const [socket, slots] of this.bySocket) {
        if (socket.account?.id !== userId) continue;
        const roomId = slots.get(slot);
        const record = roomId === undefined ? undefined : state.rooms.get(roomId);
        if (!record) continue;
        rooms.push({ slot, room: roomView(state, record) });
        break;
      }
    }
    return rooms;
  }

  private tell(userId: string): void {
    const rooms = this.roomsOf(userId);
    for (const socket of this.host.socketsOf(userId)) {
      if (socket.client === "android")
        this.host.send(socket, { type: "pc.rooms", data: { rooms } });
    }
  }
}
