/**
 * Unsent text per room, for the life of the process: it survives room switches and the room
 * view closing, but is never stored anywhere.
 */
export const roomDrafts = new Map<string, string>();

/** Stores a room's draft; an empty text removes the entry. */
export function setRoomDraft(roomId: string, text: string): void {
  if (text === "") roomDrafts.delete(roomId);
  else roomDrafts.set(roomId, text);
}

/** For tests. */
export function resetRoomDrafts(): void {
  roomDrafts.clear();
}
