/** Rooms over REST: older pages of a room's messages. */

import { ClientLimits, isMessageId } from "../../common/core/rules";
import { fail, HttpError, type Request, type Router } from "../http";
import { messageView } from "../realtime/rooms";
import { text } from "../texts";

/** Largest page a client may ask for. */
export const historyLimitMax = 100;

function pageLimit(req: Request): number {
  const raw = req.query.get("limit");
  if (raw === null || raw === "") return ClientLimits.historyPageSize;
  const limit = /^[0-9]{1,4}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(limit >= 1 && limit <= historyLimitMax)) {
    throw new HttpError(400, "bad_request", `limit: 1 to ${historyLimitMax}`);
  }
  return limit;
}

function beforeCursor(req: Request): bigint | null {
  const raw = req.query.get("before");
  if (raw === null || raw === "") return null;
  if (!isMessageId(raw) || raw.length > 20) throw fail(req, 400, "bad_request", "bad_request");
  return BigInt(raw);
}

export function registerRoomRoutes(router: Router): void {
  /**
   * GET /rooms/{id}/messages?before=&limit= → { messages }: the newest `limit` messages older
   * than `before` (all when absent) that are not deleted, oldest first.
   */
  router.get("/rooms/{id}/messages", (req) => {
    const viewer = req.account();
    const state = req.ctx.state;
    const room = state.rooms.get(req.params.id ?? "");
    if (!room) throw new HttpError(404, "room_not_found", text(req.lang, "room_not_found"));
    // Messages of users the viewer blocked or was blocked by are left out.
    const hidden = state.keptApartFrom(viewer.id);
    const page = state.messages.page(room.id, beforeCursor(req), pageLimit(req), hidden);
    const messages = page.map((m) => messageView(state, m)).filter((m) => m !== null);
    return { status: 200, json: { messages } };
  });
}
