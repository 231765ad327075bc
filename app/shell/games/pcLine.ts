/** The line under "Same as PC": what the user's PC is in. */

import type { PcRoom } from "../../../common/core/protocol";
import { translate } from "../../../common/i18n/translator";

/**
 * The game's name comes from the first room, whatever its slot, while the server id comes from the
 * first "server" entry anywhere in the list.
 */
export function pcLine(pcRooms: readonly PcRoom[]): string {
  const first = pcRooms[0];
  if (first === undefined) return translate("ZAVO on your PC is not in a game right now");
  const name = first.room.experience?.name;
  const game = name !== undefined && name !== "" ? name : translate("a game");
  const line = translate("On your PC: {game}", { game });
  const server = pcRooms.find((entry) => entry.slot === "server")?.room.serverId;
  if (server === undefined || server === null || server === "") return line;
  // Eight characters keep the line short: "0123456789abcdef" becomes "01234567".
  return `${line} · ${translate("server {id}", { id: server.slice(0, 8) })}`;
}
