/** HTTP plumbing: routing, JSON bodies, the error envelope, authentication. */

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Lang } from "../common/core/protocol";
import type { Checked } from "../common/core/rules";
import type { ServiceContext } from "./context";
import { isClientOrigin } from "./origins";
import type { Account } from "./state";
import { asLang, type TextKey, text } from "./texts";

/** Largest JSON body the service reads. */
export const MAX_JSON_BODY = 256 * 1024;

/**
 * Route code throws this anywhere beneath handleHttp's try block, and the catch there turns it
 * into the JSON error answer. Other exceptions are logged and answered as a plain 500 "internal",
 * so a message meant for the caller has to travel in this class.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A failure whose message is one of the service's own texts, in the caller's language. */
export function fail(
  req: Request,
  status: number,
  code: string,
  key: TextKey,
  extra?: Record<string, unknown>,
) {
  // The error is returned, not thrown, so the caller writes `throw fail(...)`, which also lets
  // TypeScript see that the path ends there.
  return new HttpError(status, code, text(req.lang, key), extra);
}

/**
 * Built by handleHttp once the route is matched and the body read in full, so a handler never
 * waits for input.
 */
export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Values of the pattern's {name} parts, already percent-decoded.
   */
  params: Record<string, string>;
  headers: IncomingMessage["headers"];
  /** Parsed JSON body; undefined when the request had none. */
  body: unknown;
  /**
   * The bytes as received, present for JSON routes too; empty when no body was sent.
   */
  rawBody: Buffer;
  lang: Lang;
  /**
   * Only taken from the header here; whether it belongs to an account is decided when account() is
   * called.
   */
  token: string | null;
  /**
   * The peer of the socket itself, not taken from a header; "" when the socket no longer knows it.
   */
  remoteAddress: string;
  ctx: ServiceContext;
  /** The signed-in account; a 401 "unauthorized" without one, a 403 "banned" for a banned one. */
  account(): Account;
}

/**
 * A handler's answer. handleHttp looks at the fields in a fixed order: bytes, then html, then a
 * bare 204, then json, so a reply with both bytes and json sends the bytes. undefined is answered
 * with an empty 204.
 */
export type Reply =
  | {
      status: number;
      json?: unknown;
      html?: string;
      /** A binary body, sent as it is with `type`. */
      bytes?: Buffer;
      /**
       * Content type for bytes or html; a JSON answer ignores it and sets its own.
       */
      type?: string;
      headers?: Record<string, string>;
    }
  | undefined;

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  /**
   * The pattern cut at its slashes, so "/rooms/{id}" is kept as ["rooms", "{id}"].
   */
  parts: string[];
  handler: Handler;
  /** Raw bodies (uploads) may be larger and are not parsed as JSON. */
  rawBodyLimit?: number;
}

/**
 * Routes are tried in the order they were added and the first fit wins. A fixed path such as
 * "/rooms/new" must therefore be added before "/rooms/{id}" for the same method, or the parameter
 * would take "new" as its value.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: { rawBodyLimit?: number } = {}) {
    this.routes.push({ method, parts: splitPath(pattern), handler, ...options });
  }

  get(pattern: string, handler: Handler) {
    this.add("GET", pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    this.add("POST", pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    this.add("PATCH", pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    this.add("PUT", pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    this.add("DELETE", pattern, handler);
  }

  /** The route for a method and path, or why there is none. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | "not_found" | "method_not_allowed" {
    const parts = splitPath(path);
    // Remembers that some route fits the path though its method differs. The search goes on after
    // such a miss, since GET and POST on one path are separate entries, and only at the end does
    // it decide between 405 and 404.
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { route, params };
    }
    return pathKnown ? "method_not_allowed" : "not_found";
  }
}

/**
 * Empty parts are dropped, so "/rooms/", "//rooms" and "rooms" all give ["rooms"], and "/" gives
 * an empty list.
 */
function splitPath(path: string): string[] {
  return path.split("/").filter((p) => p !== "");
}

/**
 * Compares part by part, and both lists must have the same length. "/rooms/{id}" against
 * "/rooms/a%2Fb" gives { id: "a/b" }: decoding comes after the split, so an encoded slash stays
 * inside its value. Fixed parts are compared without decoding.
 */
