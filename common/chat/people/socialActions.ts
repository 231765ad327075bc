/**
 * The social actions behind the people panels. Each asks the service first and then reloads
 * the lists from it; nothing in the store changes before that reload. Failures go to the
 * caller, which shows them.
 */

import { hostBridge } from "../../core/host";
import type { PublicUser } from "../../core/protocol";
import { request } from "../../core/rest";
import { refreshSocial } from "../../core/social";
import { chatStore } from "../../core/store";
import { translate } from "../../i18n/translator";

const userPath = (prefix: string, userId: string) => `${prefix}/${encodeURIComponent(userId)}`;

/**
 * The private mute ("only for me"): never sent to the service. The list is written to the host
 * settings first, then to the store; a failed write changes nothing. The new list is built on
 * the stored one, so a mute saved by another window or before a sign-out is not lost.
 */
export async function toggleMuteForMe(userId: string): Promise<void> {
  const muting = !chatStore.getState().mutedUserIds.includes(userId);
  const bridge = hostBridge();
  const stored = (await bridge.settings.get()).mutedUserIds;
  const others = stored.filter((id) => id !== userId);
  const mutedUserIds = muting ? [...others, userId] : others;
  const { settings } = await bridge.settings.update({ mutedUserIds });
  chatStore.getState().setSocial({ mutedUserIds: settings.mutedUserIds });
}

export async function blockUser(userId: string): Promise<void> {
  await request("POST", userPath("/blocks", userId));
  await refreshSocial();
  chatStore
    .getState()
    .toast(translate("User blocked. You will no longer see each other in chat."), "info");
}

export async function unblockUser(userId: string): Promise<void> {
  await request("DELETE", userPath("/blocks", userId));
  await refreshSocial();
}

export async function sendFriendRequest(username: string): Promise<void> {
  await request("POST", "/friends/requests", { username });
  await refreshSocial();
}

export async function acceptFriend(userId: string): Promise<void> {
  await request("POST", `${userPath("/friends", userId)}/accept`);
  await refreshSocial();
}

/** Removes a friend, or cancels or declines a request: the same request for all three. */
export async function removeFriend(userId: string): Promise<void> {
  await request("DELETE", userPath("/friends", userId));
  await refreshSocial();
}

/** The failure's own message, or the fallback when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/** Runs a quick action; a failure becomes an error toast ("Failed" when it has no message). */
export function runQuickAction(action: () => Promise<void>, fallback?: string): void {
  action().catch((error: unknown) => {
    chatStore.getState().toast(failureText(error, fallback ?? translate("Failed")), "error");
  });
}

/** The user's Roblox profile page, known only for users who show a linked Roblox account. */
export function robloxProfileUrl(user: PublicUser, host: string): string | null {
  const id = user.roblox?.userId;
  return id && /^[0-9]+$/.test(id) ? `https://${host}/users/${id}/profile` : null;
}
