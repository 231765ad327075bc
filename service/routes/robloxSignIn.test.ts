/*
 * Plays both sides of the Roblox sign-in: the client that starts a flow and polls it with a PKCE
 * verifier, and the person who answers the authorization page. startFlow returns a poll function
 * bound to its own flow and verifier, and answerRobloxAuthorization submits the page with a Roblox
 * user id, or with none to deny access. A flow has to be answered before a poll can give an
 * outcome, and that outcome can be collected once. The last block runs a second service without
 * dev mode.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEED_TOTP_SECRET } from "../seed";
import { startService } from "../server";
import { client } from "../testing/authTestClient";
import { localServiceForFile } from "../testing/localService";
import { answerRobloxAuthorization } from "../testing/robloxAuthorizeTestAnswer";
import { totpCode } from "../totp";

const service = localServiceForFile();
const api = client(() => service().url);

/**
 * The challenge is the SHA-256 of the verifier's text, not of the random bytes behind it. Both
 * values encode 32 bytes, which makes 43 base64url characters without padding.
 */
function pkce() {
  const verifier = randomBytes(32).toString("base64url");
  const challenge = createHash("sha256").update(verifier).digest("base64url");
  return { verifier, challenge };
}

/**
 * Fails the test at once if the start is refused, so refusals are tested with direct posts
 * instead. The returned poll uses the matching verifier unless another is passed in.
 */
async function startFlow(mode: "login" | "link", token?: string) {
  const keys = pkce();
  const res = await api.post("/auth/roblox/start", { mode, challenge: keys.challenge }, token);
  expect(res.status).toBe(200);
  const { authorizeUrl, flowId } = res.body as { authorizeUrl: string; flowId: string };
  const poll = (verifier = keys.verifier) => api.post("/auth/roblox/poll", { flowId, verifier });
  return { authorizeUrl, flowId, poll, res };
}

const devToken = async (username: string) =>
  String((await api.post("/dev/token", { username })).body.token);

// Restores the real clock even when the expiry test fails halfway, so that later tests do not run
// five minutes ahead.
afterEach(() => {
  vi.useRealTimers();
});

