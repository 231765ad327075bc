/**
 * The user's passes: the subscription list, turning auto-renewal off, promo codes, and the
 * two ways to the website: its account page and signing it in with a code it shows.
 */

import { randomBytes } from "node:crypto";
import { checkPromoCode, checkWebSignInCode } from "../../common/core/rules";
import { objectBody, type Request, type Router, valid } from "../http";
import type { WindowLimit } from "../limits";
import { grantPass, subscriptionView, syncPasses } from "../passes";
import { refuse } from "../refusals";
import type { Account } from "../state";
import { limitAction } from "./social";

/** Promo codes and website codes are guessed at; these keep the guessing slow. */
const promoLimit: WindowLimit = { count: 10, windowMs: 10 * 60_000 };
const webLoginLimit: WindowLimit = { count: 10, windowMs: 10 * 60_000 };
const accountLinkLimit: WindowLimit = { count: 10, windowMs: 60_000 };

/** How long the website's account link and its sign-in codes stay good. */
export const ACCOUNT_LINK_LIFE_MS = 5 * 60_000;
export const WEB_LOGIN_CODE_LIFE_MS = 10 * 60_000;

function subscriptionList(req: Request, account: Account, now: number) {
  const { state } = req.ctx;
  syncPasses(state, account, now);
  return state.subscriptionsOf(account.id).map((s) => subscriptionView(state, s, now));
}

function registerSubscriptionRoutes(router: Router): void {
  router.get("/me/subscriptions", (req) => {
    const account = req.account();
    return { status: 200, json: { subscriptions: subscriptionList(req, account, Date.now()) } };
  });

  /** The pass keeps running to the end of its period. Also fine when it is off already. */
  router.post("/me/subscriptions/{id}/auto-renew-off", (req) => {
    const account = req.account();
    const { state } = req.ctx;
    const subscription = state.subscriptionsOf(account.id).find((s) => s.id === req.params.id);
    if (!subscription) throw refuse(req, 404, "subscription_not_found");
    if (subscription.autoRenew) {
      subscription.autoRenew = false;
      state.saveSubscription(subscription);
    }
    return { status: 200, json: { subscriptions: subscriptionList(req, account, Date.now()) } };
  });
}

function registerPromoRoutes(router: Router): void {
  /**
   * A "days" code adds days to a pass and is good once per account. A "discount" code only
   * tells the website's checkout which discount to give, so it may be checked again.
   */
  router.post("/me/promo", (req) => {
    const account = req.account();
    const typed = valid(checkPromoCode(objectBody(req).code));
    limitAction(req, account, "promo", promoLimit);
    const { state } = req.ctx;
    const now = Date.now();
    const promo = state.promoCode(typed);
    if (!promo) throw refuse(req, 404, "promo_unknown");
    if (promo.expiresAt !== null && Date.parse(promo.expiresAt) <= now) {
      throw refuse(req, 410, "promo_expired");
    }
    if (promo.kind === "discount") {
      return {
        status: 200,
        json: { promo: { kind: "discount", code: promo.code, percent: promo.percent } },
      };
    }
    if (state.hasRedeemed(account.id, promo.code)) throw refuse(req, 409, "promo_used");
    const subscription = grantPass(state, account, { pass: promo.pass, days: promo.days }, now);
    state.markRedeemed(account.id, promo.code);
    return {
      status: 200,
      json: {
        promo: { kind: "days", code: promo.code, days: promo.days, pass: promo.pass },
        until: subscription.expiresAt,
      },
    };
  });
}

function registerWebsiteRoutes(router: Router, websiteUrl: string): void {
  /** A one-time address of the website's account page that signs the user in there. */
  router.post("/account/link", (req) => {
    const account = req.account();
    limitAction(req, account, "account-link", accountLinkLimit);
    const token = randomBytes(24).toString("base64url");
    req.ctx.state.website.addAccountLink(token, account.id, Date.now() + ACCOUNT_LINK_LIFE_MS);
    return { status: 200, json: { url: `${websiteUrl}/account?link=${token}` } };
  });

  /** Signs in the browser that shows the code; each code works once. */
  router.post("/me/web-login", (req) => {
    const account = req.account();
    const code = valid(checkWebSignInCode(objectBody(req).code));
    limitAction(req, account, "web-login", webLoginLimit);
    const { state } = req.ctx;
    const found = state.website.loginCode(code);
    if (!found || found.userId !== null || found.expiresAt <= Date.now()) {
      throw refuse(req, 404, "web_code_invalid");
    }
    found.userId = account.id;
    state.website.saveLoginCode(found);
    return undefined;
  });
}

export function registerPassRoutes(router: Router, options: { websiteUrl: string }): void {
  registerSubscriptionRoutes(router);
  registerPromoRoutes(router);
  registerWebsiteRoutes(router, options.websiteUrl.replace(/\/+$/, ""));
}
