/**
 * Passwords and codes given to confirm a change of the signed-in account. A stolen session must
 * not be a way to guess them, so wrong ones count against the account and, past a few, every
 * confirmation waits until the window has passed.
 */

import { checkPassword } from "../../common/core/rules";
import { fail, type Request, valid } from "../http";
import { verifyPassword } from "../passwords";
import { WindowLimiter } from "../rateLimit";
import type { Account } from "../state";
import { tablesPerState } from "../stateTables";
import { refuseWhenLimited } from "./social";

export const CONFIRM_FAILURES_MAX = 5;
export const CONFIRM_FAILURE_WINDOW_MS = 15 * 60_000;

const tables = tablesPerState(() => ({
  guesses: new WindowLimiter({ count: CONFIRM_FAILURES_MAX, windowMs: CONFIRM_FAILURE_WINDOW_MS }),
}));

/** Runs a check that costs a guess when it fails; refuses while the account is over its limit. */
export async function guardedCheck(
  req: Request,
  account: Account,
  check: () => boolean | Promise<boolean>,
): Promise<boolean> {
  const { guesses } = tables(req.ctx.state);
  refuseWhenLimited(req, guesses, account.id);
  const ok = await check();
  if (!ok) guesses.record(account.id);
  return ok;
}

/** Checks `value` against the account's password: 403 "invalid_password" when it is not it. */
export async function confirmPassword(req: Request, account: Account, value: unknown) {
  const password = valid(checkPassword(value ?? "", "confirm"));
  const hash = account.passwordHash;
  const ok = await guardedCheck(
    req,
    account,
    async () => hash !== null && password !== "" && (await verifyPassword(password, hash)),
  );
  if (!ok) throw fail(req, 403, "invalid_password", "wrong_password");
}
