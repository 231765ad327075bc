/** Creating an account without an e-mail, and continuing one that waits for its e-mail code. */

import { remember } from "../../../common/core/clientMode";
import { request } from "../../../common/core/rest";
import { currentLanguage } from "../../../common/i18n/translator";
import { requestCaptchaTicket } from "./captcha";
import { completeSignIn } from "./completeSignIn";
import { consents, decodeResendAnswer, decodeSignInResult } from "./types";

export async function registerWithoutEmail(
  username: string,
  password: string,
  referral?: string,
): Promise<void> {
  const captchaTicket = await requestCaptchaTicket("register");
  const body: Record<string, unknown> = { username: username.trim(), password };
  const code = referral?.trim() ?? "";
  if (code !== "") body.referral = code;
  body.lang = currentLanguage();
  body.consents = consents;
  body.captchaTicket = captchaTicket;
  body.remember = remember();
  const answer = await request("POST", "/auth/register/without-email", body);
  await completeSignIn(decodeSignInResult(answer));
}

/** The service's answer, every member of it, for the caller to merge into its registration. */
export async function resendRegistrationCode(pendingId: string) {
  return decodeResendAnswer(await request("POST", "/auth/register/resend", { pendingId }));
}

export async function verifyRegistration(pendingId: string, code: string): Promise<void> {
  const answer = await request("POST", "/auth/register/verify", {
    pendingId,
    code,
    remember: remember(),
  });
  await completeSignIn(decodeSignInResult(answer));
}
