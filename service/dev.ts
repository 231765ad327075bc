/**
 * Dev controls: how tests and the demo drive the world. Only in dev mode, and only for the
 * local machine's own pages and programs.
 */

import { closeCodes } from "../common/core/protocol";
import { checkRoomRules } from "../common/core/rules";
import { fail, HttpError, objectBody, type Request, type Router, valid } from "./http";
import { isLoopback, isLoopbackHost, isLoopbackOrigin } from "./origins";
import { postMessage } from "./realtime/messages";
import { typing } from "./realtime/roomActions";
import { WIRE_MESSAGE_MAX } from "./realtime/validate";
import type { Account } from "./state";
import { gameView } from "./views";

/**
 * Refuses a request from another machine as if the path did not exist, and one that names
 * another host (a rebound DNS name) or comes from another site's page with 403: the
 * developer's browser must not let any web page mint tokens or reset the world.
 */
export function guardDev(req: Request): void {
  if (!isLoopback(req.remoteAddress)) throw fail(req, 404, "not_found", "not_found");
  const origin = req.headers.origin;
  // The host is checked even without an Origin header, which command-line programs usually leave
  // out: such a request passes on a loopback host alone. When an Origin is sent, it has to be
  // loopback as well.
  if (!isLoopbackHost(req.headers.host) || (origin !== undefined && !isLoopbackOrigin(origin))) {
    throw fail(req, 403, "forbidden", "dev_local_only");
  }
}

/** A finite number within bounds, or a 400 naming the field. */
export function numberField(
  body: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number {
  const value = body[name];
  // Numeric text such as "5" is refused, not converted. The finite check matters even for parsed
  // JSON, where 1e999 becomes Infinity. Both bounds are inclusive.
  if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, "bad_request", `${name}: a number from ${min} to ${max}`);
  }
  return value;
}

/** Longest mute or backdating a dev control accepts: ten years, in minutes. */
const devMinutesMax = 10 * 366 * 24 * 60;

/**
 * Returns the field as sent, untrimmed, or throws a 400 when it is missing, empty or not text; a
 * value of spaces alone passes.
 */
export function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string" || value === "") {
    throw new HttpError(400, "bad_request", `${name} required`);
  }
  return value;
}

/**
 * Throws a 404 for an unknown name, so handlers can use the result without a null check.
 */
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
    // The guard comes before the body is checked, so a caller it refuses gets the guard's answer
    // and not a complaint about the body.
    guardDev(req);
    return handler(req, objectBody(req));
  });
}

export function registerDevRoutes(router: Router): void {
  registerEchoRoute(router);

  devRoute(router, "POST", "/dev/reset", async (req) => {
    // Awaited, so the answer goes out after the reset has finished and a test can build on the
    // seed straight away.
    await req.ctx.reset();
    return undefined;
  });

  devRoute(router, "POST", "/dev/token", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    // The username alone is enough here, with no password or second factor; the guard in devRoute
    // is what restricts who may ask.
    return { status: 200, json: { token: req.ctx.state.issueToken(account.id) } };
  });

  registerRealtimeDevRoutes(router);
}

function roomNamed(req: Request, roomId: string) {
  const room = req.ctx.state.rooms.get(roomId);
  if (!room) throw new HttpError(404, "room_not_found", "Room not found");
  return room;
}

