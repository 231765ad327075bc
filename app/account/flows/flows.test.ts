/** The sign-in flows against the local service, with a test bridge in place of the phone. */

import { describe, expect, it } from "vitest";
import { setRemember } from "../../../common/core/clientMode";
import { setLanguage } from "../../../common/core/language";
import { ApiError, configure, request } from "../../../common/core/rest";
import { signOut } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { SEED_TOTP_SECRET } from "../../../service/seed";
import { totpCode } from "../../../service/totp";
import { setUpAccountHarness } from "../testing/accountHarness";
import { completeSignIn } from "./completeSignIn";
import { acceptConsents } from "./consent";
import { finishPasswordReset, startPasswordReset } from "./passwordReset";
import { getAuthProviders } from "./providers";
import { registerWithoutEmail, resendRegistrationCode, verifyRegistration } from "./registration";
import { loginWithPassword, verifyTwoFactorSignIn } from "./signIn";
import { decodeChallenge, decodeSignInResult } from "./types";

/**
 * Each case calls a flow directly, then reads its effects in three places: the request log for
 * what was sent, the bridge for the stored token and captcha calls, and the chat store for the
 * profile, connection and toasts. A case first arranges what it needs, such as failed logins or a
 * bridge answer, and only then calls the flow under test. Refusals arrive as rejected promises.
 * Effects that outlast a flow's promise, such as the connection and room joins, are polled for.
 */
const harness = setUpAccountHarness();
const { bridge } = harness;
/**
 * The harness is asked for its log on every lookup, so nothing is captured while this module
 * loads.
 */
const requests = { to: (path: string) => harness.requests().to(path) };

/**
 * Brings an account to the point where the service demands a captcha; the cases use three
 * failures. Attempts run one after another, and each has to reject or the case fails here. They
 * open no captcha themselves: the first case below finds a single captcha call afterwards.
 */
async function failWrongPassword(username: string, times: number) {
  for (let i = 0; i < times; i++) {
    await expect(loginWithPassword(username, "wrong-password")).rejects.toThrow();
  }
  // Setting the length empties the existing array in place, so later counts start at zero. Without
  // it, three failures plus a login and its retry would count as 5 instead of 2.
  harness.requests().sent.length = 0;
}

const lastMailCode = harness.lastMailCode;

const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Has to equal the text in completeSignIn character for character, because the array checks
 * compare whole entries. A mismatch would let the "not.toContain" check pass for the wrong reason;
 * the exact check with player2 guards against that.
 */
const addEmailToast =
  "Add an e-mail in Settings → Security — without it you cannot reset a forgotten password.";

describe("loginWithPassword", () => {
  it("signs in: token stored with remember, session started, requests carry the token", async () => {
    // False differs from the value that the registration cases send, so finding it in storage and
    // in the request shows that the setting was really read.
    setRemember(false);
    await expect(loginWithPassword("player1", "player1-password")).resolves.toBeNull();
    expect(bridge.stored.remember).toBe(false);
    expect(chatStore.getState().token).toBe(bridge.stored.token);
    expect(chatStore.getState().me?.username).toBe("player1");
    expect(requests.to("/auth/login")[0]?.body).toEqual({
      username: "player1",
      password: "player1-password",
      remember: false,
    });
    // No token is passed here, so an answer for player1 shows that beginSession configured the
    // client with it.
    await expect(request("GET", "/me")).resolves.toMatchObject({ user: { username: "player1" } });
    // The login promise resolves without waiting for the realtime connection, hence the polling.
    await expect
      .poll(() => chatStore.getState().conn === "online", {
        message: "the connection",
        timeout: 3000,
      })
      .toBe(true);
    expect(toasts()).not.toContain(addEmailToast);
  });

  it("fails with the service's message and stores nothing", async () => {
    // Turning the rejection into a value allows both its class and its fields to be checked. A
    // login that wrongly succeeded would give null and fail the class check.
    const error = await loginWithPassword("player1", "wrong-password").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      code: "invalid_credentials",
      message: "Wrong login or password",
    });
    // The request throws before completeSignIn is reached, so neither storage nor session is
    // touched.
    expect(bridge.stored.token).toBeNull();
    expect(chatStore.getState().me).toBeNull();
  });

  it("after captcha_required, retries once with the ticket of a login captcha", async () => {
    await failWrongPassword("player1", 3);
    // The language is read when the captcha opens, so setting it just before the login is early
    // enough.
    setLanguage("ru");
    await loginWithPassword("player1", "player1-password");
    expect(bridge.captchaCalls).toEqual([{ purpose: "login", lang: "ru" }]);
    const logins = requests.to("/auth/login");
    expect(logins).toHaveLength(2);
    // The first attempt goes without a ticket; only the service's refusal makes the flow open a
    // captcha and send the second.
    expect(logins[0]?.body?.captchaTicket).toBeUndefined();
    expect(logins[1]?.body?.captchaTicket).toMatch(/^[A-Za-z0-9_-]{20,100}$/);
    expect(chatStore.getState().me?.username).toBe("player1");
  });

  it("a cancelled captcha ends it with one request sent", async () => {
    await failWrongPassword("player1", 3);
    // With this answer the bridge yields no usable ticket, so requestCaptchaTicket throws between
    // the first request and the retry.
    bridge.captchaAnswer = "cancel";
    await expect(loginWithPassword("player1", "player1-password")).rejects.toThrow(
      "Verification was not completed.",
    );
    expect(requests.to("/auth/login")).toHaveLength(1);
  });

  it("a second captcha_required is final: two requests, that error", async () => {
    await failWrongPassword("player1", 3);
    // A non-empty string passes the client's own check, so it takes the service to refuse this
    // one. The retry runs inside the catch block, where its error is not caught again.
    bridge.captchaAnswer = { ticket: "not-a-real-ticket-at-all" };
    await expect(loginWithPassword("player1", "player1-password")).rejects.toMatchObject({
      code: "captcha_required",
    });
    expect(requests.to("/auth/login")).toHaveLength(2);
  });

  it("returns the challenge of a two-factor account without a token; the code completes it", async () => {
    const challenge = await loginWithPassword("twofa1", "twofa1-password");
    expect(challenge).toMatchObject({ twoFactorRequired: true });
    // The challenge is returned before completeSignIn runs, so the password alone leaves nothing
    // stored.
    expect(bridge.stored.token).toBeNull();
    await verifyTwoFactorSignIn(challenge?.challengeId ?? "", totpCode(SEED_TOTP_SECRET));
    expect(chatStore.getState().me?.username).toBe("twofa1");
    // The body has no "remember" member: for this step the setting is used only when beginSession
    // stores the token.
    expect(requests.to("/auth/2fa/verify")[0]?.body).toEqual({
      challengeId: challenge?.challengeId,
      code: totpCode(SEED_TOTP_SECRET),
    });
  });
});

