/** Dev controls: how tests and the demo drive the world. Only in dev mode, only from loopback. */

import { fail, HttpError, objectBody, type Request, type Router } from "./http";
import type { Account } from "./state";

export function isLoopback(address: string): boolean {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Refuses anything that is not from this machine, as if the path did not exist. */
export function guardDev(req: Request): void {
  if (!isLoopback(req.remoteAddress)) throw fail(req, 404, "not_found", "not_found");
}

export function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string" || value === "") {
    throw new HttpError(400, "bad_request", `${name} required`);
  }
  return value;
}

export function accountNamed(req: Request, username: string): Account {
  const account = req.ctx.state.accountByUsername(username);
  if (!account) throw fail(req, 404, "unknown_user", "unknown_user");
  return account;
}

/** Registers a dev route; every one is loopback-only. */
export function devRoute(
  router: Router,
  method: "GET" | "POST",
  path: string,
  handler: (
    req: Request,
    body: Record<string, unknown>,
  ) => ReturnType<Parameters<Router["add"]>[2]>,
) {
  router.add(method, path, (req) => {
    guardDev(req);
    return handler(req, objectBody(req));
  });
}

export function registerDevRoutes(router: Router): void {
  devRoute(router, "POST", "/dev/reset", async (req) => {
    await req.ctx.reset();
    return undefined;
  });

  devRoute(router, "POST", "/dev/token", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    return { status: 200, json: { token: req.ctx.state.issueToken(account.id) } };
  });
}
