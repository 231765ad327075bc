/*
 * Tests the REST client over real HTTP against a service started for this run, with the address of
 * a second, already closed service for refused connections. Most cases call "/dev/echo", which
 * reports the request it received or answers with the status and error named in the query.
 * `request` is expected to raise ApiError and may trigger a sign-out, while `uploadFile` raises
 * plain errors and never signs out. Client settings, language, session store and host bridge are
 * shared by the whole process, so they are put back around every test.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningService, startService } from "../../service/server";
import { member } from "./decode";
import { resetHostBridge, setHostBridge } from "./host";
import { setLanguage } from "./language";
import { ApiError, configure, realtimeUrl, request, resetRestClient, uploadFile } from "./rest";
import { chatStore } from "./store";
import { createTestBridge } from "./testing/testBridge";

/**
 * Compared word for word, so a change to the English text has to be made here too.
 */
const networkText =
  "No connection to the ZAVO server. Check the internet; if you use a VPN, try turning it off or switching the server.";

let service: RunningService;
let closedUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  service = await startService({ port: 0, dev: true });
  const gone = await startService({ port: 0, dev: false });
  closedUrl = gone.url;
  // Once closed, nothing listens at `closedUrl`, so a connection to it is refused quickly instead
  // of timing out.
  await gone.close();
});

afterAll(() => service.close());

beforeEach(() => {
  // Runs before `configure` so that no token or `onUnauthorized` of an earlier test is left; the
  // case of a 401 without a token relies on that.
  resetRestClient();
  configure({ baseUrl: service.url });
});

afterEach(() => {
  setLanguage("en");
  chatStore.getState().reset();
  // Clears token and profile. The avatar tests expect `me` to be null after a failed upload, which
  // a leftover profile would break.
  chatStore.getState().setSession(null, null);
  resetHostBridge();
});

/**
 * Goes through the client under test, so the base URL must still point at the running service.
 * Call it before switching to `closedUrl`.
 */
async function devToken(username: string): Promise<string> {
  const token = member(await request("POST", "/dev/token", { username }), "token");
  if (typeof token !== "string") throw new Error("no dev token");
  return token;
}

