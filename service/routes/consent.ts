/** Accepting the current Terms of Use and Privacy Policy. */

import { checkConsents } from "../../common/core/rules";
import { objectBody, type Router, valid } from "../http";
import { meView } from "../views";

/**
 * Checks the consents before anything changes, then clears needsConsent and stores the time of
 * acceptance; a repeated call overwrites that time, and the answer carries the updated account.
 */
export function registerConsentRoutes(router: Router): void {
  router.post("/me/consent", (req) => {
    const account = req.account();
    valid(checkConsents(objectBody(req).consents));
    account.needsConsent = false;
    req.ctx.state.saveAccount(account);
    req.ctx.state.auth.consentsAt.set(account.id, new Date().toISOString());
    return { status: 200, json: { user: meView(account) } };
  });
}
