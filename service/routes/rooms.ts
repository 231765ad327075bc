/** Rooms over REST: older pages of a room's messages. */

import type { Message } from "../../common/core/protocol";
import { ClientLimits, isMessageId } from "../../common/core/rules";
import { fail, HttpError, type Request, type Router } from "../http";
import { messageView } from "../realtime/rooms";
import { realtimeText } from "../realtime/texts";

/** Largest page a client may ask for. */
export const historyLimitMax = 100;

/** Message ids are decimal digits that only grow; compared as numbers, not as text. */
function olderThan(id: string, before: bigint | null): boolean {
  return before === null || BigInt(id) < before;
}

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
    if (!room) throw new HttpError(404, "room_not_found", realtimeText(req.lang, "room_not_found"));
    const limit = pageLimit(req);
    const before = beforeCursor(req);
    const stored = state.roomMessages.get(room.id) ?? [];
    const page: Message[] = [];
    for (let i = stored.length - 1; i >= 0 && page.length < limit; i--) {
      const message = stored[i];
      if (!message || message.deleted || !olderThan(message.id, before)) continue;
      if (state.blockedEitherWay(viewer.id, message.authorId)) continue;
      const view = messageView(state, message);
      if (view) page.push(view);
    }
    return { status: 200, json: { messages: page.reverse() } };
  });
}
