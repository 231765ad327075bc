/** The service's notification preferences: four switches, read and changed one at a time. */

import { member } from "../../../common/core/decode";
import { request } from "../../../common/core/rest";
import { isPlainObject } from "../../../common/core/rules";

export const prefFields = ["friendPlaying", "mentions", "friendRequests", "account"] as const;
export type PrefField = (typeof prefFields)[number];
export type NotificationPrefs = Record<PrefField, boolean>;

/** The `prefs` of an answer, or null when they are not four booleans. */
export function prefsOf(answer: unknown): NotificationPrefs | null {
  const prefs = member(answer, "prefs");
  if (!isPlainObject(prefs)) return null;
  const { friendPlaying, mentions, friendRequests, account } = prefs;
  if (
    typeof friendPlaying !== "boolean" ||
    typeof mentions !== "boolean" ||
    typeof friendRequests !== "boolean" ||
    typeof account !== "boolean"
  ) {
    return null;
  }
  return { friendPlaying, mentions, friendRequests, account };
}

export async function loadPrefs(): Promise<NotificationPrefs> {
  const prefs = prefsOf(await request("GET", "/me/notifications"));
  if (!prefs) throw new Error("notification preferences answer without prefs");
  return prefs;
}

/** Sends just the one field; gives the preferences as the service now holds them. */
export async function changePref(field: PrefField, value: boolean): Promise<NotificationPrefs> {
  const prefs = prefsOf(await request("PATCH", "/me/notifications", { [field]: value }));
  if (!prefs) throw new Error("notification preferences answer without prefs");
  return prefs;
}
