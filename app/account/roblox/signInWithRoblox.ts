/**
 * Roblox sign-in: the authorization opens in the external browser, secured with PKCE, and the
 * app polls the service until the page is answered. Mode "login" signs in (or asks for the
 * second factor); mode "link" proves the Roblox identity of the signed-in account.
 */

import { remember } from "../../../common/core/clientMode";
import { hostBridge } from "../../../common/core/host";
import type { Me } from "../../../common/core/protocol";
import { request } from "../../../common/core/rest";
import { isFlowId, isPlainObject } from "../../../common/core/rules";
import { startSession } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { beginSession } from "../flows/completeSignIn";
import { profileFrom } from "../flows/profileAnswer";
import {
  decodeChallenge,
  decodeSignInResult,
  malformedAnswer,
  type TwoFactorChallenge,
} from "../flows/types";
import { challengeOf, makeVerifier } from "./pkce";

export type RobloxSignInMode = "login" | "link";
export type RobloxSignInResult = Me | TwoFactorChallenge;

export const robloxPollIntervalMs = 1500;

/** Cancels a running sign-in; it is looked at after each pause. */
export class RobloxSignInHandle {
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }
}

/** The sign-in ended because it was cancelled: nothing to show. */
export class RobloxSignInCancelled extends Error {
  override readonly name = "RobloxSignInCancelled";
}

interface StartAnswer {
  authorizeUrl: string;
  flowId: string;
  expiresInSec: number;
}

function decodeStart(answer: unknown): StartAnswer {
  if (!isPlainObject(answer)) throw malformedAnswer();
  const { authorizeUrl, flowId, expiresInSec } = answer;
  if (
    typeof authorizeUrl !== "string" ||
    !isFlowId(flowId) ||
    typeof expiresInSec !== "number" ||
    !Number.isFinite(expiresInSec)
  ) {
    throw malformedAnswer();
  }
  return { authorizeUrl, flowId, expiresInSec };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a final answer of the poll makes of the sign-in. */
async function finish(answer: Record<string, unknown>): Promise<RobloxSignInResult> {
  if (answer.mode === "login") {
    if ("twoFactorRequired" in answer) return decodeChallenge(answer);
    // Signing in with Roblox needs no e-mail for a password reset, so no e-mail toast.
    const result = decodeSignInResult(answer);
    await beginSession(result);
    return result.user;
  }
  const user = profileFrom(answer);
  const { token } = chatStore.getState();
  if (token === null) throw malformedAnswer();
  // A fresh profile with the Roblox identity: the session starts again with it.
  startSession(token, user);
  return user;
}

export function signInWithRoblox(
  mode: "login",
  handle: RobloxSignInHandle,
): Promise<RobloxSignInResult>;
export function signInWithRoblox(mode: "link", handle: RobloxSignInHandle): Promise<Me>;
export function signInWithRoblox(
  mode: RobloxSignInMode,
  handle: RobloxSignInHandle,
): Promise<RobloxSignInResult>;
export async function signInWithRoblox(
  mode: RobloxSignInMode,
  handle: RobloxSignInHandle,
): Promise<RobloxSignInResult> {
  const verifier = makeVerifier();
  const body: Record<string, unknown> = { mode, challenge: await challengeOf(verifier) };
  if (mode === "login") body.remember = remember();
  const start = decodeStart(await request("POST", "/auth/roblox/start", body));
  await hostBridge().auth.openRoblox(start.authorizeUrl);

  const deadline = Date.now() + start.expiresInSec * 1000;
  // The deadline is checked before each pause, so the last poll may go out after it.
  while (Date.now() < deadline) {
    await pause(robloxPollIntervalMs);
    if (handle.cancelled) throw new RobloxSignInCancelled();
    const answer = await request("POST", "/auth/roblox/poll", {
      flowId: start.flowId,
      verifier,
    });
    if (!isPlainObject(answer)) throw malformedAnswer();
    if (answer.status === "pending") continue;
    if (answer.status === "error") {
      throw new Error(typeof answer.message === "string" ? answer.message : "");
    }
    return finish(answer);
  }
  throw new Error(translate("Sign-in timed out. Try again."));
}
