/** Roblox sign-in against the local service, its authorization page answered by the test bridge. */

import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setRemember } from "../../../common/core/clientMode";
import { chatStore } from "../../../common/core/store";
import { setUpAccountHarness } from "../testing/accountHarness";
import { challengeOf, makeVerifier } from "./pkce";
import {
  RobloxSignInCancelled,
  RobloxSignInHandle,
  robloxPollIntervalMs,
  signInWithRoblox,
} from "./signInWithRoblox";

const harness = setUpAccountHarness();
const { bridge } = harness;
/**
 * Looks the requests up by path at the time of the call, in the order they were recorded, so index
 * 0 is the first one sent.
 */
const sent = (path: string) => harness.requests().to(path);

describe("the PKCE pair", () => {
  it("is a 43-character verifier and the base64url SHA-256 of it, without padding", async () => {
    const verifiers = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const verifier = makeVerifier();
      verifiers.add(verifier);
      const challenge = await challengeOf(verifier);
      // 32 bytes become 44 Base64 characters, the last of them "=" padding; without it 43 remain.
      // Verifier and digest are both 32 bytes long, so one pattern fits both.
      for (const text of [verifier, challenge]) expect(text).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The same digest as an independent implementation makes it.
      expect(challenge).toBe(createHash("sha256").update(verifier).digest("base64url"));
    }
    // A set drops duplicates, so a size of 20 means that no verifier came up twice.
    expect(verifiers.size).toBe(20);
  });
});

describe("signInWithRoblox", () => {
  it("login: opens the authorization page, polls, stores the token with remember and starts the session", async () => {
    // The flow reads this choice itself when it builds the start request. False has to show up
    // twice below: in that request and beside the stored token.
    setRemember(false);
    bridge.robloxAnswer = { allowAs: "501" };
    const user = await signInWithRoblox("login", new RobloxSignInHandle());
    expect(user).toMatchObject({ username: "player1" });
    const [start] = sent("/auth/roblox/start");
    expect(start?.body).toMatchObject({ mode: "login", remember: false });
    expect(String(start?.body?.challenge)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(bridge.robloxOpened).toHaveLength(1);
    const polls = sent("/auth/roblox/poll");
    expect(polls.length).toBeGreaterThanOrEqual(1);
    // The start request carries only the challenge, and the verifier first leaves the app with a
    // poll. Hashing the polled verifier must give the challenge sent earlier, which ties the two
    // requests together.
    expect(await challengeOf(String(polls[0]?.body?.verifier))).toBe(start?.body?.challenge);
    expect(bridge.stored).toEqual({ token: chatStore.getState().token, remember: false });
    expect(chatStore.getState().me?.username).toBe("player1");
  });

  it("login of a two-factor account ends with the challenge and stores no token", async () => {
    // Edits the service's own account record, so that Roblox user 601 leads to an account with
    // two-factor on.
    const twofa = harness.service().ctx.state.accountByUsername("twofa1");
    if (twofa) {
      twofa.roblox = { userId: "601", username: "BuilderBee", displayName: "B", verified: true };
    }
    bridge.robloxAnswer = { allowAs: "601" };
    const result = await signInWithRoblox("login", new RobloxSignInHandle());
    expect(result).toMatchObject({ twoFactorRequired: true, expiresInSec: 300 });
    // The challenge is returned before beginSession is reached, so neither the bridge nor the
    // store may know a token yet.
    expect(bridge.stored.token).toBeNull();
    expect(chatStore.getState().me).toBeNull();
  });

  it("link: sends no remember and restarts the session with the linked profile", async () => {
    // Linking needs a session: the final answer is combined with the token in the store, and
    // without one the flow throws.
    await harness.signInAs("player2");
    const token = chatStore.getState().token;
    bridge.robloxAnswer = { allowAs: "603" };
    const user = await signInWithRoblox("link", new RobloxSignInHandle());
    expect(user.roblox).toMatchObject({ userId: "603", verified: true });
    expect(sent("/auth/roblox/start")[0]?.body).not.toHaveProperty("remember");
    // The token is the one from before the link; only the profile is replaced.
    expect(chatStore.getState()).toMatchObject({ token, me: { roblox: { userId: "603" } } });
  });

  it("ends with the service's message when access is denied", async () => {
    bridge.robloxAnswer = "deny";
    await expect(signInWithRoblox("login", new RobloxSignInHandle())).rejects.toThrow(
      "Access was not allowed on Roblox",
    );
  });

  it("a cancelled sign-in ends silently after the pause and sends no further poll", async () => {
    const handle = new RobloxSignInHandle();
    const running = signInWithRoblox("login", handle);
    // Cancelling before this point would also end the run. Waiting for the opened page makes the
    // test cover a cancel that falls between opening and the first poll.
    await vi.waitFor(() => expect(bridge.robloxOpened).toHaveLength(1));
    handle.cancel();
    await expect(running).rejects.toBeInstanceOf(RobloxSignInCancelled);
    expect(sent("/auth/roblox/poll")).toHaveLength(0);
  });
});

describe("signInWithRoblox's deadline", () => {
  // The faked clock and the stubbed fetch are global, so they would leak into later tests if they
  // were not put back.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("with expiresInSec 3 and answers that stay pending polls at 1.5 s and 3.0 s, then times out", async () => {
    // Replaces Date as well as setTimeout, so the deadline and the pauses follow the same clock.
    vi.useFakeTimers();
    const polls: number[] = [];
    const started = Date.now();
    // Builds a new Response for each call, because a response body can be read only once.
    const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
    // The PKCE digest resolves outside the faked clock; the clock moves once the flow started.
    let flowStarted = () => {};
    const flowOpen = new Promise<void>((resolve) => {
      flowStarted = resolve;
    });
    vi.stubGlobal("fetch", async (input: string) => {
      if (input.endsWith("/auth/roblox/start")) {
        flowStarted();
        return answer({
          authorizeUrl: "https://roblox.test/a",
          flowId: "f".repeat(43),
          expiresInSec: 3,
        });
      }
      // Notes the faked time that has passed since the test began, which makes the schedule exact.
      polls.push(Date.now() - started);
      return answer({ status: "pending", mode: "login" });
    });
    const running = signInWithRoblox("login", new RobloxSignInHandle());
    // The expectation is attached before the clock moves. The sign-in rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(running).rejects.toThrow("Sign-in timed out. Try again.");
    await flowOpen;
    // Moves the clock 15 s, far beyond the 3 s deadline, so that surplus polls would be recorded
    // too.
    await vi.advanceTimersByTimeAsync(10 * robloxPollIntervalMs);
    await failed;
    // The loop checks the time before each pause. At 0 and 1500 ms the deadline of 3000 is still
    // ahead, so polls follow at 1500 and 3000; at 3000 the check 3000 < 3000 fails and the flow
    // times out.
    expect(polls).toEqual([1500, 3000]);
  });
});
