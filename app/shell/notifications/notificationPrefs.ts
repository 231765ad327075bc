/** The service's notification preferences: four switches, read and changed one at a time. */

import { request } from "../../../common/core/rest";

export const prefFields = ["friendPlaying", "mentions", "friendRequests", "account"] as const;
export type PrefField = (typeof prefFields)[number];
export type NotificationPrefs = Record<PrefField, boolean>;

/** The `prefs` of an answer, or null when they are not four booleans. */
export function prefsOf(answer: unknown): NotificationPrefs | null {
  const prefs = (answer as { prefs?: unknown } | null)?.prefs;
  if (typeof prefs !== "object" || prefs === null) return null;
  const record = prefs as Record<string, unknown>;
  const out = {} as NotificationPrefs;
  for (const field of prefFields) {
    const value = record[field];
    if (typeof value !== "boolean") return null;
    out[field] = value;
  }
  return out;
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