function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = parts[i] as string;
    if (want.startsWith("{") && want.endsWith("}")) {
      try {
        params[want.slice(1, -1)] = decodeURIComponent(got);
      } catch {
        // decodeURIComponent throws on a broken escape such as "%zz"; the path then fits no route
        // instead of failing the request with a 500.
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

type Headers = Record<string, string>;

/** Pages of the client's origins may read the answers; no other site's pages may. */
function corsHeaders(ctx: ServiceContext, origin: string | undefined): Headers {
  // Vary tells caches that the answer depends on the Origin header, so that one origin's copy is
  // not served to another.
  const headers: Headers = {
    "Access-Control-Allow-Methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": "Authorization, Content-Type, X-Client, X-Lang",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
  // The one matching origin is echoed back. Without this header a browser withholds the answer
  // from the page, though the request itself is still handled.
  if (origin !== undefined && isClientOrigin(origin, ctx.clientOrigins)) {
    headers["Access-Control-Allow-Origin"] = origin;
  }
  return headers;
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers) {
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length too small would cut the body.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * `extra` is spread first so that it can add fields to the envelope but never replace its code or
 * message.
 */
function sendError(res: ServerResponse, error: HttpError, headers: Headers) {
  sendJson(
    res,
    error.status,
    { error: { ...error.extra, code: error.code, message: error.message } },
    headers,
  );
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | "too_large"> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0 and passes this early check; the count kept while reading then
    // enforces the limit. A body of exactly `limit` bytes is accepted.
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      // Lets the unwanted body flow away unread, so that it does not block the connection while
      // the refusal is sent.
      req.resume();
      resolve("too_large");
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, chunks are dropped but reading goes on to the end, so memory held stays
      // within the limit and the 413 is sent after the upload has finished.
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(over ? "too_large" : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  // Needs the exact word "Bearer", one space and a token without white space; any other header
  // counts as no token.
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1] ?? null;
}

/** Handles one HTTP request end to end; never throws. */
export async function handleHttp(
  router: Router,
  ctx: ServiceContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Language and CORS headers are worked out before the try block because the catch needs both:
  // without the CORS headers a client page could not read the error.
  const lang = asLang(req.headers["x-lang"]);
  const cors = corsHeaders(ctx, req.headers.origin);
  try {
    // Preflights are answered before routing, since the router would otherwise refuse OPTIONS on a
    // path that has no such route.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // req.url holds only path and query, and URL needs a base to parse them; the host given here
    // is not used further.
    const url = new URL(req.url ?? "/", "http://service.local");
    const found = router.match(req.method ?? "GET", url.pathname);
    if (found === "not_found" || found === "method_not_allowed") {
      req.resume();
      throw new HttpError(found === "not_found" ? 404 : 405, found, text(lang, found));
    }
    const { route, params } = found;
    const raw = await readBody(req, route.rawBodyLimit ?? MAX_JSON_BODY);
    if (raw === "too_large") throw new HttpError(413, "too_large", text(lang, "too_large"));
    let body: unknown;
    // An empty body leaves `body` undefined, which objectBody later reads as {}. Upload routes
    // also leave it undefined and use rawBody.
    if (!route.rawBodyLimit && raw.length > 0) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        throw new HttpError(400, "bad_json", text(lang, "bad_json"));
      }
    }
    const token = bearerToken(req);
    const request: Request = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      params,
      headers: req.headers,
      body,
      rawBody: raw,
      lang,
      token,
      remoteAddress: req.socket.remoteAddress ?? "",
      ctx,
      // Sign-in is checked only when a handler calls this, so public routes simply don't. Its
      // errors pass up through the handler to the catch below.
      account() {
        const account = ctx.state.accountForToken(token);
        if (!account) throw new HttpError(401, "unauthorized", text(lang, "unauthorized"));
        if (account.banned) throw new HttpError(403, "banned", text(lang, "account_banned"));
        return account;
      },
    };
    // The await keeps a rejected handler promise inside this try block; returned without it, the
    // rejection would escape the catch.
    const reply = await route.handler(request);
    if (!reply) {
      res.writeHead(204, cors);
      res.end();
    } else if (reply.bytes !== undefined) {
      // Later spreads win: a route's headers may replace the CORS ones, but the content type and
      // length set here override both.
      res.writeHead(reply.status, {
        ...cors,
        ...reply.headers,
        "Content-Type": reply.type ?? "application/octet-stream",
        "Content-Length": reply.bytes.length,
      });
      res.end(reply.bytes);
    } else if (reply.html !== undefined) {
      res.writeHead(reply.status, {
        ...cors,
        ...reply.headers,
        "Content-Type": reply.type ?? "text/html; charset=utf-8",
      });
      res.end(reply.html);
    } else if (reply.status === 204) {
      // A 204 carries no body, so it must not reach sendJson, which would write "{}" and its
      // length.
      res.writeHead(204, { ...cors, ...reply.headers });
      res.end();
    } else {
      sendJson(res, reply.status, reply.json ?? {}, { ...cors, ...reply.headers });
    }
  } catch (error: unknown) {
    if (error instanceof HttpError) {
      sendError(res, error, cors);
    } else {
      console.error("request failed:", error);
      // Once headers are out the status can't change, so all that is left is to end the response.
      if (!res.headersSent) {
        sendError(res, new HttpError(500, "internal", text(lang, "internal")), cors);
      } else res.end();
    }
  }
}

/** A JSON object body, or a 400. */
export function objectBody(req: Request): Record<string, unknown> {
  const body = req.body;
  if (body === undefined) return {};
  // typeof gives "object" for null and arrays as well, so both need their own test; a JSON body of
  // `null` or `[]` gets the 400.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw fail(req, 400, "bad_request", "bad_request");
  }
  return body as Record<string, unknown>;
}

export function json(json: unknown, status = 200): Reply {
  return { status, json };
}

/**
 * The value of a field check from the shared rules, or a 400 carrying the rule's message.
 * Every route checks its body this way before it touches state.
 */
export function valid<T>(result: Checked<T>, code = "bad_request"): T {
  // The rule's message is already finished text, so it goes out as it is and not through a text
  // key as in fail.
  if (result.ok) return result.value;
  throw new HttpError(400, code, result.message);
}
