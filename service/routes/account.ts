/** Naming the code of whoever invited the signed-in account. */

import { checkReferralCode } from "../../common/core/rules";
import { fail, objectBody, type Router, valid } from "../http";
import { canSetReferral, meView } from "../views";
import { recordReferral } from "./registration";
import { securityActionLimit } from "./security";
import { limitAction } from "./social";

export function registerAccountRoutes(router: Router): void {
  /**
   * POST /me/referral { code } → { user }: once, within the first days after sign-up, and
   * never the account's own code.
   */
  router.post("/me/referral", (req) => {
    const account = req.account();
    limitAction(req, account, "referral", securityActionLimit);
    const code = valid(checkReferralCode(objectBody(req).code));
    if (!canSetReferral(account)) throw fail(req, 403, "referral_closed", "referral_closed");
    const state = req.ctx.state;
    const referrer = state.accountByReferralCode(code);
    if (!referrer) throw fail(req, 400, "referral_unknown", "referral_unknown");
    if (referrer.id === account.id) throw fail(req, 400, "referral_own", "referral_own");
    recordReferral(state, account, referrer);
    return { status: 200, json: { user: meView(account) } };
  });
}
