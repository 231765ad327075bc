/** Blocks: the users a user blocked, blocking and unblocking. */

import { fail, type Router } from "../http";
import { publicUser } from "../views";
import { limitAction, otherUser, socialActionLimit } from "./social";

export function registerBlockRoutes(router: Router): void {
  /** GET /blocks → { users }: the users this user blocked. */
  router.get("/blocks", (req) => {
    const me = req.account();
    const { state } = req.ctx;
    const users = [];
    for (const id of state.blockedIdsOf(me.id)) {
      const account = state.accounts.get(id);
      if (account) users.push(publicUser(account));
    }
    return { status: 200, json: { users } };
  });

  /**
   * POST /blocks/{id} → 204. From then on the two do not receive each other's messages, typing
   * marks or friend requests; their friendship and open requests end.
   */
  router.post("/blocks/{id}", (req) => {
    const me = req.account();
    const other = otherUser(req);
    if (other.id === me.id) throw fail(req, 400, "bad_request", "self_block");
    limitAction(req, me, "blocks", socialActionLimit);
    req.ctx.state.addBlock(me.id, other.id);
    return undefined;
  });

  /** DELETE /blocks/{id} → 204; also when the user was not blocked. */
  router.delete("/blocks/{id}", (req) => {
    const me = req.account();
    const other = otherUser(req);
    limitAction(req, me, "blocks", socialActionLimit);
    req.ctx.state.removeBlock(me.id, other.id);
    return undefined;
  });
}
