/*
 * Drives real services over HTTP and WebSocket and checks what a client sees: error envelopes,
 * tokens, the guard on the dev controls, CORS headers and realtime frames. Three services start
 * once and are shared by all tests, so a change to an account or token stays for the tests after
 * it. Most requests go through a helper that parses JSON; raw requests and socket exchanges have
 * helpers of their own. Some tests also reach into the running service's state to issue or revoke
 * tokens without a route.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { MAX_JSON_BODY } from "./http";
import { isLoopback } from "./origins";
import { type RunningService, startService } from "./server";

/**
 * The three differ in their options: service has the dev controls, plain has them off, and
 * configured leaves them at their default and allows one extra web origin.
 */
let service: RunningService;
let plain: RunningService;
let configured: RunningService;

beforeAll(async () => {
  // Port 0 lets the three run side by side without a clash. No db is given, so each has its own
  // seeded world in memory.
  service = await startService({ port: 0, dev: true });
  plain = await startService({ port: 0, dev: false });
  configured = await startService({ port: 0, clientOrigins: ["https://zavo.example"] });
});

afterAll(async () => {
  await service.close();
  await plain.close();
  await configured.close();
});

/**
 * Parses every answer as JSON, so it fits only routes that send a body. A 204 would make
 * res.json() reject, which is why the notify test calls fetch itself.
 */
async function call(base: string, method: string, path: string, body?: string, headers = {}) {
  const res = await fetch(`${base}${path}`, { method, body, headers });
  return {
    status: res.status,
    json: (await res.json()) as Record<string, unknown> & {
      error?: Record<string, unknown>;
      user?: unknown;
      token?: string;
    },
  };
}

