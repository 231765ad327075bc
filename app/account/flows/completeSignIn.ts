/** The one way every sign-in turns a token and a profile into a running session. */

import { remember } from "../../../common/core/clientMode";
import { hostBridge } from "../../../common/core/host";
import { configure } from "../../../common/core/rest";
import { startSession } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import type { SignInResult } from "./types";

/** The token stored with the shell and given to the RestClient, then the session started. */
export async function beginSession(result: SignInResult): Promise<void> {
  // A token that could not be stored must not start a session the next start forgets.
  await hostBridge().auth.set(result.token, remember());
  configure({ token: result.token });
  startSession(result.token, result.user);
}

export async function completeSignIn(result: SignInResult): Promise<void> {
  await beginSession(result);
  const { email, hasPassword } = result.user;
  if ((email === null || email === "") && hasPassword) {
    chatStore
      .getState()
      .toast(
        translate(
          "Add an e-mail in Settings → Security — without it you cannot reset a forgotten password.",
        ),
        "info",
      );
  }
}