/** The rejection of a promise, which must reject. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Both callbacks go to one `then` on purpose. With a separate `catch`, the "expected a failure"
  // error would itself be caught and returned as if it were the rejection.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
}

describe("request", () => {
  it("sends the token, client kind and language, and JSON only with a body", async () => {
    const token = await devToken("player1");
    configure({ token, lang: "ru" });
    expect(await request("GET", "/me")).toMatchObject({ user: { username: "player1" } });

    const get = await request("GET", "/dev/echo");
    expect(get).toMatchObject({
      method: "GET",
      contentType: null,
      client: "desktop",
      lang: "ru",
      auth: "bearer",
    });

    // The query sets the status of the answer: a 201 must be read as a success with a body, just
    // like a 200.
    const post = await request("PATCH", "/dev/echo?status=201", { lang: "ru", n: [1] });
    expect(post).toMatchObject({ method: "PATCH", contentType: "application/json" });
    expect(member(post, "body")).toEqual({ lang: "ru", n: [1] });
  });

  it("returns nothing for 204", async () => {
    // A 204 has no body, so trying to parse one as JSON would turn a success into a failure.
    await expect(request("DELETE", "/dev/echo?status=204")).resolves.toBeUndefined();
  });

  it("turns an HTML 500 into http_error with the status in the message", async () => {
    // The body is not JSON, so code and message have to be built from the status alone and `extra`
    // stays empty.
    const error = await failure(request("GET", "/dev/echo?status=500&html=1"));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 500,
      code: "http_error",
      message: "HTTP 500",
      extra: {},
    });
  });

  it("carries the service's code, message, retry hint and whole error object", async () => {
    const error = await failure(
      request(
        "POST",
        "/dev/echo?status=429&code=rate_limited&message=Slow%20down&retryAfterMs=3000",
      ),
    );
    // `extra` repeats the fields already lifted onto the error, because it holds the whole error
    // object as the service sent it.
    expect(error).toMatchObject({
      status: 429,
      code: "rate_limited",
      message: "Slow down",
      retryAfterMs: 3000,
      extra: { code: "rate_limited", message: "Slow down", retryAfterMs: 3000 },
    });
  });

  it("signs out once on 401 unauthorized while a token is set, and still raises", async () => {
    // The handler rejects on purpose: the caller must still get the 401, and the rejection must
    // not escape as unhandled, which Vitest would report as an error.
    const onUnauthorized = vi.fn(async () => {
      throw new Error("sign-out failures are not the caller's");
    });
    configure({ token: "revoked-or-never-issued-token", onUnauthorized });
    const error = await failure(request("GET", "/me"));
    expect(error).toMatchObject({ status: 401, code: "unauthorized" });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("leaves a newer session alone when a late 401 answers an older token", async () => {
    const onUnauthorized = vi.fn();
    const current = await devToken("player1");
    configure({ token: "an-old-token-the-service-revoked", onUnauthorized });
    // Deliberately not awaited. The request has to leave with the old token before `configure`
    // sets the new one, so that its 401 belongs to a session that is no longer current.
    const late = failure(request("GET", "/me"));
    // A new sign-in while the old request is on its way.
    configure({ token: current });
    expect(await late).toMatchObject({ status: 401, code: "unauthorized" });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("only raises on 401 without a token, or with another code", async () => {
    const onUnauthorized = vi.fn();
    configure({ onUnauthorized });
    expect(await failure(request("GET", "/me"))).toMatchObject({
      status: 401,
      code: "unauthorized",
    });
    // A valid token is set now, so only the code "bad_password" keeps this 401 from signing out.
    configure({ token: await devToken("player1") });
    const other = await failure(request("POST", "/dev/echo?status=401&code=bad_password"));
    expect(other).toMatchObject({ status: 401, code: "bad_password" });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("reports a refused connection as network, in the current language", async () => {
    configure({ baseUrl: closedUrl });
    // Status 0 means that no HTTP answer arrived at all.
    expect(await failure(request("GET", "/me"))).toMatchObject({
      status: 0,
      code: "network",
      message: networkText,
    });
    setLanguage("ru");
    const error = await failure(request("GET", "/me"));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toMatch(/^Нет связи с сервером ZAVO/);
  });
});

describe("configure", () => {
  it("clears the token with null and ignores an empty language or base URL", async () => {
    configure({ token: await devToken("player2"), lang: "ru" });
    // Null and an empty string differ: null removes the token, while empty values leave the
    // earlier setting. The next request reaching the service shows that the base URL was kept.
    configure({ token: null, lang: "", baseUrl: "" });
    expect(await request("GET", "/dev/echo")).toMatchObject({ auth: "none", lang: "ru" });
  });

  it("drops a trailing slash of the base URL", async () => {
    // If the slash were kept, the path would become "//dev/echo".
    configure({ baseUrl: `${service.url}/` });
    await expect(request("GET", "/dev/echo")).resolves.toMatchObject({ method: "GET" });
  });
});

describe("realtimeUrl", () => {
  // The scheme follows the base URL, http to ws and https to wss, and a path such as "/api" stays
  // in front of "/ws".
  it.each([
    ["http://127.0.0.1:8080", "ws://127.0.0.1:8080/ws"],
    ["https://chat.example.com/api", "wss://chat.example.com/api/ws"],
    ["https://chat.example.com/api/", "wss://chat.example.com/api/ws"],
  ])("%s → %s", (baseUrl, url) => {
    configure({ baseUrl });
    expect(realtimeUrl()).toBe(url);
  });
});

describe("uploadFile", () => {
  // Seven bytes, the number the echo must report back below.
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: "image/png" });

  function publishShell(serverUrl: string) {
    setHostBridge({
      ...createTestBridge(),
      config: async () => ({ serverUrl, platform: "desktop" }),
    });
  }

  it("posts the bytes with their type to the shell's server and returns the body", async () => {
    // The token is fetched first, while the client still points at the running service.
    chatStore.getState().setSession(await devToken("owner1"), null);
    // The shell's address wins over the configured one, which here leads nowhere.
    configure({ baseUrl: closedUrl });
    // Two trailing slashes check that all of them are removed, not just one.
    publishShell(`${service.url}//`);
    setLanguage("ru");
    const body = await uploadFile("/dev/echo", png());
    expect(body).toMatchObject({
      method: "POST",
      contentType: "image/png",
      client: "desktop",
      lang: "ru",
      auth: "bearer",
      bytes: 7,
    });
    // A Blob made without a type has none to send, so the generic binary type is expected.
    const untyped = await uploadFile("/dev/echo", new Blob(["x"]));
    expect(untyped).toMatchObject({ contentType: "application/octet-stream", bytes: 1 });
  });

  // The service's own message wins, and an HTML answer falls back to a text with the status. The
  // last case would sign out if it went through `request`.
  it.each([
    ["/dev/echo?status=413&code=too_large&message=Too%20big", "Too big"],
    ["/dev/echo?status=500&html=1", "Upload failed (500)"],
    ["/dev/echo?status=401&code=unauthorized&message=Sign%20in", "Sign in"],
  ])("fails %s with %j, never as ApiError or sign-out", async (path, message) => {
    const onUnauthorized = vi.fn();
    configure({ onUnauthorized });
    chatStore.getState().setSession("some-token-value-here", null);
    const error = await failure(uploadFile(path, png()));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("fails a transport failure with the transport's text", async () => {
    configure({ baseUrl: closedUrl });
    const error = await failure(uploadFile("/me/avatar", png()));
    expect(error).not.toBeInstanceOf(ApiError);
    // This is the wording of Node's own fetch. `uploadFile` passes it on, where `request` would
    // give the translated network text.
    expect((error as Error).message).toMatch(/fetch failed/);
  });

  describe("profile pictures", () => {
    // The avatar endpoints belong to the profile settings; this stand-in answers like them.
    let avatarServer: ReturnType<typeof createServer>;
    let avatarUrl = "";
    // `passes` is not a list and `role` is not one the client accepts, so the decoded profile must
    // fall back to an empty list and "user".
    const uploaded = {
      id: "00000000-0000-4000-8000-000000000003",
      username: "owner1",
      passes: "every-pass",
      role: "root",
    };

    beforeAll(async () => {
      avatarServer = createServer((req, res) => {
        // The body has to be consumed even though it is not used; otherwise "end" never fires and
        // no answer is sent.
        req.resume();
        req.on("end", () => {
          res.writeHead(200, { "Content-Type": "application/json" });
          // A PNG to /me/avatar gets the user; a GIF a user without a username.
          const type = req.headers["content-type"];
          const avatar = req.url === "/me/avatar";
          const user =
            avatar && type === "image/png"
              ? uploaded
              : avatar && type === "image/gif"
                ? { id: uploaded.id }
                : undefined;
          // The status is 200 in every case, so a failure in these tests can come only from the
          // content of the answer.
          res.end(JSON.stringify(user ? { user } : { ok: true }));
        });
      });
      // The port is known only once listening has begun, so the address is read after this wait.
      await new Promise<void>((resolve) => avatarServer.listen(0, "127.0.0.1", resolve));
      avatarUrl = `http://127.0.0.1:${(avatarServer.address() as AddressInfo).port}`;
    });

    afterAll(() => new Promise<void>((resolve) => avatarServer.close(() => resolve())));

    it("stores the returned user, decoded, as the session profile with the current token", async () => {
      configure({ baseUrl: avatarUrl });
      chatStore.getState().setSession("session-token-1234567890", null);
      await uploadFile("/me/avatar", png());
      expect(chatStore.getState().token).toBe("session-token-1234567890");
      // `displayName` was not in the answer and is filled from the username; `privacy` gets its
      // defaults in the same way.
      expect(chatStore.getState().me).toMatchObject({
        id: uploaded.id,
        displayName: "owner1",
        passes: [],
        role: "user",
        privacy: { aliasEnabled: false },
      });
    });

    it.each([
      ["without a user", "/me/alias-avatar", "image/png"],
      ["with a user that has no username", "/me/avatar", "image/gif"],
    ])("fails an answer %s", async (_, path, type) => {
      configure({ baseUrl: avatarUrl });
      const error = await failure(uploadFile(path, new Blob([new Uint8Array([1])], { type })));
      // The message carries 200 because the transfer itself succeeded; it is the missing or
      // incomplete user that makes the upload fail, and the session profile stays untouched.
      expect((error as Error).message).toBe("Upload failed (200)");
      expect(chatStore.getState().me).toBeNull();
    });
  });
});
