import type { Router } from "../http";
import { meView } from "../views";

export function registerMeRoutes(router: Router): void {
  router.get("/me", (req) => ({ status: 200, json: { user: meView(req.account()) } }));
}
