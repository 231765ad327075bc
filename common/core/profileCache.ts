/**
 * The last known profile, kept so that a start without the service can still show the chat.
 * It is read back only when it is an object with a string `id`.
 */

import { decodeMe } from "./decode";
import type { Me } from "./protocol";
import { readLocal, removeLocal, writeLocal } from "./storage";

export const cachedProfileKey = "zavo.me.v1";

export function readCachedProfile(): Me | null {
  const text = readLocal(cachedProfileKey);
  if (text === null) return null;
  try {
    return decodeMe(JSON.parse(text));
  } catch {
    return null;
  }
}

export function saveCachedProfile(me: Me): void {
  writeLocal(cachedProfileKey, JSON.stringify(me));
}

export function removeCachedProfile(): void {
  removeLocal(cachedProfileKey);
}
