/** What the user wants pushed: four switches, stored per user and honoured when pushing. */

import { checkNotificationPrefs } from "../../common/core/rules";
import { objectBody, type Router, valid } from "../http";
import type { WindowLimit } from "../limits";
import { limitAction } from "./social";

export const notificationPrefsLimit: WindowLimit = { count: 20, windowMs: 60_000 };

export function registerNotificationPrefRoutes(router: Router): void {
  /** GET /me/notifications → { prefs }. */
  router.get("/me/notifications", (req) => {
    const me = req.account();
    return { status: 200, json: { prefs: req.ctx.state.notificationPrefsOf(me.id) } };
  });

  /** PATCH /me/notifications { any of the four } → { prefs }. */
  router.patch("/me/notifications", (req) => {
    const me = req.account();
    const change = valid(checkNotificationPrefs(objectBody(req)));
    limitAction(req, me, "notificationPrefs", notificationPrefsLimit);
    return { status: 200, json: { prefs: req.ctx.state.setNotificationPrefs(me.id, change) } };
  });
}
