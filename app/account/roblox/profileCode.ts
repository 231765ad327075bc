/** Proving a Roblox identity with a code put into the "About" text of the Roblox profile. */

import type { Me } from "../../../common/core/protocol";
import { request } from "../../../common/core/rest";
import { isPlainObject, isRobloxUserId } from "../../../common/core/rules";
import { profileFrom, storeProfile } from "../flows/profileAnswer";
import { malformedAnswer } from "../flows/types";

export interface ProfileCodeOffer {
  /** The text to paste. */
  code: string;
  displayName: string;
  username: string;
  /** The Roblox user the nickname belongs to. */
  robloxUserId: string;
}

function decodeOffer(answer: unknown): ProfileCodeOffer {
  if (!isPlainObject(answer)) throw malformedAnswer();
  const { code, displayName, username, robloxUserId } = answer;
  if (
    typeof code !== "string" ||
    code === "" ||
    typeof displayName !== "string" ||
    typeof username !== "string" ||
    !isRobloxUserId(robloxUserId)
  ) {
    throw malformedAnswer();
  }
  return { code, displayName, username, robloxUserId };
}

export async function startProfileCode(nickname: string): Promise<ProfileCodeOffer> {
  return decodeOffer(await request("POST", "/me/roblox/bio/start", { username: nickname.trim() }));
}

/** The service looks for the code; once found, the linked profile is the session's. */
export async function checkProfileCode(): Promise<Me> {
  const user = profileFrom(await request("POST", "/me/roblox/bio/check"));
  storeProfile(user);
  return user;
}