describe("http envelope", () => {
  // Each row breaks one thing. DELETE on /me gives 405 and not 404 because the path exists under
  // another method; the oversize body is a single byte over MAX_JSON_BODY, which pins the limit
  // exactly.
  it.each([
    ["unknown path", "GET", "/no/such/path", undefined, 404, "not_found"],
    ["wrong method", "DELETE", "/me", undefined, 405, "method_not_allowed"],
    ["non-JSON body", "POST", "/dev/token", "{not json", 400, "bad_json"],
    ["non-object body", "POST", "/dev/token", "[1,2]", 400, "bad_request"],
    ["oversize body", "POST", "/dev/token", "x".repeat(MAX_JSON_BODY + 1), 413, "too_large"],
    ["no token", "GET", "/me", undefined, 401, "unauthorized"],
  ])("%s → error envelope", async (_name, method, path, body, status, code) => {
    const res = await call(service.url, method, path, body);
    expect(res.status).toBe(status);
    expect(res.json.error?.code).toBe(code);
    expect(typeof res.json.error?.message).toBe("string");
  });

  it("answers in the caller's language", async () => {
    const res = await call(service.url, "GET", "/nowhere", undefined, { "X-Lang": "ru" });
    expect(res.json.error?.message).toBe("Не найдено");
  });

  it("hands out revocable tokens that open /me", async () => {
    const { json } = await call(service.url, "POST", "/dev/token", '{"username":"player1"}');
    const auth = { Authorization: `Bearer ${json.token}` };
    const me = await call(service.url, "GET", "/me", undefined, auth);
    expect(me.json.user).toMatchObject({ username: "player1", email: "player1@example.test" });
    expect(me.json.user).not.toHaveProperty("passwordHash");
    // Revoked directly in the state, then tried again with the same header, so the 401 can only
    // come from the revocation.
    service.ctx.state.revokeToken(json.token ?? "");
    expect((await call(service.url, "GET", "/me", undefined, auth)).status).toBe(401);
  });

  it("keeps dev controls away outside dev mode", async () => {
    const res = await call(plain.url, "POST", "/dev/token", '{"username":"player1"}');
    // The answer is 404 rather than 403, because buildRouter never registers the dev routes on
    // this service.
    expect(res.status).toBe(404);
  });

  // Covers the whole 127 range, not just its first address, and IPv4 addresses written in mapped
  // IPv6 form. An empty address must count as not local.
  it.each([
    ["127.0.0.1", true],
    ["127.10.0.3", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["::ffff:192.168.1.2", false],
    ["", false],
  ])("loopback check of %j is %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

/** A request with headers that fetch would not let through (Host), answering status and code. */
function rawRequest(path: string, headers: Record<string, string>, body = "") {
  return new Promise<{ status: number; code: unknown }>((resolve, reject) => {
    // The connection always goes to the loopback address, whatever the Host header claims. That is
    // how a rebound name looks to the service: a local connection with a foreign Host.
    const req = request(
      { host: "127.0.0.1", port: service.port, path, method: "POST", headers },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => {
          // An empty body becomes an empty object, so code is undefined instead of JSON.parse
          // throwing inside the callback, where the promise would never settle.
          const parsed = text === "" ? {} : (JSON.parse(text) as { error?: { code?: unknown } });
          resolve({ status: res.statusCode ?? 0, code: parsed.error?.code });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("who may drive the dev controls", () => {
  // The look-alike rows begin with a local name but continue into another domain, so a check by
  // prefix would let them through. The sandboxed page sends the literal text null as its origin,
  // which must not pass for a missing Origin.
  it.each([
    ["a program on this machine (no Origin)", {}, 200],
    ["the dev server's page", { Origin: "http://localhost:5173" }, 200],
    ["the app's web view", { Origin: "https://localhost" }, 200],
    ["another site's page", { Origin: "https://evil.example" }, 403],
    ["a sandboxed page", { Origin: "null" }, 403],
    ["a look-alike origin", { Origin: "http://127.0.0.1.evil.example" }, 403],
    ["a rebound host name", { Host: "evil.example:8080" }, 403],
    ["a look-alike host name", { Host: "localhost.evil.example" }, 403],
  ])("%s → %i", async (_name, headers, status) => {
    // Each row's headers are spread over a valid Host. The Origin rows thus test the origin alone,
    // while the Host rows replace the default and send no Origin.
    const answer = await rawRequest(
      "/dev/token",
      {
        Host: `127.0.0.1:${service.port}`,
        "Content-Type": "text/plain",
        ...headers,
      },
      '{"username":"player1"}',
    );
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.code).toBe("forbidden");
  });

  // The second request has a valid status of 429, so its 400 comes from the negative wait and not
  // from the status.
  it("refuses a number out of range with 400", async () => {
    const res = await call(service.url, "GET", "/dev/echo?status=999");
    expect(res.status).toBe(400);
    expect(
      (await call(service.url, "GET", "/dev/echo?status=429&code=x&retryAfterMs=-1")).status,
    ).toBe(400);
  });
});

// Uses the service with one configured origin. The two local origins pass without being listed,
// and the .example one passes only through clientOrigins.
describe("CORS", () => {
  it.each([
    ["http://127.0.0.1:5173", true],
    ["https://localhost", true],
    ["https://zavo.example", true],
    ["https://evil.example", false],
  ])("lets pages of %s read the answers: %s", async (origin, allowed) => {
    const res = await fetch(`${configured.url}/auth/providers`, { headers: { Origin: origin } });
    // A refused page still gets its answer; what is missing is the header that lets a browser show
    // it to the page, hence null here.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    // Expected for refused origins as well, since a cache must not give one origin's answer to
    // another.
    expect(res.headers.get("vary")).toBe("Origin");
  });
});

/** Opens a socket, sends the frames, and resolves with what came back until the close. */
function socketExchange(frames: string[], waitMs = 400) {
  // Resolves by timer and not on close, so every exchange lasts the full waitMs. A closeCode of
  // null means the server had not closed the socket by then: the close called in the timer
  // finishes later, after the result has been built, and cannot change it.
  return new Promise<{ received: unknown[]; closeCode: number | null }>((resolve, reject) => {
    const ws = new WebSocket(`${service.url.replace(/^http/, "ws")}/ws`);
    const received: unknown[] = [];
    let closeCode: number | null = null;
    ws.on("open", () => {
      // All frames go out at once without waiting for replies, so the service has to handle them
      // in order.
      for (const frame of frames) ws.send(frame);
    });
    ws.on("message", (raw) => received.push(JSON.parse(raw.toString())));
    ws.on("close", (code) => {
      closeCode = code;
    });
    ws.on("error", reject);
    setTimeout(() => {
      ws.close();
      resolve({ received, closeCode });
    }, waitMs);
  });
}

describe("realtime endpoint", () => {
  // Covers a token of plausible length that nobody holds, one that is too short, a broken frame
  // and a valid frame of the wrong type. Before auth all four end the connection with the same
  // code.
  it.each([
    ["a wrong token", JSON.stringify({ type: "auth", data: { token: "x".repeat(30) } })],
    ["a too short token", JSON.stringify({ type: "auth", data: { token: "short" } })],
    ["a frame that is not JSON", "{nope"],
    ["another type first", JSON.stringify({ type: "ping" })],
  ])("closes with 4003 on %s", async (_name, frame) => {
    const { closeCode } = await socketExchange([frame]);
    expect(closeCode).toBe(4003);
  });

  // The same broken frame that closes a socket before auth only earns an error afterwards. Three
  // frames go in and three come back; the third, which follows the ping, shows that the socket
  // still works after the error.
  it("answers a non-JSON frame after auth with an error event and stays open", async () => {
    const token = service.ctx.state.issueToken(
      service.ctx.state.accountByUsername("player2")?.id ?? "",
    );
    const { received, closeCode } = await socketExchange([
      JSON.stringify({ type: "auth", data: { token } }),
      "{nope",
      JSON.stringify({ type: "ping" }),
    ]);
    expect(received[0]).toMatchObject({ type: "auth.ok", data: { user: { username: "player2" } } });
    expect(received[1]).toMatchObject({ type: "error", data: { code: "bad_request" } });
    expect(received).toHaveLength(3);
    expect(closeCode).toBeNull();
  });
});

describe("dev user and notify controls", () => {
  // Changes player2 for good in the shared service, so a later test that needs the seeded player2
  // would have to set it back.
  it("changes an account's fields and refuses malformed ones", async () => {
    const ok = await call(
      service.url,
      "POST",
      "/dev/user",
      JSON.stringify({
        username: "player2",
        passes: ["scriv"],
        needsConsent: true,
        email: "p2@x.test",
      }),
    );
    expect(ok.status).toBe(200);
    expect(ok.json.user).toMatchObject({
      passes: ["scriv"],
      needsConsent: true,
      email: "p2@x.test",
    });
    // Each body carries a valid username and a single bad field: an unknown pass, an unknown role,
    // or a string where a boolean belongs. The 400 therefore belongs to that field.
    for (const body of [{ passes: ["nope"] }, { role: "king" }, { adFree: "yes" }]) {
      const res = await call(
        service.url,
        "POST",
        "/dev/user",
        JSON.stringify({ username: "player2", ...body }),
      );
      expect(res.status).toBe(400);
    }
  });

  it("sends a notify event to the user's sockets", async () => {
    const token = service.ctx.state.issueToken(
      service.ctx.state.accountByUsername("player1")?.id ?? "",
    );
    // Started but not awaited, so the socket is open while the event is sent. Of its 600 ms, 200
    // are left for connecting and auth, and about 400 remain for the event to arrive.
    const exchange = socketExchange([JSON.stringify({ type: "auth", data: { token } })], 600);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const notify = {
      kind: "friend_request",
      title: "Hi",
      body: "there",
      data: { userId: "u1" },
      pushed: false,
    };
    const res = await fetch(`${service.url}/dev/notify`, {
      method: "POST",
      body: JSON.stringify({ username: "player1", ...notify }),
    });
    expect(res.status).toBe(204);
    const { received } = await exchange;
    // Searches the list because auth.ok arrives on the same socket. The match is exact, so the
    // username that only addressed the event must not appear in its data.
    expect(received).toContainEqual({ type: "notify", data: notify });
  });
});
