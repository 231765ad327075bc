/** Password sign-in, with one captcha retry, and the two-factor check that may follow it. */

import { remember } from "../../../common/core/clientMode";
import { ApiError, request } from "../../../common/core/rest";
import { requestCaptchaTicket } from "./captcha";
import { completeSignIn } from "./completeSignIn";
import {
  decodeChallenge,
  decodeSignInResult,
  isTwoFactorAnswer,
  type TwoFactorChallenge,
} from "./types";

/**
 * Signs in with a login (already trimmed) and a password. Resolves to null once signed in, or
 * to the challenge when the account asks for a second factor.
 */
export async function loginWithPassword(
  login: string,
  password: string,
): Promise<TwoFactorChallenge | null> {
  let answer: unknown;
  try {
    answer = await request("POST", "/auth/login", {
      username: login,
      password,
      remember: remember(),
    });
  } catch (e: unknown) {
    if (!(e instanceof ApiError && e.code === "captcha_required")) throw e;
    const captchaTicket = await requestCaptchaTicket("login");
    // One retry only: whatever this answers, another "captcha_required" included, is final.
    answer = await request("POST", "/auth/login", {
      username: login,
      password,
      captchaTicket,
      remember: remember(),
    });
  }
  if (isTwoFactorAnswer(answer)) return decodeChallenge(answer);
  await completeSignIn(decodeSignInResult(answer));
  return null;
}

/** The code goes exactly as the two-factor step collected it. */
export async function verifyTwoFactorSignIn(challengeId: string, code: string): Promise<void> {
  const answer = await request("POST", "/auth/2fa/verify", { challengeId, code });
  await completeSignIn(decodeSignInResult(answer));
}
