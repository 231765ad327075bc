import type { RoomKind } from "../../common/core/protocol";
import type { RealtimeStatus } from "../../common/core/realtime";
import { translate } from "../../common/i18n/translator";

/**
 * The top bar's line under the title; `kind` undefined means no room is active. A room is named
 * by its kind, not its slot: one joined by hand (a popular game, a notification) has no slot.
 */
export function connectionLine(conn: RealtimeStatus, kind: RoomKind | undefined): string {
  if (conn === "connecting") return translate("Connecting…");
  if (conn !== "online") return translate("No connection");
  if (kind === undefined) return translate("Online");
  return kind === "server" ? translate("Server chat") : translate("Global chat");
}