/** Driving the realtime side: messages, typing, closes, silence, mutes and bans. */
function registerRealtimeDevRoutes(router: Router): void {
  devRoute(router, "POST", "/dev/say", async (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const room = roomNamed(req, stringField(body, "roomId"));
    const content = stringField(body, "content");
    // The message goes straight to postMessage, so this route applies the wire limit itself. The
    // length counts UTF-16 units: most emoji count as two or more.
    if (content.length > WIRE_MESSAGE_MAX) {
      throw new HttpError(400, "bad_request", `content: at most ${WIRE_MESSAGE_MAX} characters`);
    }
    const message = await postMessage(req.ctx.realtime, account, room, content);
    return { status: 200, json: { message } };
  });

  devRoute(router, "POST", "/dev/typing", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const room = roomNamed(req, stringField(body, "roomId"));
    typing(req.ctx.realtime, account, room.id);
    return undefined;
  });

  devRoute(router, "POST", "/dev/close", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const code = body.code;
    // The codes a WebSocket close frame may carry from an application.
    if (
      typeof code !== "number" ||
      !Number.isInteger(code) ||
      !(code === 1000 || (code >= 3000 && code <= 4999))
    ) {
      throw new HttpError(400, "bad_request", "code: 1000 or 3000 to 4999");
    }
    const reason = typeof body.reason === "string" ? body.reason : "";
    // A close frame holds at most 125 bytes of payload and the code takes two, which leaves 123.
    // Bytes are counted, not characters: 62 Cyrillic letters make 124 bytes and are refused.
    if (Buffer.byteLength(reason) > 123) {
      throw new HttpError(400, "bad_request", "reason: at most 123 bytes");
    }
    return { status: 200, json: { closed: req.ctx.realtime.closeUser(account.id, code, reason) } };
  });

  devRoute(router, "POST", "/dev/silence", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    if (typeof body.silent !== "boolean")
      throw new HttpError(400, "bad_request", "silent: boolean");
    if (body.silent) req.ctx.state.silentUsers.add(account.id);
    else req.ctx.state.silentUsers.delete(account.id);
    return undefined;
  });

  devRoute(router, "POST", "/dev/mute", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    const { universeId } = body;
    // An explicit null means a mute without end, while a missing field falls through to
    // numberField and gets a 400. With 30 minutes, `until` is 1,800,000 ms from now. The upper
    // bound also keeps the sum inside the range of Date, beyond which toISOString throws.
    const minutes = body.minutes === null ? null : numberField(body, "minutes", 0, devMinutesMax);
    // A missing universeId and a null one are both accepted and stored as null; any other value
    // that is not text is refused before anything changes.
    if (universeId !== undefined && universeId !== null && typeof universeId !== "string") {
      throw new HttpError(400, "bad_request", "universeId: text");
    }
    const mute = {
      until: minutes === null ? null : new Date(Date.now() + minutes * 60_000).toISOString(),
      reason: typeof body.reason === "string" ? body.reason : "",
      universeId: typeof universeId === "string" ? universeId : null,
    };
    req.ctx.state.moderation.setMute(account.id, mute);
    req.ctx.state.moderation.log({
      universeId: mute.universeId,
      actorId: null,
      action: "mute",
      targetUserId: account.id,
      details: { until: mute.until, reason: mute.reason },
    });
    // The mute is stored first, then the same record goes to each socket the user has open, so
    // connected clients learn of it without asking.
    for (const socket of req.ctx.realtime.socketsOf(account.id)) {
      req.ctx.realtime.send(socket, { type: "moderation.mute", data: mute });
    }
    return undefined;
  });

  devRoute(router, "POST", "/dev/ban", (req, body) => {
    const account = accountNamed(req, stringField(body, "username"));
    account.banned = true;
    // The flag is saved before the sockets are closed, so a client that reconnects at once meets
    // an account already marked as banned.
    req.ctx.state.saveAccount(account);
    req.ctx.state.moderation.log({
      universeId: null,
      actorId: null,
      action: "ban",
      targetUserId: account.id,
    });
    req.ctx.realtime.closeUser(account.id, closeCodes.banned, "banned");
    return undefined;
  });

  devRoute(router, "POST", "/dev/game", (req, body) => {
    const game = req.ctx.state.gameByUniverse(stringField(body, "universeId"));
    if (!game) throw new HttpError(404, "unknown_game", "No such game");
    const settable = ["slowModeSec", "welcome", "adsOff"];
    // Keeps the three settable keys and silently drops the rest, universeId among them, so the
    // rules check sees nothing but room rules.
    const given = Object.entries(body).filter(([key]) => settable.includes(key));
    const { slowModeSec, welcome, adsOff } = valid(checkRoomRules(Object.fromEntries(given)));
    // Compared with undefined, not tested for truth, so that 0 seconds or `adsOff: false` is
    // applied, while a rule left out of the body keeps its value.
    if (slowModeSec !== undefined) game.slowModeSec = slowModeSec;
    if (welcome !== undefined) game.welcome = welcome;
    if (adsOff !== undefined) game.adsOff = adsOff;
    req.ctx.state.saveGame(game);
    req.ctx.realtime.gameChanged(game);
    return { status: 200, json: { game: gameView(req.ctx.state, game) } };
  });

  devRoute(router, "POST", "/dev/backdate", (req, body) => {
    const minutes = numberField(body, "minutes", 0, devMinutesMax);
    const message = req.ctx.state.messages.get(stringField(body, "messageId"));
    if (!message) throw new HttpError(404, "message_not_found", "No such message");
    // Counted back from the message's own time, not from now, so repeated calls add up: 90 minutes
    // takes 12:00 to 10:30, and the same call again takes it to 09:00.
    message.createdAt = new Date(Date.parse(message.createdAt) - minutes * 60_000).toISOString();
    req.ctx.state.messages.save(message);
    return { status: 200, json: { createdAt: message.createdAt } };
  });
}

