/** Dev control of the ads configuration the service hands out. */

import { changedAdsConfig } from "./adsConfig";
import { devRoute } from "./dev";
import { HttpError, type Router } from "./http";

export function registerAdsDevRoutes(router: Router): void {
  /** POST /dev/ads { enabled?, bannerId?, …, rewardDailyLimit? } → { ads }; null drops a unit id. */
  devRoute(router, "POST", "/dev/ads", (req, body) => {
    const changed = changedAdsConfig(req.ctx.state.adsConfig(), body);
    if (!changed.ok) throw new HttpError(400, "bad_request", `${changed.field}: ${changed.what}`);
    req.ctx.state.setAdsConfig(changed.config);
    return { status: 200, json: { ads: changed.config } };
  });
}
