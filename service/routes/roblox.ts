/**
 * The signed-in account's Roblox identity: a claim of the Roblox user a desktop client reports
 * (unverified), and proof by a code put into the "About" text of the Roblox profile.
 */

import { isRobloxUserId } from "../../common/core/rules";
import { fail, HttpError, objectBody, type Request, type Router } from "../http";
import { WindowLimiter } from "../rateLimit";
import { readableCode } from "../readableCode";
import { robloxDirectory } from "../robloxDirectory";
import { claimUnverified, type IdentityRefusal, linkVerified } from "../robloxIdentity";
import type { Account } from "../state";
import { tablesPerState } from "../stateTables";
import { meView } from "../views";
import { refuseWhenLimited } from "./social";

/** How long a profile code waits to be found in the profile. */
export const PROFILE_CODE_LIFE_MS = 30 * 60_000;
/**
 * Applied to the trimmed nickname: "ab" is too short, while " BuilderBee " passes.
 */
const nicknamePattern = /^[A-Za-z0-9_]{3,20}$/;

/**
 * Holds the Roblox user id rather than the nickname, so the later check looks up the very user the
 * code was made for. The expiry is in epoch milliseconds.
 */
interface ProfileCodeOffer {
  robloxUserId: string;
  code: string;
  expiresAt: number;
}

/**
 * The three limiters are separate, so using up the 10 claims in ten minutes leaves the 10 codes
 * and 30 checks untouched. Offers and limits are both keyed by account id.
 */
const tables = tablesPerState(() => ({
  /** The open offer of each account. */
  offers: new Map<string, ProfileCodeOffer>(),
  claims: new WindowLimiter({ count: 10, windowMs: 10 * 60_000 }),
  codes: new WindowLimiter({ count: 10, windowMs: 10 * 60_000 }),
  checks: new WindowLimiter({ count: 30, windowMs: 10 * 60_000 }),
}));

/**
 * The refusal value serves as both the error code and the text key, so a new kind of refusal needs
 * a text of the same name. Null lets the request go on.
 */
function refused(req: Request, refusal: IdentityRefusal | null): void {
  if (refusal) throw fail(req, 409, refusal, refusal);
}

/**
 * The check upper-cases the About text but not the code, so a code with lower-case letters could
 * never be found.
 */
function newProfileCode(): string {
  return `ZAVO-${readableCode(6)}`;
}

/** The stand-in's directory, or 503 "roblox_unavailable" while Roblox is out of reach. */
function directoryOf(req: Request) {
  const directory = robloxDirectory(req.ctx.state);
  if (!directory.available) throw fail(req, 503, "roblox_unavailable", "roblox_unavailable");
  return directory;
}

/**
 * Counts the attempt before the caller does its lookup, so one that ends in 404, 409 or 503 uses
 * up the limit too.
 */
function limited(req: Request, limit: WindowLimiter, account: Account): void {
  refuseWhenLimited(req, limit, account.id);
  limit.record(account.id);
}

function claim(req: Request) {
  const account = req.account();
  const { robloxUserId } = objectBody(req);
  // A malformed id is refused before the limiter and so costs no attempt.
  if (!isRobloxUserId(robloxUserId)) {
    throw new HttpError(400, "bad_request", "robloxUserId: 1–20 digits");
  }
  const state = req.ctx.state;
  limited(req, tables(state).claims, account);
  const user = directoryOf(req).byId(robloxUserId);
  if (!user) throw fail(req, 404, "roblox_user_not_found", "roblox_unknown_user");
  refused(req, claimUnverified(state, account, user));
  return { status: 200, json: { user: meView(account) } };
}

function startProfileCode(req: Request) {
  const account = req.account();
  const { username } = objectBody(req);
  if (typeof username !== "string" || !nicknamePattern.test(username.trim())) {
    throw new HttpError(400, "bad_request", "username: 3–20 letters, digits or _");
  }
  const state = req.ctx.state;
  limited(req, tables(state).codes, account);
  const user = directoryOf(req).byUsername(username.trim());
  if (!user) throw fail(req, 404, "roblox_user_not_found", "roblox_user_not_found");
  // Only a proved identity of another account blocks the offer. An unverified claim does not, and
  // the account's own proved identity is skipped, so it may prove the same user again.
  const holder = [...state.accounts.values()].find(
    (a) => a.id !== account.id && a.roblox?.userId === user.userId && a.roblox.verified,
  );
  if (holder) throw fail(req, 409, "roblox_claimed", "roblox_claimed");
  const code = newProfileCode();
  // A new offer replaces the account's earlier one, so only the latest code can be found by a
  // check.
  tables(state).offers.set(account.id, {
    robloxUserId: user.userId,
    code,
    expiresAt: Date.now() + PROFILE_CODE_LIFE_MS,
  });
  return {
    status: 200,
    json: {
      code,
      displayName: user.displayName,
      username: user.username,
      robloxUserId: user.userId,
    },
  };
}

function checkProfileCode(req: Request) {
  const account = req.account();
  const state = req.ctx.state;
  const { offers, checks } = tables(state);
  const offer = offers.get(account.id);
  // An offer is already over at the exact millisecond of its expiry. This case is answered before
  // the limiter, so asking without an offer costs no check.
  if (!offer || offer.expiresAt <= Date.now()) {
    offers.delete(account.id);
    throw fail(req, 400, "no_code", "roblox_no_code");
  }
  limited(req, checks, account);
  const user = directoryOf(req).byId(offer.robloxUserId);
  // If the directory no longer knows the user, the optional chain gives undefined and the answer
  // is code_not_found as well.
  if (!user?.about.toUpperCase().includes(offer.code)) {
    throw fail(req, 400, "code_not_found", "roblox_code_not_found");
  }
  // Linking comes before the delete, so a refused link leaves the offer open until it expires.
  refused(req, linkVerified(state, account, user));
  offers.delete(account.id);
  return { status: 200, json: { user: meView(account) } };
}

export function registerRobloxRoutes(router: Router): void {
  router.post("/me/roblox", claim);
  router.post("/me/roblox/bio/start", startProfileCode);
  router.post("/me/roblox/bio/check", checkProfileCode);
}