describe("Roblox sign-in, mode login", () => {
  it("waits for the page, then hands out the session of the account that proved the Roblox user, once", async () => {
    const flow = await startFlow("login");
    expect(flow.res.body.expiresInSec).toBe(300);
    expect(flow.authorizeUrl.startsWith(`${service().url}/auth/roblox/authorize?key=`)).toBe(true);
    // The page address goes through a browser, so it carries a separate key and not the flow id
    // that polling needs.
    expect(flow.authorizeUrl).not.toContain(flow.flowId);
    expect((await flow.poll()).body).toEqual({ status: "pending", mode: "login" });

    const page = await (await fetch(flow.authorizeUrl)).text();
    expect(page).toContain("PlayerOneRbx");
    expect(page).not.toMatch(/<script/);
    // 501 is the Roblox user player1 has proved, so the login below must end in that account.
    expect(await answerRobloxAuthorization(flow.authorizeUrl, "501")).toBe(200);
    // The page is answered once.
    expect(await answerRobloxAuthorization(flow.authorizeUrl, "601").catch(() => 0)).toBe(0);

    const done = await flow.poll();
    expect(done.body).toMatchObject({ status: "ok", mode: "login", user: { username: "player1" } });
    const me = await api.get("/me", String(done.body.token));
    expect(me.body.user).toMatchObject({ username: "player1" });
    // The poll that delivered the session also finished the flow, so the next one finds nothing to
    // collect.
    expect((await flow.poll()).body.status).toBe("error");
  });

  it("refuses a poll whose verifier does not match the challenge, and keeps the flow", async () => {
    const flow = await startFlow("login");
    // A fresh verifier has the right form but another hash, so it passes the format check and
    // fails at the comparison with the challenge.
    const wrong = await flow.poll(pkce().verifier);
    expect(wrong.status).toBe(400);
    expect(wrong.body.error?.code).toBe("bad_verifier");
    expect((await flow.poll()).body.status).toBe("pending");
  });

  it("ends a denied flow with the service's message", async () => {
    const flow = await startFlow("login");
    // No Roblox user id is passed, which stands for the person denying access.
    await answerRobloxAuthorization(flow.authorizeUrl);
    expect((await flow.poll()).body).toEqual({
      status: "error",
      mode: "login",
      message: "Access was not allowed on Roblox",
    });
  });

  it("asks a two-factor account for its code instead of a token", async () => {
    // Writes a proved identity straight into the service's state, so that the login finds twofa1
    // as the holder of 601. Without it the login would make a new account, which has no second
    // factor.
    const twofa = service().ctx.state.accountByUsername("twofa1");
    if (twofa)
      twofa.roblox = { userId: "601", username: "BuilderBee", displayName: "B", verified: true };
    const flow = await startFlow("login");
    await answerRobloxAuthorization(flow.authorizeUrl, "601");
    const done = await flow.poll();
    expect(done.body).toMatchObject({ status: "ok", mode: "login", twoFactorRequired: true });
    expect(done.body.token).toBeUndefined();
    // The poll gives only a challenge id. The session follows once that id is sent back with a
    // valid one-time code.
    const verified = await api.post("/auth/2fa/verify", {
      challengeId: done.body.challengeId,
      code: totpCode(SEED_TOTP_SECRET),
    });
    expect(verified.body.user).toMatchObject({ username: "twofa1" });
  });

  it("makes a new password-less account for a Roblox user nobody proved, taking an unverified claim", async () => {
    const player2 = await devToken("player2");
    // Leaves an unverified claim on 602 in place. It must not sign anyone in to player2, and the
    // proof made by the login takes it away.
    await api.post("/me/roblox", { robloxUserId: "602" }, player2);
    const flow = await startFlow("login");
    await answerRobloxAuthorization(flow.authorizeUrl, "602");
    const { body } = await flow.poll();
    expect(body.user).toMatchObject({
      username: "SkyRunner",
      displayName: "Sky Runner",
      hasPassword: false,
      email: null,
      needsConsent: true,
      roblox: { userId: "602", username: "SkyRunner", verified: true },
    });
    expect((await api.get("/me", player2)).body.user?.roblox).toBeNull();
  });

  it("ends with an expired flow after its five minutes", async () => {
    const flow = await startFlow("login");
    await answerRobloxAuthorization(flow.authorizeUrl, "501");
    // Only Date is faked, since the HTTP calls still need real timers. The jump of 301 seconds is
    // one past the flow's 300, and it shows that even an answered flow expires if nobody collects
    // it.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 301_000 });
    expect((await flow.poll()).body).toMatchObject({
      status: "error",
      message: "This Roblox sign-in has expired. Please try again.",
    });
  });

  // Each row has one fault. The padded challenge has the right length, 42 + 1 = 43, so only its
  // "=" can be refused, and the last two rows carry a well-formed challenge so that the other
  // field is to blame.
  it.each([
    ["a challenge of 42 characters", { mode: "login", challenge: "a".repeat(42) }],
    ["a challenge of 44 characters", { mode: "login", challenge: "a".repeat(44) }],
    ["a padded challenge", { mode: "login", challenge: `${"a".repeat(42)}=` }],
    ["another mode", { mode: "other", challenge: "a".repeat(43) }],
    ["remember not boolean", { mode: "login", challenge: "a".repeat(43), remember: 1 }],
  ])("refuses %s", async (_name, body) => {
    const res = await api.post("/auth/roblox/start", body);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe("bad_request");
  });

  it("limits the flows one address may have open", async () => {
    // None of these flows is answered, so all five stay open and the sixth start is over the
    // limit. Logins have no account yet, so they are counted by address.
    for (let i = 0; i < 5; i++) await startFlow("login");
    const res = await api.post("/auth/roblox/start", {
      mode: "login",
      challenge: pkce().challenge,
    });
    expect(res.body.error?.code).toBe("rate_limited");
  });
});

describe("Roblox sign-in, mode link", () => {
  it("needs a session and proves the Roblox identity of its account", async () => {
    const anonymous = await api.post("/auth/roblox/start", {
      mode: "link",
      challenge: pkce().challenge,
    });
    expect(anonymous.status).toBe(401);
    const token = await devToken("player2");
    const flow = await startFlow("link", token);
    // The page names the account that is about to be linked, so the person can see where the
    // identity will go.
    expect(await (await fetch(flow.authorizeUrl)).text()).toContain("player2");
    await answerRobloxAuthorization(flow.authorizeUrl, "603");
    const { body } = await flow.poll();
    expect(body).toMatchObject({
      status: "ok",
      mode: "link",
      user: { username: "player2", roblox: { userId: "603", verified: true } },
    });
    // The caller already has a session, so linking hands out no new one.
    expect(body.token).toBeUndefined();
  });

  it("refuses a Roblox user another account proved", async () => {
    const flow = await startFlow("link", await devToken("player2"));
    await answerRobloxAuthorization(flow.authorizeUrl, "501");
    // The refusal is an outcome of the flow, so it arrives as a status and message in the body and
    // not as an HTTP error code.
    expect((await flow.poll()).body).toMatchObject({
      status: "error",
      message: "This Roblox account is already linked to another ZAVO account",
    });
  });
});

describe("outside dev mode", () => {
  it("offers no Roblox sign-in, since its stand-in lets anyone pick who they are", async () => {
    // Port 0 lets the system choose a free port, so this service can run beside the shared one.
    const plain = await startService({ port: 0 });
    try {
      const other = client(() => plain.url);
      expect((await other.get("/auth/providers")).body.roblox).toBe(false);
      // The challenge is well formed, so the refusal comes from the missing dev mode and not from
      // input checks.
      const res = await other.post("/auth/roblox/start", {
        mode: "login",
        challenge: "a".repeat(43),
      });
      expect(res.body.error?.code).toBe("roblox_unavailable");
      expect((await fetch(`${plain.url}/auth/roblox/authorize?key=x`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
