/**
 * Two-factor settings of the signed-in account: set-up (a fresh secret and its QR code), turning
 * on with a first code (ten backup codes), turning off and new backup codes with an app code or
 * a backup code. Wrong passwords and codes count against the account.
 */

import { randomInt } from "node:crypto";
import QRCode from "qrcode";
import { checkPassword, checkTwoFactorCode } from "../../common/core/rules";
import { fail, objectBody, type Request, type Router, valid } from "../http";
import { verifyPassword } from "../passwords";
import { WindowLimiter } from "../rateLimit";
import { type Account, backupCodeDigest } from "../state";
import { tablesPerState } from "../stateTables";
import { matchTotp, newTotpSecret } from "../totp";
import { twoFactorCodeOpens } from "./auth";
import { refuseWhenLimited } from "./social";

/** How long a set-up waits for its first code. */
export const SETUP_LIFE_MS = 15 * 60_000;
/** Wrong passwords and codes an account may give within the window. */
export const GUESSES_MAX = 5;
export const GUESS_WINDOW_MS = 15 * 60_000;
export const BACKUP_CODE_COUNT = 10;
const backupAlphabet = "abcdefghjkmnpqrstuvwxyz23456789";

const tables = tablesPerState(() => ({
  /** Secrets handed out by a set-up and not yet confirmed, by account. */
  setups: new Map<string, { secret: string; expiresAt: number }>(),
  guesses: new WindowLimiter({ count: GUESSES_MAX, windowMs: GUESS_WINDOW_MS }),
}));

/** Ten fresh codes: stored normalised (lower case, no dash), shown as XXXXX-XXXXX. */
function newBackupCodes(): { digests: string[]; shown: string[] } {
  const stored: string[] = [];
  while (stored.length < BACKUP_CODE_COUNT) {
    let code = "";
    for (let i = 0; i < 10; i++) code += backupAlphabet[randomInt(backupAlphabet.length)];
    if (!stored.includes(code)) stored.push(code);
  }
  const shown = stored.map((code) => `${code.slice(0, 5)}-${code.slice(5)}`.toUpperCase());
  // Only digests are kept: the codes are shown once.
  return { digests: stored.map(backupCodeDigest), shown };
}

/** Runs a check that costs a guess when it fails; refuses while the account is over its limit. */
async function guarded(req: Request, account: Account, check: () => boolean | Promise<boolean>) {
  const { guesses } = tables(req.ctx.state);
  refuseWhenLimited(req, guesses, account.id);
  const ok = await check();
  if (!ok) guesses.record(account.id);
  return ok;
}

function otpauthUri(account: Account, secret: string): string {
  const label = encodeURIComponent(`ZAVO:${account.username}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=ZAVO&algorithm=SHA1&digits=6&period=30`;
}

async function setup(req: Request) {
  const account = req.account();
  const body = objectBody(req);
  if (account.twoFactor) throw fail(req, 409, "two_factor_on", "two_factor_on");
  if (account.passwordHash !== null) {
    const hash = account.passwordHash;
    const password = valid(checkPassword(body.password, "confirm"));
    const matches = await guarded(req, account, () => verifyPassword(password, hash));
    if (!matches) throw fail(req, 403, "invalid_password", "wrong_password");
  }
  const secret = newTotpSecret();
  tables(req.ctx.state).setups.set(account.id, { secret, expiresAt: Date.now() + SETUP_LIFE_MS });
  const qr = await QRCode.toDataURL(otpauthUri(account, secret), { margin: 2, width: 240 });
  return { status: 200, json: { secret, qr } };
}

async function enable(req: Request) {
  const account = req.account();
  const code = valid(checkTwoFactorCode(objectBody(req).code));
  const state = req.ctx.state;
  if (account.twoFactor) throw fail(req, 409, "two_factor_on", "two_factor_on");
  const { setups } = tables(state);
  const pending = setups.get(account.id);
  if (!pending || pending.expiresAt <= Date.now()) {
    setups.delete(account.id);
    throw fail(req, 400, "setup_expired", "two_factor_setup_missing");
  }
  const step = matchTotp(pending.secret, code.replace(/[\s-]/g, ""));
  if (!(await guarded(req, account, () => step !== null)) || step === null) {
    throw fail(req, 400, "invalid_code", "wrong_two_factor_code");
  }
  setups.delete(account.id);
  const codes = newBackupCodes();
  account.twoFactor = { secret: pending.secret, backupCodeDigests: codes.digests };
  // The code that turned protection on cannot sign in as well.
  state.auth.usedTotpSteps.set(account.id, step);
  state.saveAccount(account);
  return { status: 200, json: { backupCodes: codes.shown } };
}

/** The account's own check for changing protection: an app code or a backup code. */
async function confirmed(req: Request): Promise<{ account: Account; secret: string }> {
  const account = req.account();
  const code = valid(checkTwoFactorCode(objectBody(req).code));
  const secret = account.twoFactor?.secret;
  if (secret === undefined) throw fail(req, 409, "two_factor_off", "two_factor_off");
  if (!(await guarded(req, account, () => twoFactorCodeOpens(req, account, code)))) {
    throw fail(req, 400, "invalid_code", "wrong_two_factor_code");
  }
  return { account, secret };
}

async function disable(req: Request) {
  const { account } = await confirmed(req);
  account.twoFactor = null;
  req.ctx.state.saveAccount(account);
  return undefined;
}

async function regenerate(req: Request) {
  const { account, secret } = await confirmed(req);
  const codes = newBackupCodes();
  account.twoFactor = { secret, backupCodeDigests: codes.digests };
  req.ctx.state.saveAccount(account);
  return { status: 200, json: { backupCodes: codes.shown } };
}

export function registerTwoFactorRoutes(router: Router): void {
  router.post("/me/2fa/setup", setup);
  router.post("/me/2fa/enable", enable);
  router.post("/me/2fa/disable", disable);
  router.post("/me/2fa/backup-codes", regenerate);
}
