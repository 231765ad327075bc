/** Push registrations: a phone hands over its push token for the user signed in on it. */

import { isPushToken, pushPlatforms } from "../../common/core/rules";
import { HttpError, objectBody, type Request, type Router } from "../http";
import type { WindowLimit } from "../limits";
import { limitAction } from "./social";

/** Registrations and removals; a phone registers once per sign-in. */
export const pushRegistrationLimit: WindowLimit = { count: 30, windowMs: 60_000 };

function tokenOf(req: Request): string {
  const body = objectBody(req);
  if (!isPushToken(body.token)) {
    throw new HttpError(400, "bad_request", "token: 20–4096 letters, digits, _ : . or -");
  }
  const platform = body.platform ?? "android";
  if (!(pushPlatforms as readonly unknown[]).includes(platform)) {
    throw new HttpError(400, "bad_request", `platform: ${pushPlatforms.join(", ")}`);
  }
  return body.token;
}

export function registerPushRoutes(router: Router): void {
  /** POST /me/push { token, platform? } → 204: pushes for the user go to this phone. */
  router.post("/me/push", (req) => {
    const me = req.account();
    const token = tokenOf(req);
    limitAction(req, me, "push", pushRegistrationLimit);
    req.ctx.state.addPushToken(me.id, token);
    return undefined;
  });

  /** POST /me/push/remove { token } → 204: this phone gets no more pushes for the user. */
  router.post("/me/push/remove", (req) => {
    const me = req.account();
    const token = tokenOf(req);
    limitAction(req, me, "push", pushRegistrationLimit);
    req.ctx.state.removePushToken(me.id, token);
    return undefined;
  });
}
