import type { RoomSlot } from "../../common/core/protocol";
import type { RealtimeStatus } from "../../common/core/realtime";
import { translate } from "../../common/i18n/translator";

/** The top bar's line under the title; `slot` undefined means no room is active. */
export function connectionLine(conn: RealtimeStatus, slot: RoomSlot | null | undefined): string {
  if (conn === "connecting") return translate("Connecting…");
  if (conn !== "online") return translate("No connection");
  if (slot === undefined) return translate("Online");
  if (slot === "server") return translate("Server chat");
  if (slot === "global") return translate("Global chat");
  return translate("Room");
}
