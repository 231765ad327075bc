/**
 * What the social routes share — the other user named in the path, presence as friends see it,
 * the per-user limits, notices — and the list of players met recently.
 */

import { isUuid } from "../../common/core/rules";
import type { ServiceContext } from "../context";
import { fail, type Request, type Router } from "../http";
import type { WindowLimit } from "../limits";
import type { WindowLimiter } from "../rateLimit";
import type { Account } from "../state";
import { type TextKey, text } from "../texts";
import { isInvisible, publicUser } from "../views";

/** The recent list never holds more players than this. */
export const recentPlayersMax = 50;

/** Friend requests, accepts and removals; blocks and unblocks. */
export const socialActionLimit: WindowLimit = { count: 30, windowMs: 60_000 };

export function isOnline(req: Request, account: Account): boolean {
  return req.ctx.realtime.socketsOf(account.id).length > 0;
}

/** The account of the `{id}` in the path: 400 for a malformed id, 404 for an unknown one. */
export function otherUser(req: Request): Account {
  const id = req.params.id;
  if (!isUuid(id)) throw fail(req, 400, "bad_request", "bad_user_id");
  const account = req.ctx.state.accounts.get(id);
  if (!account) throw fail(req, 404, "unknown_user", "unknown_user");
  return account;
}

/** Refuses with 429 "rate_limited" (and how long to wait) while the key is over its limit. */
export function refuseWhenLimited(req: Request, limit: WindowLimiter, key: string): void {
  const wait = limit.wait(key);
  if (wait > 0) {
    throw fail(req, 429, "rate_limited", "too_many_attempts", {
      retryAfterMs: wait,
      retryAfterSec: Math.ceil(wait / 1000),
    });
  }
}

/** Counts one action of the user, or answers 429 with the time to wait. */
export function limitAction(req: Request, account: Account, action: string, limit: WindowLimit) {
  const wait = req.ctx.state.actionLimits.take(`${action}|${account.id}`, limit);
  if (wait > 0) throw fail(req, 429, "rate_limited", "too_many", { retryAfterMs: Math.ceil(wait) });
}

/** A "notify" event about `from` to every socket of `to`, each in its own language. */
export function notifyAbout(
  ctx: ServiceContext,
  to: Account,
  from: Account,
  kind: "friend_request" | "friend_accepted",
) {
  const keys: Record<typeof kind, [TextKey, TextKey]> = {
    friend_request: ["friend_request_title", "friend_request_body"],
    friend_accepted: ["friend_accepted_title", "friend_accepted_body"],
  };
  const [title, body] = keys[kind];
  const name = publicUser(from).displayName;
  const data = { userId: from.id };
  const pushed = ctx.push.notice(to, {
    kind,
    title: text(to.lang, title).replace("{name}", name),
    body: text(to.lang, body),
    data,
  });
  for (const socket of ctx.realtime.socketsOf(to.id)) {
    ctx.realtime.send(socket, {
      type: "notify",
      data: {
        kind,
        title: text(socket.lang, title).replace("{name}", name),
        body: text(socket.lang, body),
        data,
        pushed,
      },
    });
  }
}

/**
 * Players the user shares a room with now, then the authors of the newest messages of those
 * rooms, newest first; each once, the user and players blocked either way left out.
 */
function recentPlayers(req: Request, me: Account): Account[] {
  const { state, realtime } = req.ctx;
  const roomIds = new Set<string>();
  for (const socket of realtime.socketsOf(me.id)) {
    for (const roomId of realtime.memberships.roomsOf(socket)) roomIds.add(roomId);
  }
  const found = new Map<string, Account>();
  const consider = (account: Account | undefined) => {
    if (!account || account.id === me.id || found.has(account.id)) return;
    if (state.blockedEitherWay(me.id, account.id)) return;
    found.set(account.id, account);
  };
  for (const roomId of roomIds) {
    for (const account of realtime.memberships.accounts(roomId)) consider(account);
  }
  for (const roomId of roomIds) {
    const newestFirst = state.messages.latest(roomId, recentPlayersMax).reverse();
    for (const message of newestFirst) consider(state.accounts.get(message.authorId));
  }
  return [...found.values()].slice(0, recentPlayersMax);
}

export function registerSocialRoutes(router: Router): void {
  /** GET /users/recent → { users }: players met recently, with `online`. */
  router.get("/users/recent", (req) => {
    const me = req.account();
    const { state } = req.ctx;
    const users = recentPlayers(req, me).map((account) => ({
      ...publicUser(account),
      // An invisible user looks offline to friends here too.
      online:
        isOnline(req, account) && !(isInvisible(account) && state.areFriends(me.id, account.id)),
    }));
    return { status: 200, json: { users } };
  });
}
