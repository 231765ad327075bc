/** The service's notices, which the clients show in rooms now and then. */

import { checkNotice } from "../../common/core/rules";
import type { Router } from "../http";

export function registerNoticeRoutes(router: Router): void {
  /** GET /notices → { notices }: each one passes the notice rules; others are left out. */
  router.get("/notices", (req) => {
    req.account();
    const notices = req.ctx.announcements.noticesFor(req.lang).flatMap((notice) => {
      const checked = checkNotice(notice);
      return checked.ok ? [checked.value] : [];
    });
    return { status: 200, json: { notices } };
  });
}
