/** Dev controls of signing in: the mails the service sent, pending registrations, sign-in methods. */

import { devRoute } from "./dev";
import { HttpError, type Router } from "./http";
import { mailsTo } from "./mail";
import { createPendingRegistration, pendingView } from "./routes/registration";

export function registerAuthDevRoutes(router: Router): void {
  devRoute(router, "GET", "/dev/mail", (req) => {
    const to = req.query.get("to");
    // `get` gives null for a missing parameter and "" for an empty one; both are refused here.
    if (!to) throw new HttpError(400, "bad_request", "to required");
    return { status: 200, json: { mails: mailsTo(req.ctx.state, to) } };
  });

  devRoute(router, "POST", "/dev/pending-registration", async (req, body) => {
    // The record is awaited before it is shown, and the answer carries `pendingView` of it, not
    // the record itself.
    const record = await createPendingRegistration(req, body);
    return { status: 200, json: pendingView(record) };
  });

  devRoute(router, "POST", "/dev/providers", (req, body) => {
    const providers = req.ctx.state.auth.providers;
    for (const name of ["roblox", "localRegistration", "robloxLinkRequired"] as const) {
      const value = body[name];
      // A switch left out of the body keeps its present value, and keys other than these three are
      // ignored.
      if (value === undefined) continue;
      if (typeof value !== "boolean") throw new HttpError(400, "bad_request", `${name}: boolean`);
      providers[name] = value;
    }
    // A copy, so the answer doesn't hold the live object that later calls change.
    return { status: 200, json: { providers: { ...providers } } };
  });
}
