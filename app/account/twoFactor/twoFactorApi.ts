/** Two-factor settings against the service: set-up, on, off and new backup codes. */

import { request } from "../../../common/core/rest";
import { isPlainObject } from "../../../common/core/rules";
import { reloadMe } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { failureText, malformedAnswer } from "../flows/types";

export interface TwoFactorSetup {
  /** The QR code picture for the authenticator app, an image address shown as it is. */
  qr: string;
  /** The key for manual entry. */
  secret: string;
}

function decodeSetup(answer: unknown): TwoFactorSetup {
  if (!isPlainObject(answer)) throw malformedAnswer();
  const { qr, secret } = answer;
  if (typeof qr !== "string" || typeof secret !== "string" || secret === "") {
    throw malformedAnswer();
  }
  return { qr, secret };
}

function decodeBackupCodes(answer: unknown): string[] {
  const codes = isPlainObject(answer) ? answer.backupCodes : undefined;
  if (!Array.isArray(codes) || codes.length === 0 || !codes.every((c) => typeof c === "string")) {
    throw malformedAnswer();
  }
  return codes;
}

/** The password goes only when the account has one; otherwise the body is empty. */
export async function setupTwoFactor(password?: string): Promise<TwoFactorSetup> {
  const body = password === undefined ? undefined : { password };
  return decodeSetup(await request("POST", "/me/2fa/setup", body));
}

export interface EnabledTwoFactor {
  backupCodes: string[];
  /** Why the profile could not be refreshed afterwards; null when it was. */
  refreshFailure: string | null;
}

/**
 * Turns protection on. Once the service has done so, its backup codes must reach the user even
 * when the profile refresh that follows fails; the profile is then marked as protected here.
 */
export async function enableTwoFactor(code: string): Promise<EnabledTwoFactor> {
  const backupCodes = decodeBackupCodes(await request("POST", "/me/2fa/enable", { code }));
  try {
    await reloadMe();
    return { backupCodes, refreshFailure: null };
  } catch (error: unknown) {
    const { token, me, setSession } = chatStore.getState();
    if (me !== null) setSession(token, { ...me, twoFactor: true });
    return { backupCodes, refreshFailure: failureText(error) };
  }
}

export async function disableTwoFactor(code: string): Promise<void> {
  await request("POST", "/me/2fa/disable", { code });
  await reloadMe();
}

export async function regenerateBackupCodes(code: string): Promise<string[]> {
  return decodeBackupCodes(await request("POST", "/me/2fa/backup-codes", { code }));
}
