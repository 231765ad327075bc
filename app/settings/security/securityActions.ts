/** The security operations of the signed-in account. */

import { request } from "../../../common/core/rest";
import { isPlainObject } from "../../../common/core/rules";
import { currentLanguage } from "../../../common/i18n/translator";
import { profileFrom, storeProfile } from "../../account/flows/profileAnswer";
import { type CodeSent, decodeCodeSent, malformedAnswer } from "../../account/flows/types";

/** Mails a code to the new address; the current password goes along when there is one. */
export async function startEmailChange(email: string, password?: string): Promise<CodeSent> {
  const body: Record<string, unknown> = { email };
  if (password !== undefined) body.password = password;
  body.lang = currentLanguage();
  return decodeCodeSent(await request("POST", "/me/email/start", body));
}

/** Confirms the new address with the mailed code; the profile then carries it. */
export async function verifyEmailChange(code: string): Promise<void> {
  storeProfile(profileFrom(await request("POST", "/me/email/verify", { code })));
}

/** Sets the password; every other device of the account is signed out. */
export async function changePassword(current: string | undefined, password: string): Promise<void> {
  const body: Record<string, unknown> = { password };
  if (current !== undefined) body.current = current;
  await request("POST", "/me/password", body);
}

/** Signs out every other session; answers how many there were. */
export async function signOutOtherDevices(): Promise<number> {
  const answer = await request("POST", "/me/logout-all");
  const revoked = isPlainObject(answer) ? answer.revoked : undefined;
  if (typeof revoked !== "number" || !Number.isInteger(revoked) || revoked < 0) {
    throw malformedAnswer();
  }
  return revoked;
}

export interface DeletionBody {
  password?: string;
  username?: string;
  code?: string;
}

/** Asks for the account's deletion; answers when it will be gone (ISO time). */
export async function deleteAccount(body: DeletionBody): Promise<string> {
  const answer = await request("POST", "/me/delete", body);
  const deleteAt = isPlainObject(answer) ? answer.deleteAt : undefined;
  if (typeof deleteAt !== "string" || Number.isNaN(Date.parse(deleteAt))) throw malformedAnswer();
  return deleteAt;
}
