/*
 * Walks through two-factor protection over HTTP: set-up with a password, switching on with a first
 * code, signing in with backup codes, replacing those codes and switching off. Tokens come from a
 * dev route, so a test can act as a protected user without passing the very check it examines. The
 * service runs in the test's process, which lets a test edit an account directly or move the clock
 * for both sides. The account twofa1 starts out protected with a known secret and backup codes,
 * while player1 and player2 start without protection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEED_TOTP_SECRET } from "../seed";
import { client } from "../testing/authTestClient";
import { localServiceForFile } from "../testing/localService";
import { totpCode } from "../totp";

const service = localServiceForFile();
/**
 * Takes a function and not a string, so the address is asked for when a request is made and not
 * while the file loads.
 */
const api = client(() => service().url);

const devToken = async (username: string) =>
  String((await api.post("/dev/token", { username })).body.token);

// Without this, a clock moved by laterSteps would stay fake for the following tests.
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the service's clock on by authenticator steps, so a fresh code exists. */
function laterSteps(steps: number) {
  // Two steps move the clock on by 60,000 ms. Only Date is faked; timers stay real, because
  // network requests that wait on them would otherwise hang.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + steps * 30_000 });
}

/**
 * Runs set-up and enabling in the order the service needs, computing the first code from the
 * secret just received. It relies on passwords having the form "player1-password". It checks
 * nothing itself, so codes is undefined if enabling failed.
 */
async function turnOn(username: string, token: string) {
  const setup = await api.post("/me/2fa/setup", { password: `${username}-password` }, token);
  const secret = String(setup.body.secret);
  const enabled = await api.post("/me/2fa/enable", { code: totpCode(secret) }, token);
  return { setup, secret, enabled, codes: enabled.body.backupCodes as string[] };
}

describe("turning two-factor protection on", () => {
  it("checks the password, answers a secret with its QR code, and a first code gives ten backup codes", async () => {
    const token = await devToken("player1");
    expect((await api.post("/me/2fa/setup", {}, token)).body.error?.code).toBe("bad_request");
    const wrong = await api.post("/me/2fa/setup", { password: "not-it-at-all" }, token);
    expect(wrong.status).toBe(403);
    expect(wrong.body.error?.message).toBe("Wrong password");

    const { setup, secret, enabled, codes } = await turnOn("player1", token);
    // Thirty-two characters of the base32 alphabet, five bits each, make a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(String(setup.body.qr)).toMatch(/^data:image\/png;base64,/);
    expect(enabled.status).toBe(200);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
    expect((await api.get("/me", token)).body.user).toMatchObject({ twoFactor: true });

    // Signing in now asks for the code; a backup code works once.
    const login = () =>
      api.post("/auth/login", { username: "player1", password: "player1-password" });
    // Signs in anew for each code, so the second attempt has a fresh challenge and its failure can
    // only be due to the used backup code.
    const verify = async (code: string) =>
      api.post("/auth/2fa/verify", { challengeId: (await login()).body.challengeId, code });
    expect((await verify(codes[0] ?? "")).status).toBe(200);
    expect((await verify(codes[0] ?? "")).body.error?.code).toBe("invalid_code");
  });

  it("refuses a wrong first code and keeps the set-up for the right one", async () => {
    const token = await devToken("player1");
    const setup = await api.post("/me/2fa/setup", { password: "player1-password" }, token);
    // A wrong code must not throw the pending set-up away: the secret from the same set-up still
    // works in the next request.
    const bad = await api.post("/me/2fa/enable", { code: "000000" }, token);
    expect(bad.body.error?.code).toBe("invalid_code");
    const good = await api.post(
      "/me/2fa/enable",
      { code: totpCode(String(setup.body.secret)) },
      token,
    );
    expect(good.status).toBe(200);
  });

  it("sets up a password-less account with an empty body", async () => {
    const account = service().ctx.state.accountByUsername("player2");
    // Changes the service's own account record, since the seeded users have passwords. With no
    // password to check, a request without a body is enough.
    if (account) account.passwordHash = null;
    const res = await api.post("/me/2fa/setup", undefined, await devToken("player2"));
    expect(res.status).toBe(200);
    expect(typeof res.body.secret).toBe("string");
  });

  it("refuses a set-up while protection is on, and enabling without a set-up", async () => {
    expect(
      (await api.post("/me/2fa/setup", { password: "twofa1-password" }, await devToken("twofa1")))
        .body.error?.code,
    ).toBe("two_factor_on");
    // Player2 never began a set-up here, and that gets the same answer as one that has run out.
    expect(
      (await api.post("/me/2fa/enable", { code: "123456" }, await devToken("player2"))).body.error
        ?.code,
    ).toBe("setup_expired");
  });
});

describe("new backup codes and turning off", () => {
  it("need an app code or a backup code; the old backup codes stop working", async () => {
    const token = await devToken("twofa1");
    expect((await api.post("/me/2fa/backup-codes", { code: "000000" }, token)).status).toBe(400);
    // A backup code is accepted in lower case and is enough to ask for a new set, which replaces
    // the old one as a whole.
    const fresh = await api.post("/me/2fa/backup-codes", { code: "aaaaa-11111" }, token);
    const codes = fresh.body.backupCodes as string[];
    expect(codes).toHaveLength(10);
    // Belongs to the old set and was never used, so it fails because the set was replaced.
    const off = await api.post("/me/2fa/disable", { code: "bbbbb-22222" }, token);
    expect(off.body.error?.code).toBe("invalid_code");

    // Moves to a later time step, so the app code computed next is a fresh one.
    laterSteps(2);
    expect(
      (await api.post("/me/2fa/disable", { code: totpCode(SEED_TOTP_SECRET) }, token)).status,
    ).toBe(204);
    expect((await api.get("/me", token)).body.user).toMatchObject({ twoFactor: false });
    // Even an unused code from the new set gets two_factor_off, so the state is what decides once
    // protection is off.
    expect((await api.post("/me/2fa/disable", { code: codes[0] }, token)).body.error?.code).toBe(
      "two_factor_off",
    );
  });

  it("limits wrong guesses per account: after five even the right code waits", async () => {
    const token = await devToken("twofa1");
    // Five wrong guesses are each answered as invalid; they use up the allowance without being
    // held back themselves.
    for (let i = 0; i < 5; i++) {
      const res = await api.post("/me/2fa/disable", { code: "000000" }, token);
      expect(res.body.error?.code).toBe("invalid_code");
    }
    // This backup code would be right, yet the limit comes before the code is judged; otherwise
    // guessing could go on past it.
    const limited = await api.post("/me/2fa/disable", { code: "ccccc-33333" }, token);
    expect(limited.status).toBe(429);
    expect(limited.body.error?.retryAfterSec).toBeGreaterThan(0);
    // Another account is not held back by it.
    const other = await devToken("player1");
    const setup = await api.post("/me/2fa/setup", { password: "player1-password" }, other);
    expect(setup.status).toBe(200);
  });
});