describe("decodeChallenge", () => {
  // Twenty characters is the shortest id accepted, as the 19-character row below is refused.
  const id = "A".repeat(20);
  it("keeps a challenge whose id the service accepts", () => {
    expect(
      decodeChallenge({ twoFactorRequired: true, challengeId: id, expiresInSec: 300 }),
    ).toEqual({ twoFactorRequired: true, challengeId: id, expiresInSec: 300 });
  });
  // The last row is 20 characters long, so its length is acceptable and only the "!" can cause the
  // refusal.
  it.each([
    ["missing", undefined],
    ["too short", "A".repeat(19)],
    ["too long", "A".repeat(65)],
    ["with other characters", `${"A".repeat(19)}!`],
  ])("refuses an id %s as a failed sign-in", (_, challengeId) => {
    expect(() => decodeChallenge({ twoFactorRequired: true, challengeId })).toThrow(
      "Something went wrong",
    );
  });
});

describe("completeSignIn", () => {
  it("asks a password user without an e-mail to add one, and nobody else", async () => {
    await loginWithPassword("player2", "player2-password");
    expect(toasts()).toEqual([addEmailToast]);

    // Ends the first session on the client only. The toast from it must also be gone by the end,
    // since the last check expects an empty list.
    await signOut({ callServer: false });
    const { token } = await harness.dev<{ token: string }>("token", { username: "player2" });
    // The new token has to be configured before the profile can be requested with it.
    configure({ token });
    const { user } = (await request("GET", "/me")) as { user: Record<string, unknown> };
    // The e-mail stays null, so half of the toast's condition still holds and hasPassword alone
    // decides. The raw profile is changed before decodeSignInResult reads it.
    const robloxOnly = { ...user, hasPassword: false, email: null };
    await completeSignIn(decodeSignInResult({ token, user: robloxOnly }));
    expect(toasts()).toEqual([]);
  });

  it("stops before any session when the token cannot be stored", async () => {
    // The real method is kept and put back in "finally", so a failed expectation cannot leave the
    // bridge refusing tokens.
    const set = bridge.auth.set;
    bridge.auth.set = async () => {
      throw new Error("storage refused");
    };
    try {
      await expect(loginWithPassword("player1", "player1-password")).rejects.toThrow(
        "storage refused",
      );
      // beginSession awaits storage before it configures the client or starts the session, so the
      // rejection stops both.
      expect(chatStore.getState().me).toBeNull();
    } finally {
      bridge.auth.set = set;
    }
  });
});

