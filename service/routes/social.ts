/**
 * What the social routes share — the other user named in the path, presence as friends see it,
 * the per-user limits, notices — and the list of players met recently.
 */

import { isUuid } from "../../common/core/rules";
import type { ActionLimit } from "../actionLimits";
import type { ServiceContext } from "../context";
import { fail, type Request, type Router } from "../http";
import type { Account } from "../state";
import { type TextKey, text } from "../texts";
import { publicUser } from "../views";

/** The recent list never holds more players than this. */
export const recentPlayersMax = 50;

/** Friend requests, accepts and removals; blocks and unblocks. */
export const socialActionLimit: ActionLimit = { count: 30, windowMs: 60_000 };

export function isOnline(req: Request, account: Account): boolean {
  return req.ctx.realtime.socketsOf(account.id).length > 0;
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
    if (state.social.hasBlocked(me.id, account.id)) return;
    found.set(account.id, account);
  };
  for (const roomId of roomIds) {
    for (const account of realtime.memberships.accounts(roomId)) consider(account);
  }
  for (const roomId of roomIds) {
    const newestFirst = state.messages.latest(roomId, recentPlayersMax).reverse();
    for (const message of newestFirst) consider(state.account(message.authorId));
  }
  return [...found.values()].slice(0, recentPlayersMax);
}

export function registerSocialRoutes(router: Router): void {
  /** GET /friends → { friends }: accepted friends and open requests either way. */
  router.get("/friends", (req) => {
    const me = req.account();
    const friends = [];
    for (const link of req.ctx.state.social.friendLinks(me.id)) {
      const other = req.ctx.state.account(link.userId);
      if (!other) continue;
      const { state } = link;
      friends.push({
        ...publicUser(other),
        state,
        online: state === "accepted" && isOnline(req, other),
        // Friends see the Roblox name even behind an alias.
        friendRoblox: state === "accepted" ? (other.roblox?.username ?? null) : null,
      });
    }
    return { status: 200, json: { friends } };
  });

  /** GET /blocks → { users }: the users this user blocked. */
  router.get("/blocks", (req) => {
    const { state } = req.ctx;
    const users = state.social
      .blockedBy(req.account().id)
      .map((id) => state.account(id))
      .filter((other) => other !== undefined)
      .map(publicUser);
    return { status: 200, json: { users } };
  });

  /** GET /users/recent → { users }: players met recently, with `online`. */
  router.get("/users/recent", (req) => {
    const me = req.account();
    const users = recentPlayers(req, me).map((account) => ({
      ...publicUser(account),
      online: isOnline(req, account),
    }));
    return { status: 200, json: { users } };
  });
}
