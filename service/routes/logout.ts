/** Ending this session on the service. */

import type { Router } from "../http";

export function registerLogoutRoutes(router: Router): void {
  /**
   * POST /auth/logout → 204: the request's token is revoked and the sockets opened with it are
   * closed (4003), so an overlay using the same session ends too.
   */
  router.post("/auth/logout", (req) => {
    req.account();
    const token = req.token;
    if (token === null) return undefined;
    req.ctx.state.revokeToken(token);
    for (const socket of req.ctx.realtime.sockets) {
      if (socket.token === token) socket.ws.close(4003, "logout");
    }
    return undefined;
  });
}
