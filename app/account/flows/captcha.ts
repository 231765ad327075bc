/** Getting a captcha ticket from the shell's captcha page. */

import { hostBridge } from "../../../common/core/host";
import type { CaptchaPurpose } from "../../../common/core/protocol";
import { currentLanguage, translate } from "../../../common/i18n/translator";

/** The page was closed without a ticket. */
export class CaptchaCancelled extends Error {
  override readonly name = "CaptchaCancelled";
}

export async function requestCaptchaTicket(purpose: CaptchaPurpose): Promise<string> {
  const ticket = await hostBridge().captcha.open(purpose, currentLanguage());
  if (typeof ticket !== "string" || ticket === "") {
    throw new CaptchaCancelled(translate("Verification was not completed."));
  }
  return ticket;
}
