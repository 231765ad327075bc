/**
 * The automatic rooms: which slot rooms to join or leave as the user's game changes (or, on
 * Android, as the user's PC changes rooms), the rejoin after every reconnect, and opening a
 * room by id. Each slot remembers the last decision as a key, so the same decision is never
 * sent twice; clearing the keys makes the next sync send its joins again.
 */

import type { RobloxPresence } from "./chatState";
import { clientPlatform } from "./clientMode";
import { hostBridge } from "./host";
import type { RoomJoinData, RoomSlot } from "./protocol";
import { sendRealtime } from "./realtime";
import { chatStore } from "./store";

const slotKeys: Record<RoomSlot, string | null> = { global: null, server: null };

let pendingOpenRoomId: string | null = null;

const slots: readonly RoomSlot[] = ["global", "server"];

export function clearSlotKeys(): void {
  slotKeys.global = null;
  slotKeys.server = null;
}

/** For tests and diagnostics. */
export function slotKey(slot: RoomSlot): string | null {
  return slotKeys[slot];
}

export function pendingOpenRoom(): string | null {
  return pendingOpenRoomId;
}

/** For tests: forget the keys and the room waiting to be opened. */
export function resetRooms(): void {
  clearSlotKeys();
  pendingOpenRoomId = null;
}

function leaveSlot(slot: RoomSlot): void {
  for (const entry of chatStore.getState().rooms.values()) {
    if (entry.slot === slot) sendRealtime({ type: "room.leave", data: { roomId: entry.room.id } });
  }
}

function present(id: string | undefined): id is string {
  return id !== undefined && id !== "";
}

/** The keys the presence rule gives; none when there is nothing to join in the slot. */
export function presenceKeys(presence: RobloxPresence): Record<RoomSlot, string | null> {
  const hasGame =
    presence.robloxRunning && (present(presence.placeId) || present(presence.universeId));
  if (!hasGame) return { global: null, server: null };
  const global = `${presence.placeId ?? ""}|${presence.universeId ?? ""}`;
  const server = present(presence.serverId) ? `${global}|${presence.serverId}` : null;
  return { global, server };
}

function followsPc(): boolean {
  const { followPc, pcRooms } = chatStore.getState();
  return clientPlatform() === "android" && followPc && pcRooms.length > 0;
}

function syncWithPc(): void {
  const { pcRooms } = chatStore.getState();
  for (const slot of slots) {
    const roomId = pcRooms.find((entry) => entry.slot === slot)?.room.id ?? null;
    const key = roomId === null ? null : `pc|${roomId}`;
    if (key === slotKeys[slot]) continue;
    slotKeys[slot] = key;
    if (roomId === null) leaveSlot(slot);
    else sendRealtime({ type: "room.join", data: { roomId, auto: true, slot } });
  }
}

function syncWithPresence(presence: RobloxPresence): void {
  const keys = presenceKeys(presence);
  const ids: RoomJoinData = {};
  if (present(presence.placeId)) ids.placeId = presence.placeId;
  if (present(presence.universeId)) ids.universeId = presence.universeId;

  if (keys.global !== slotKeys.global) {
    slotKeys.global = keys.global;
    if (keys.global === null) leaveSlot("global");
    else sendRealtime({ type: "room.join", data: { ...ids, auto: true, slot: "global" } });
  }
  if (keys.server !== slotKeys.server) {
    slotKeys.server = keys.server;
    if (keys.server === null) leaveSlot("server");
    else {
      sendRealtime({
        type: "room.join",
        data: { ...ids, serverId: presence.serverId, auto: true, slot: "server" },
      });
    }
  }
}

/**
 * Joins or leaves the slot rooms for a presence. Nothing happens while the connection is not
 * online or the profile needs consent; the keys then stay, and the next ready connection or
 * accepted terms sync again. On Android the PC's rooms, when it has any and following is on,
 * take precedence over the presence.
 */
export function syncAutoRooms(presence: RobloxPresence): void {
  const { conn, me } = chatStore.getState();
  if (conn !== "online" || me?.needsConsent === true) return;
  if (followsPc()) syncWithPc();
  else syncWithPresence(presence);
}

/** The Android "Same as PC" switch. */
export async function changeFollowPc(on: boolean): Promise<void> {
  chatStore.getState().setFollowPc(on);
  await hostBridge().settings.update({ followPc: on });
  clearSlotKeys();
  if (!on) leaveSlot("server");
  syncAutoRooms(chatStore.getState().roblox);
}

/** Runs on every "auth.ok": the automatic rooms are decided afresh and hand-joined ones rejoined. */
export function onConnectionReady(): void {
  const byHand: string[] = [];
  for (const entry of chatStore.getState().rooms.values()) {
    if (!entry.auto) byHand.push(entry.room.id);
  }
  clearSlotKeys();
  syncAutoRooms(chatStore.getState().roblox);
  for (const roomId of byHand) sendRealtime({ type: "room.join", data: { roomId } });
}

/** Makes a room active, joining it first when the store does not hold it yet. */
export function openRoom(roomId: string): void {
  const state = chatStore.getState();
  if (state.rooms.has(roomId)) {
    state.setActiveRoom(roomId);
    return;
  }
  pendingOpenRoomId = roomId;
  sendRealtime({ type: "room.join", data: { roomId } });
}

/** A room joined after `openRoom` becomes active when its "room.joined" arrives. */
export function settleOpenedRoom(roomId: string): void {
  if (pendingOpenRoomId !== roomId) return;
  pendingOpenRoomId = null;
  chatStore.getState().setActiveRoom(roomId);
}
