/** Dev controls of what the service announces: the banner, the notices, the update manifest. */

import { checkBannerSetting, checkNotices, isPlainObject } from "../common/core/rules";
import { devRoute } from "./dev";
import { HttpError, type Router, valid } from "./http";
import { currentBanner } from "./routes/banner";

/**
 * In all three controls a missing key and an explicit null mean different things, so the handlers
 * test for the key before they look at its value.
 */
export function registerAnnouncementDevRoutes(router: Router): void {
  devRoute(router, "POST", "/dev/banner", (req, body) => {
    const { announcements } = req.ctx;
    // `{}` stores undefined and `{"banner": null}` stores null; merging the two cases would lose
    // one of the states.
    if (!("banner" in body)) announcements.banner = undefined;
    else if (body.banner === null) announcements.banner = null;
    else announcements.banner = valid(checkBannerSetting(body.banner));
    return { status: 200, json: { banner: currentBanner(req.ctx) } };
  });

  devRoute(router, "POST", "/dev/notices", (req, body) => {
    const { announcements } = req.ctx;
    // The assignment waits for `valid`, so a list it throws on leaves the earlier notices in
    // place.
    announcements.notices = "notices" in body ? valid(checkNotices(body.notices)) : undefined;
    return { status: 200, json: { notices: announcements.noticesFor(req.lang) } };
  });

  devRoute(router, "POST", "/dev/manifest", (req, body) => {
    const { announcements } = req.ctx;
    if (!("manifest" in body)) {
      announcements.manifestOverride = undefined;
    } else if (body.manifest === null) {
      // Null is an override in its own right, unlike undefined above, which removes the override.
      announcements.manifestOverride = { kind: "missing" };
    } else if (isPlainObject(body.manifest)) {
      // Only the outer shape is checked; the manifest's fields are kept as given.
      announcements.manifestOverride = { kind: "document", manifest: body.manifest };
    } else {
      throw new HttpError(400, "bad_request", "manifest: an object, or null for none");
    }
    return undefined;
  });
}