describe("registration", () => {
  it("asks the captcha first and sends referral only when not empty after trimming", async () => {
    // The name is trimmed to "newbie_1", while the blank referral trims to an empty string and is
    // left out.
    await registerWithoutEmail("  newbie_1 ", "long-enough", "   ");
    const [first] = requests.to("/auth/register/without-email");
    expect(first?.body).toMatchObject({
      username: "newbie_1",
      password: "long-enough",
      lang: "en",
      consents: { age: true, terms: true },
      remember: true,
    });
    // toMatchObject ignores additional members, so the absence of a referral needs a check of its
    // own.
    expect(first?.body).not.toHaveProperty("referral");
    expect(chatStore.getState().me?.username).toBe("newbie_1");

    await signOut({ callServer: false });
    await registerWithoutEmail("newbie_2", "long-enough", " PLAYER1 ");
    // Only the outer spaces are removed; the letter case goes to the service as typed.
    expect(requests.to("/auth/register/without-email")[1]?.body?.referral).toBe("PLAYER1");
    expect(bridge.captchaCalls.map((c) => c.purpose)).toEqual(["register", "register"]);
  });

  it("sends nothing when the captcha is cancelled", async () => {
    bridge.captchaAnswer = "cancel";
    await expect(registerWithoutEmail("newbie_1", "long-enough")).rejects.toThrow(
      "Verification was not completed.",
    );
    expect(requests.to("/auth/register/without-email")).toHaveLength(0);
  });

  it("continues a pending registration: resend refused with its wait, verify signs in", async () => {
    const { pendingId } = await harness.dev<{ pendingId: string }>("pending-registration", {
      email: "fresh@example.test",
      username: "fresh_one",
      password: "fresh-pass",
    });
    // The registration was created a moment ago, so its resend wait is still running and the
    // service refuses.
    const early = await resendRegistrationCode(pendingId).catch((e: unknown) => e);
    expect(early).toBeInstanceOf(ApiError);
    expect((early as ApiError).extra.retryAfterSec).toBeGreaterThan(0);

    // The refused resend leaves the pending registration usable: the code already mailed still
    // completes it.
    await verifyRegistration(pendingId, await lastMailCode("fresh@example.test"));
    expect(chatStore.getState().me).toMatchObject({
      username: "fresh_one",
      email: "fresh@example.test",
    });
    expect(requests.to("/auth/register/verify")[0]?.body).toMatchObject({ remember: true });
  });
});

describe("password reset", () => {
  it("mails a code after the reset captcha; the new password works, nobody is signed in", async () => {
    const sent = await startPasswordReset("  player1@example.test ");
    // The two numbers have different units: 60 seconds before another code may be asked for, and
    // 15 minutes until this one expires.
    expect(sent).toEqual({ resendAfterSec: 60, expiresInMin: 15 });
    expect(bridge.captchaCalls.map((c) => c.purpose)).toEqual(["reset"]);
    expect(requests.to("/auth/reset/start")[0]?.body).toMatchObject({
      email: "player1@example.test",
      lang: "en",
    });
    const code = await lastMailCode("player1@example.test");
    await finishPasswordReset("player1@example.test", code, "brand-new-pass");
    // finishPasswordReset never calls completeSignIn, so the user still has to log in with the new
    // password.
    expect(chatStore.getState().me).toBeNull();
    await expect(loginWithPassword("player1", "brand-new-pass")).resolves.toBeNull();
  });
});

describe("getAuthProviders", () => {
  // Both calls share one held promise. The case needs that record to be empty at its start, or no
  // request would be logged.
  it("asks once per process", async () => {
    await expect(getAuthProviders()).resolves.toEqual({
      roblox: true,
      localRegistration: true,
      robloxLinkRequired: false,
    });
    await getAuthProviders();
    expect(requests.to("/auth/providers")).toHaveLength(1);
  });

  it("keeps the fallback after a failed first call, even once the service answers", async () => {
    // Nothing is expected to answer at this address, so the request rejects and a copy of the
    // fallback is held. Its "roblox: false" tells it apart from the service's own answer in the
    // case above.
    configure({ baseUrl: "http://127.0.0.1:9" });
    const first = await getAuthProviders();
    expect(first).toEqual({ roblox: false, localRegistration: true, robloxLinkRequired: false });
    configure({ baseUrl: harness.url() });
    await expect(getAuthProviders()).resolves.toEqual(first);
    // The one logged request is the failed attempt; the second call was answered from the held
    // promise.
    expect(requests.to("/auth/providers")).toHaveLength(1);
  });
});

describe("acceptConsents", () => {
  it("clears needsConsent and joins the automatic rooms at once", async () => {
    bridge.presence = {
      detected: true,
      robloxRunning: true,
      universeId: "1001",
      placeId: "2001",
      source: "manual",
      confidence: "high",
    };
    // The presence has to be in the store before consent is given, because acceptConsents passes
    // it to syncAutoRooms to choose rooms.
    chatStore.getState().setRoblox(bridge.presence);
    await loginWithPassword("consent1", "consent1-password");
    // Waiting for the connection first gives the empty room list below its meaning: rooms are
    // missing for lack of consent, not for lack of a connection.
    await expect
      .poll(() => chatStore.getState().conn === "online", {
        message: "the connection",
        timeout: 3000,
      })
      .toBe(true);
    expect(chatStore.getState().me?.needsConsent).toBe(true);
    expect(chatStore.getState().rooms.size).toBe(0);

    await acceptConsents();
    expect(chatStore.getState().me?.needsConsent).toBe(false);
    // The profile is already updated when acceptConsents resolves, but the join finishes later and
    // is polled for.
    await expect
      .poll(() => chatStore.getState().rooms.size > 0, {
        message: "the automatic join",
        timeout: 3000,
      })
      .toBe(true);
    const [room] = [...chatStore.getState().rooms.values()];
    expect(room).toMatchObject({ auto: true, slot: "global" });
  });
});
