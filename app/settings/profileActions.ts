/** The profile operations of the "Account" tab. */

import { request } from "../../common/core/rest";
import { chatStore } from "../../common/core/store";
import { translate } from "../../common/i18n/translator";
import { profileFrom, storeProfile } from "../account/flows/profileAnswer";
import { failureText } from "../account/flows/types";

/** Keeps the `user` of an answer as the session's profile. */
function storeUser(answer: unknown): void {
  storeProfile(profileFrom(answer));
}

export interface ProfileDraft {
  displayName: string;
  status: string;
  avatarUrl: string;
}

const orNull = (text: string) => (text === "" ? null : text);

/** The PATCH "/me" body of a draft: a Roblox-bound profile sends only its status. */
export function profileBody(draft: ProfileDraft, robloxBound: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { status: orNull(draft.status.trim()) };
  if (!robloxBound) {
    body.displayName = draft.displayName.trim();
    body.avatarUrl = orNull(draft.avatarUrl.trim());
  }
  return body;
}

/** Quick actions tell their outcome in a toast; a failure without a message says "Failed". */
async function withToasts(action: () => Promise<unknown>, done: string): Promise<boolean> {
  const store = chatStore.getState();
  try {
    await action();
    store.toast(done, "info");
    return true;
  } catch (error: unknown) {
    store.toast(failureText(error, translate("Failed")), "error");
    return false;
  }
}

export function saveProfile(draft: ProfileDraft, robloxBound: boolean): Promise<boolean> {
  return withToasts(
    async () => storeUser(await request("PATCH", "/me", profileBody(draft, robloxBound))),
    translate("Profile saved"),
  );
}

/** `code` as typed, its white space already taken out. */
export function setReferralCode(code: string): Promise<boolean> {
  return withToasts(
    async () => storeUser(await request("POST", "/me/referral", { code })),
    translate("Referral code saved"),
  );
}
