/** Resetting a forgotten password with a code mailed to the account's address. */

import { request } from "../../../common/core/rest";
import { currentLanguage } from "../../../common/i18n/translator";
import { requestCaptchaTicket } from "./captcha";
import { type CodeSent, decodeCodeSent } from "./types";

/** Asking again repeats all of it, captcha included. */
export async function startPasswordReset(email: string): Promise<CodeSent> {
  const captchaTicket = await requestCaptchaTicket("reset");
  const answer = await request("POST", "/auth/reset/start", {
    email: email.trim(),
    lang: currentLanguage(),
    captchaTicket,
  });
  return decodeCodeSent(answer);
}

/** Sets the new password; the user is not signed in by it. */
export async function finishPasswordReset(
  email: string,
  code: string,
  password: string,
): Promise<void> {
  await request("POST", "/auth/reset/verify", { email: email.trim(), code, password });
}
