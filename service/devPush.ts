/** Dev controls of pushes: what reached a user's phones, and the pass events of the billing. */

import type { IncomingMessage } from "node:http";
import { isPassId, passInfo } from "../common/core/rules";
import { accountNamed, devRoute, stringField } from "./dev";
import { HttpError, type Router } from "./http";
import { isLoopback, isLoopbackHost, isLoopbackOrigin } from "./origins";
import { text } from "./texts";

const passEvents = ["renewed", "expired"] as const;

/** The push line is a dev control too: only from this machine, by its own name. */
export function mayListenForPushes(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return (
    isLoopback(req.socket.remoteAddress ?? "") &&
    isLoopbackHost(req.headers.host) &&
    (origin === undefined || isLoopbackOrigin(origin))
  );
}

export function registerPushDevRoutes(router: Router): void {
  /** GET /dev/pushes?username= → { pushes }: what went to the user's registered phones. */
  devRoute(router, "GET", "/dev/pushes", (req) => {
    const account = accountNamed(req, req.query.get("username") ?? "");
    const tokens = req.ctx.state.pushTokensOf(account.id);
    return { status: 200, json: { tokens, pushes: req.ctx.push.provider.sentTo(tokens) } };
  });

  /**
   * POST /dev/pass-event { username, pass, event: "renewed" | "expired" } → { pushed }: the
   * user hears of it as a "notify" on every socket and as a push, as from the billing.
   */
  devRoute(router, "POST", "/dev/pass-event", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const pass = body.pass;
    if (!isPassId(pass)) throw new HttpError(400, "bad_request", "pass: a pass id");
    const event = passEvents.find((e) => e === body.event);
    if (!event) throw new HttpError(400, "bad_request", `event: ${passEvents.join(", ")}`);
    const values = { pass: passInfo(pass)?.name ?? pass };
    const words = (lang: typeof account.lang) => ({
      title: text(lang, `pass_${event}_title`, values),
      body: text(lang, `pass_${event}_body`, values),
    });
    const data = { passId: pass };
    const pushed = req.ctx.push.notice(account, { kind: "account", ...words(account.lang), data });
    for (const socket of req.ctx.realtime.socketsOf(account.id)) {
      req.ctx.realtime.send(socket, {
        type: "notify",
        data: { kind: "account", ...words(socket.lang), data, pushed },
      });
    }
    return { status: 200, json: { pushed } };
  });
}
