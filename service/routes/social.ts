/** The user's social lists: friends and friend requests, blocked users, players met recently. */

import type { Request, Router } from "../http";
import type { Account } from "../state";
import { publicUser } from "../views";

/** The recent list never holds more players than this. */
export const recentPlayersMax = 50;

function isOnline(req: Request, account: Account): boolean {
  return req.ctx.realtime.socketsOf(account.id).length > 0;
}

function friendState(req: Request, me: Account, other: Account): string | null {
  const { state } = req.ctx;
  if (state.areFriends(me.id, other.id)) return "accepted";
  if (state.friendRequests.has(`${other.id}>${me.id}`)) return "incoming";
  if (state.friendRequests.has(`${me.id}>${other.id}`)) return "outgoing";
  return null;
}

/**
 * Players the user shares a room with now, then the authors of the newest messages of those
 * rooms, newest first; each once, the user and blocked players left out.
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
    if (state.blocks.has(`${me.id}>${account.id}`)) return;
    found.set(account.id, account);
  };
  for (const roomId of roomIds) {
    for (const account of realtime.memberships.accounts(roomId)) consider(account);
  }
  for (const roomId of roomIds) {
    const newestFirst = state.latestMessages(roomId, recentPlayersMax).reverse();
    for (const message of newestFirst) consider(state.accounts.get(message.authorId));
  }
  return [...found.values()].slice(0, recentPlayersMax);
}

export function registerSocialRoutes(router: Router): void {
  /** GET /friends → { friends }: accepted friends and open requests either way. */
  router.get("/friends", (req) => {
    const me = req.account();
    const friends = [];
    for (const other of req.ctx.state.accounts.values()) {
      if (other.id === me.id) continue;
      const state = friendState(req, me, other);
      if (state === null) continue;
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
    const me = req.account();
    const users = [];
    for (const other of req.ctx.state.accounts.values()) {
      if (req.ctx.state.blocks.has(`${me.id}>${other.id}`)) users.push(publicUser(other));
    }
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
