/** Friends and friend requests: the list, sending, accepting, and ending either. */

import { checkLoginName } from "../../common/core/rules";
import { fail, objectBody, type Request, type Router, valid } from "../http";
import type { Account } from "../state";
import { isInvisible, publicUser } from "../views";
import { isOnline, limitAction, notifyAbout, otherUser, socialActionLimit } from "./social";

function friendEntry(req: Request, other: Account, state: string) {
  const accepted = state === "accepted";
  return {
    ...publicUser(other),
    state,
    // An invisible user looks offline to friends.
    online: accepted && !isInvisible(other) && isOnline(req, other),
    // Friends see the Roblox name even behind an alias.
    friendRoblox: accepted ? (other.roblox?.username ?? null) : null,
  };
}

/** Why `me` may not ask `other` to be friends, checked in this order; null when it may. */
function refuseRequest(req: Request, me: Account, other: Account) {
  const { state } = req.ctx;
  if (other.id === me.id) return fail(req, 400, "bad_request", "self_friend");
  if (state.isBlocking(me.id, other.id)) return fail(req, 403, "blocked", "you_blocked");
  if (state.isBlocking(other.id, me.id)) return fail(req, 403, "blocked", "not_accepting");
  if (state.areFriends(me.id, other.id)) {
    return fail(req, 409, "already_friends", "already_friends");
  }
  if (state.hasFriendRequest(me.id, other.id)) {
    return fail(req, 409, "already_requested", "request_already_sent");
  }
  return null;
}

export function registerFriendRoutes(router: Router): void {
  /** GET /friends → { friends }: accepted friends and open requests either way. */
  router.get("/friends", (req) => {
    const me = req.account();
    const friends = [];
    for (const [otherId, state] of req.ctx.state.friendLinksOf(me.id)) {
      const other = req.ctx.state.accounts.get(otherId);
      if (other) friends.push(friendEntry(req, other, state));
    }
    return { status: 200, json: { friends } };
  });

  /**
   * POST /friends/requests { username } → 204. A request to someone who already asked the user
   * makes them friends at once.
   */
  router.post("/friends/requests", (req) => {
    const me = req.account();
    const username = valid(checkLoginName(objectBody(req).username));
    const other = req.ctx.state.accountByUsername(username);
    if (!other) throw fail(req, 404, "unknown_user", "unknown_user");
    const refusal = refuseRequest(req, me, other);
    if (refusal) throw refusal;
    limitAction(req, me, "friends", socialActionLimit);
    const { state } = req.ctx;
    if (state.hasFriendRequest(other.id, me.id)) {
      state.addFriendship(me.id, other.id);
      notifyAbout(req.ctx, other, me, "friend_accepted");
    } else {
      state.addFriendRequest(me.id, other.id);
      notifyAbout(req.ctx, other, me, "friend_request");
    }
    return undefined;
  });

  /** POST /friends/{id}/accept → 204: accepts the request that user sent. */
  router.post("/friends/{id}/accept", (req) => {
    const me = req.account();
    const other = otherUser(req);
    const { state } = req.ctx;
    if (!state.hasFriendRequest(other.id, me.id)) {
      throw fail(req, 404, "request_not_found", "request_not_found");
    }
    limitAction(req, me, "friends", socialActionLimit);
    state.addFriendship(me.id, other.id);
    notifyAbout(req.ctx, other, me, "friend_accepted");
    return undefined;
  });

  /** DELETE /friends/{id} → 204: removes the friend, or cancels or declines a request. */
  router.delete("/friends/{id}", (req) => {
    const me = req.account();
    const other = otherUser(req);
    limitAction(req, me, "friends", socialActionLimit);
    const { state } = req.ctx;
    const ended = state.removeFriendship(me.id, other.id);
    const dropped = state.removeFriendRequests(me.id, other.id);
    if (!ended && !dropped) throw fail(req, 404, "not_found", "friend_not_found");
    return undefined;
  });
}
