/** The service's endpoints for running a game's rooms. */

import type { GameManageRecord, ModerationLogEntry } from "../../core/protocol";
import { request, type UploadFile, uploadFile } from "../../core/rest";
import type { RoomRulesChange } from "../../core/rules";
import { translate } from "../../i18n/translator";
import { decodeLogPage, decodeManageRecord } from "./manageRecords";

/**
 * The id is percent-encoded so that a slash or question mark in it stays within one path segment:
 * "a/b" gives /games/a%2Fb.
 */
function gamePath(universeId: string): string {
  return `/games/${encodeURIComponent(universeId)}`;
}

/**
 * An answer that does not decode is thrown as a translated error, so a caller gets a whole record
 * or a rejection and has no null to handle.
 */
export async function fetchManageRecord(universeId: string): Promise<GameManageRecord> {
  const record = decodeManageRecord(await request("GET", `${gamePath(universeId)}/manage`));
  if (record === null) throw new Error(translate("Something went wrong"));
  return record;
}

export async function fetchLogPage(
  universeId: string,
  before?: string,
): Promise<ModerationLogEntry[]> {
  // Without a cursor the query is left out and the first page comes back; useRoomManage passes the
  // id of the last entry it holds to get the next one.
  const query = before === undefined ? "" : `?before=${encodeURIComponent(before)}`;
  return decodeLogPage(await request("GET", `${gamePath(universeId)}/log${query}`));
}

/**
 * The changes of the room settings dialog. Each answers with the new record, or with nothing
 * when the service sends no content.
 */
export const manageChanges = {
  // These hand back the raw answer. runChange decodes it, and loads the record again when the
  // decoding gives null.
  settings: (universeId: string, change: RoomRulesChange) =>
    request("PATCH", `${gamePath(universeId)}/settings`, change),
  addModerator: (universeId: string, username: string) =>
    request("POST", `${gamePath(universeId)}/moderators`, { username }),
  removeModerator: (universeId: string, userId: string) =>
    request("DELETE", `${gamePath(universeId)}/moderators/${encodeURIComponent(userId)}`),
  unmute: (universeId: string, muteId: string) =>
    request("DELETE", `${gamePath(universeId)}/mutes/${encodeURIComponent(muteId)}`),
  uploadIcon: (universeId: string, file: UploadFile) =>
    uploadFile(`${gamePath(universeId)}/icon`, file),
  removeIcon: (universeId: string) => request("DELETE", `${gamePath(universeId)}/icon`),
};

/**
 * The answer is dropped, so a caller learns only whether the request succeeded.
 */
export async function muteInGame(
  universeId: string,
  mute: { userId: string; minutes: number; reason: string },
): Promise<void> {
  await request("POST", `${gamePath(universeId)}/mutes`, mute);
}
