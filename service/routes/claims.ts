/**
 * Game claims: the user's claims to own games, each proved by a code that goes into the game's
 * description, and the one game a Fenwix Pass is tied to, changed at most once in 30 days.
 */

import { checkGameClaim, RoomModerationLimits } from "../../common/core/rules";
import { objectBody, type Request, type Router, valid } from "../http";
import type { WindowLimit } from "../limits";
import { activeSubscription, dayMs } from "../passes";
import { readableCode } from "../readableCode";
import { refuse, textDate } from "../refusals";
import type { Account, GameClaimRecord, ServiceState } from "../state";
import { newId } from "../state";
import { gameOfLink } from "./games";
import { limitAction } from "./social";

const claimLimit: WindowLimit = { count: 10, windowMs: 10 * 60_000 };

/** The text that goes into the game's description. */
export function newClaimCode(): string {
  return `ZAVO-${readableCode(6)}`;
}

/** The user's claims, newest first. */
export function claimsNewestFirst(state: ServiceState, userId: string): GameClaimRecord[] {
  return state.claimsOf(userId).reverse();
}

/** Whether the pass behind a claim still runs (for Fenwix: and is still tied to that game). */
function claimPassActive(
  state: ServiceState,
  account: Account,
  claim: GameClaimRecord,
  now: number,
) {
  const running = activeSubscription(state, account, claim.pass, now);
  return (
    running !== undefined && (claim.pass === "halde" || running.universeId === claim.universeId)
  );
}

export function claimList(state: ServiceState, account: Account, now = Date.now()) {
  return claimsNewestFirst(state, account.id).map((claim) => ({
    id: claim.id,
    gameName: state.gameByUniverse(claim.universeId)?.name ?? `Game ${claim.universeId}`,
    universeId: claim.universeId,
    pass: claim.pass,
    status: claim.status,
    passActive: claimPassActive(state, account, claim, now),
    code: claim.code,
    rejectReason: claim.rejectReason,
    createdAt: claim.createdAt,
  }));
}

/** The Fenwix claim in force: the newest one that was not rejected. */
function currentFenwixClaim(state: ServiceState, userId: string): GameClaimRecord | undefined {
  return claimsNewestFirst(state, userId).find(
    (c) => c.pass === "fenwix" && c.status !== "rejected",
  );
}

/** Drops the Fenwix claim being replaced, and the rooms it gave unless a Halde claim holds them. */
function withdraw(state: ServiceState, account: Account, claim: GameClaimRecord): void {
  state.removeClaim(claim.id);
  const game = state.gameByUniverse(claim.universeId);
  const heldOtherwise = state
    .claimsOf(account.id)
    .some((c) => c.universeId === claim.universeId && c.status === "approved");
  if (game && game.ownerId === account.id && !heldOtherwise) {
    game.ownerId = null;
    state.saveGame(game);
  }
}

function linkFenwixGame(req: Request, account: Account, text: string) {
  const { state } = req.ctx;
  const now = Date.now();
  const subscription = activeSubscription(state, account, "fenwix", now);
  if (!subscription) throw refuse(req, 403, "fenwix_needed");
  const game = gameOfLink(req, text);
  const current = currentFenwixClaim(state, account.id);
  if (current) {
    const days = RoomModerationLimits.fenwixChangeDays;
    const nextAt = Date.parse(current.createdAt) + days * dayMs;
    if (nextAt > now) {
      throw refuse(
        req,
        429,
        "fenwix_too_soon",
        { days: String(days), date: textDate(req, nextAt) },
        {
          retryAfterMs: nextAt - now,
        },
      );
    }
    if (current.universeId === game.universeId) throw refuse(req, 409, "fenwix_same_game");
  }
  if (game.ownerId !== null && game.ownerId !== account.id) throw refuse(req, 409, "game_owned");
  if (current) withdraw(state, account, current);
  state.saveClaim({
    id: newId(),
    userId: account.id,
    universeId: game.universeId,
    pass: "fenwix",
    status: "pending",
    code: newClaimCode(),
    rejectReason: null,
    createdAt: new Date(now).toISOString(),
  });
  subscription.universeId = game.universeId;
  state.saveSubscription(subscription);
}

export function registerClaimRoutes(router: Router): void {
  router.get("/games/mine", (req) => {
    const account = req.account();
    return { status: 200, json: { claims: claimList(req.ctx.state, account) } };
  });

  router.post("/me/fenwix/game", (req) => {
    const account = req.account();
    const text = valid(checkGameClaim(objectBody(req).game));
    limitAction(req, account, "fenwix-game", claimLimit);
    linkFenwixGame(req, account, text);
    return { status: 200, json: { claims: claimList(req.ctx.state, account) } };
  });
}
