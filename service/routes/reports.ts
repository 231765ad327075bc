/** Reports of users and messages to the moderators, and the dev control that reads them. */

import { checkReport } from "../../common/core/rules";
import { devRoute } from "../dev";
import { fail, objectBody, type Router, valid } from "../http";
import type { WindowLimit } from "../limits";
import { limitAction } from "./social";

export const reportLimit: WindowLimit = { count: 10, windowMs: 10 * 60_000 };

export function registerReportRoutes(router: Router): void {
  /**
   * POST /reports { targetUserId?, messageId?, reason, details? } → 204. A report of a message
   * is about its author; the service keeps the message's text as it stood.
   */
  router.post("/reports", (req) => {
    const me = req.account();
    const input = valid(checkReport(objectBody(req)));
    const { state } = req.ctx;
    const message = input.messageId === null ? null : state.findMessage(input.messageId);
    if (input.messageId !== null && !message) {
      throw fail(req, 404, "message_not_found", "no_such_message");
    }
    const targetUserId = input.targetUserId ?? message?.authorId ?? "";
    if (message && message.authorId !== targetUserId) {
      throw fail(req, 400, "bad_request", "report_mismatch");
    }
    if (!state.accounts.has(targetUserId)) {
      throw fail(req, 404, "unknown_user", "unknown_user");
    }
    if (targetUserId === me.id) throw fail(req, 400, "bad_request", "self_report");
    limitAction(req, me, "reports", reportLimit);
    state.addReport({
      reporterId: me.id,
      targetUserId,
      messageId: input.messageId,
      snapshot: message ? message.content : null,
      reason: input.reason,
      details: input.details === "" ? null : input.details,
    });
    return undefined;
  });
}

export function registerReportDevRoutes(router: Router): void {
  /** GET /dev/reports → { reports }: every report, oldest first. */
  devRoute(router, "GET", "/dev/reports", (req) => ({
    status: 200,
    json: { reports: req.ctx.state.allReports() },
  }));
}