/**
 * /dev/echo answers with any status so client tests can meet every kind of answer from a real
 * server: `status` (default 200), `html=1` for an HTML body, `code`, `message` and
 * `retryAfterMs` for an error envelope. Otherwise it echoes what it received; of the
 * Authorization header only its form, since a token is never sent back.
 */
function registerEchoRoute(router: Router): void {
  const handler = (req: Request) => {
    // Called here because the echo routes are added to the router directly and do not pass through
    // devRoute.
    guardDev(req);
    const q = req.query;
    const status = Number(q.get("status") ?? 200);
    // A missing status means 200, but an empty `status=` converts to 0 and is refused, as is text,
    // which becomes NaN. Codes below 200 are interim answers and cannot end a request.
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new HttpError(400, "bad_request", "status: a whole number from 200 to 599");
    }
    // A 204 carries no body, so it is settled first, and any `html` or `code` in the query is
    // ignored.
    if (status === 204) return undefined;
    if (q.get("html") === "1") {
      return { status, html: "<!doctype html><title>Oops</title><h1>Server error</h1>" };
    }
    const code = q.get("code");
    // An error code does not change the status: `code=rate_limited` alone answers 200 with an
    // error envelope, and `status=429` has to be given beside it. An empty code counts as none and
    // falls through to the echo.
    if (code) {
      const error: Record<string, unknown> = { code, message: q.get("message") ?? code };
      if (q.has("retryAfterMs")) {
        const retry = Number(q.get("retryAfterMs"));
        if (!Number.isFinite(retry) || retry < 0) {
          throw new HttpError(400, "bad_request", "retryAfterMs: a number, 0 or more");
        }
        error.retryAfterMs = retry;
      }
      return { status, json: { error } };
    }
    const auth = req.headers.authorization;
    let body: unknown = null;
    // The loose match also accepts types such as application/problem+json. Without a JSON type, or
    // with no bytes, `body` stays null; broken JSON is reported as text in the echo, so the chosen
    // status still reaches the client.
    if (req.rawBody.length > 0 && /json/.test(String(req.headers["content-type"]))) {
      try {
        body = JSON.parse(req.rawBody.toString("utf8"));
      } catch {
        body = "(not JSON)";
      }
    }
    return {
      status,
      json: {
        method: req.method,
        contentType: req.headers["content-type"] ?? null,
        client: req.headers["x-client"] ?? null,
        lang: req.headers["x-lang"] ?? null,
        auth: auth === undefined ? "none" : /^Bearer \S+$/.test(auth) ? "bearer" : "other",
        bytes: req.rawBody.length,
        body,
      },
    };
  };
  for (const method of ["GET", "POST", "PATCH", "DELETE"]) {
    // The four methods share one handler, with a raw body limit of 1 MiB (1,048,576 bytes).
    router.add(method, "/dev/echo", handler, { rawBodyLimit: 1024 * 1024 });
  }
}
