/**
 * Dev controls of passes and what hangs on them: granting and ending passes, reviewing game
 * claims as the service's moderators would, and the codes the website shows for signing in.
 */

import { isPassId, isUniverseId, type PassId } from "../common/core/rules";
import { accountNamed, devRoute, stringField } from "./dev";
import { HttpError, type Router } from "./http";
import { endPass, grantPass, subscriptionView } from "./passes";
import { readableCode } from "./readableCode";
import { claimList, newClaimCode } from "./routes/claims";
import { WEB_LOGIN_CODE_LIFE_MS } from "./routes/passes";
import { type ClaimStatus, newId } from "./state";
import { meView } from "./views";

/**
 * Typed `never`, so it can end a conditional expression, and after `if (...) bad(...)` the
 * compiler treats the checked value as narrowed.
 */
function bad(field: string, what: string): never {
  throw new HttpError(400, "bad_request", `${field}: ${what}`);
}

function passField(body: Record<string, unknown>): PassId {
  return isPassId(body.pass) ? body.pass : bad("pass", "a pass id");
}

/**
 * The fallback stands in for null as well as for a missing field. 1.5 and "3" are refused, while 0
 * and negative numbers pass, so a caller that needs a range checks it itself.
 */
function wholeNumber(body: Record<string, unknown>, name: string, fallback: number): number {
  const value = body[name] ?? fallback;
  return typeof value === "number" && Number.isInteger(value) ? value : bad(name, "a whole number");
}

function registerPassGrants(router: Router): void {
  /** Adds `days` to the pass (a new subscription when it is not running). */
  devRoute(router, "POST", "/dev/pass", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const pass = passField(body);
    const days = wholeNumber(body, "days", 30);
    const months = wholeNumber(body, "months", 1);
    // `wholeNumber` has already ruled out fractions, so this leaves 1 as the smallest grant: one
    // day, one month.
    if (days < 1 || months < 1) bad("days, months", "1 or more");
    const { autoRenew, universeId } = body;
    if (autoRenew !== undefined && typeof autoRenew !== "boolean") bad("autoRenew", "boolean");
    if (universeId !== undefined && !isUniverseId(universeId)) bad("universeId", "digits");
    // One clock reading serves both the grant and the view of it, so the answer describes the
    // subscription at the very moment it was granted.
    const now = Date.now();
    const subscription = grantPass(
      req.ctx.state,
      account,
      { pass, days, months, autoRenew, universeId: universeId ?? null },
      now,
    );
    return {
      status: 200,
      json: {
        subscription: subscriptionView(req.ctx.state, subscription, now),
        user: meView(account),
      },
    };
  });

  devRoute(router, "POST", "/dev/pass-end", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    // `passField` runs before `endPass` is entered, so a bad pass id is refused with nothing
    // changed.
    endPass(req.ctx.state, account, passField(body), Date.now());
    return { status: 200, json: { user: meView(account) } };
  });
}

const statuses: readonly ClaimStatus[] = ["pending", "approved", "rejected"];

/** Sets the state of the user's claim of a game, making one first when there is none. */
function registerClaimReview(router: Router): void {
  devRoute(router, "POST", "/dev/claim", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const { state } = req.ctx;
    const game = state.gameByUniverse(stringField(body, "universeId"));
    if (!game) throw new HttpError(404, "unknown_game", "No such game");
    // The cast only satisfies the compiler; the `includes` check after it is what keeps other
    // values out.
    const status = body.status as ClaimStatus;
    if (!statuses.includes(status)) bad("status", statuses.join(", "));
    const pass = body.pass ?? "halde";
    if (pass !== "halde" && pass !== "fenwix") bad("pass", "halde or fenwix");
    const reason = body.reason ?? null;
    if (reason !== null && typeof reason !== "string") bad("reason", "text");
    // The pass from the body counts only for a new claim. If the user already has a "halde" claim
    // for this game, sending "fenwix" leaves it at "halde", with its id and code; just the status
    // and the reason change.
    const claim = state.claimsOf(account.id).find((c) => c.universeId === game.universeId) ?? {
      id: newId(),
      userId: account.id,
      universeId: game.universeId,
      pass,
      status,
      code: newClaimCode(),
      rejectReason: null,
      createdAt: new Date().toISOString(),
    };
    claim.status = status;
    // A reason stays only with a rejection: approving a rejected claim, or setting it back to
    // pending, clears the old one even if the body sends a reason.
    claim.rejectReason = status === "rejected" ? reason : null;
    state.saveClaim(claim);
    // Approval makes this user the owner whoever owned the game before. Any other status takes
    // ownership away only from this user: when A owns the game and B's claim is rejected, A stays
    // the owner.
    if (status === "approved") game.ownerId = account.id;
    else if (game.ownerId === account.id) game.ownerId = null;
    state.saveGame(game);
    return { status: 200, json: { claims: claimList(state, account) } };
  });
}

/** Plays the website: a code to show, and whose account confirmed it. */
function registerWebsiteCodes(router: Router): void {
  devRoute(router, "POST", "/dev/web-login-code", (req) => {
    const code = readableCode(8);
    // The code is saved without its dash and with no user; `userId` stays null until an account
    // confirms the code.
    req.ctx.state.website.saveLoginCode({
      code,
      expiresAt: Date.now() + WEB_LOGIN_CODE_LIFE_MS,
      userId: null,
    });
    // The dash is for display alone: a stored "ABCDEFGH" is shown as "ABCD-EFGH".
    return { status: 200, json: { code: `${code.slice(0, 4)}-${code.slice(4)}` } };
  });

  devRoute(router, "GET", "/dev/web-login", (req) => {
    // Turns the displayed form back into the stored one, so "abcd-efgh" finds "ABCDEFGH".
    // `replace` with a string takes out just the first dash, which is all the displayed form has.
    const code = (req.query.get("code") ?? "").replace("-", "").toUpperCase();
    const found = req.ctx.state.website.loginCode(code);
    if (!found) throw new HttpError(404, "not_found", "No such code");
    // The username is null both while nobody has confirmed the code and when the confirming
    // account no longer exists; an unknown code is a 404 instead.
    const account = found.userId === null ? undefined : req.ctx.state.accounts.get(found.userId);
    return { status: 200, json: { username: account?.username ?? null } };
  });
}

export function registerPassDevRoutes(router: Router): void {
  registerPassGrants(router);
  registerClaimReview(router);
  registerWebsiteCodes(router);
}
