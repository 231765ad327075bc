/** Dev controls of the stand-in Roblox: its users and the "About" text of their profiles. */

import { devRoute, stringField } from "./dev";
import { HttpError, type Router } from "./http";
import { ABOUT_MAX, robloxDirectory } from "./robloxDirectory";

/**
 * The handlers share state through `robloxDirectory`: what one call sets on the directory or on a
 * user is what later lookups for the same service state are meant to find.
 */
export function registerRobloxDevRoutes(router: Router): void {
  devRoute(router, "GET", "/dev/roblox-users", (req) => ({
    status: 200,
    json: { users: robloxDirectory(req.ctx.state).all() },
  }));

  devRoute(router, "POST", "/dev/roblox-status", (req, body) => {
    // Only a real boolean passes; "false", 0 or a missing field is refused before the directory is
    // touched.
    if (typeof body.available !== "boolean") {
      throw new HttpError(400, "bad_request", "available: boolean");
    }
    robloxDirectory(req.ctx.state).available = body.available;
    return undefined;
  });

  devRoute(router, "POST", "/dev/roblox-user", (req, body) => {
    const user = robloxDirectory(req.ctx.state).byUsername(stringField(body, "username"));
    if (!user) throw new HttpError(404, "roblox_user_not_found", "No such Roblox user");
    const { about } = body;
    // Without `about` the call is a plain lookup. An empty text is accepted and clears the profile
    // text. The limit counts UTF-16 units, so an emoji may take two or more.
    if (about !== undefined) {
      if (typeof about !== "string" || about.length > ABOUT_MAX) {
        throw new HttpError(400, "bad_request", `about: text of at most ${ABOUT_MAX} characters`);
      }
      user.about = about;
    }
    return { status: 200, json: { user } };
  });
}
