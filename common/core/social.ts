/** The social lists of the store: friends, blocked users and recently met players. */

import { decodePublicUser } from "./decode";
import type { FriendEntry, PublicUser } from "./protocol";
import { request } from "./rest";
import { isPlainObject } from "./rules";
import { chatStore } from "./store";

function decodeFriendEntry(value: unknown): FriendEntry | null {
  const user = decodePublicUser(value);
  if (!user || !isPlainObject(value)) return null;
  return {
    ...user,
    state: typeof value.state === "string" ? value.state : "",
    friendRoblox: typeof value.friendRoblox === "string" ? value.friendRoblox : null,
  };
}

/** The list under `member` of an answer; a missing list makes the whole answer unusable. */
function listIn<T>(answer: unknown, member: string, decode: (v: unknown) => T | null): T[] {
  const list = isPlainObject(answer) ? answer[member] : undefined;
  if (!Array.isArray(list)) throw new Error(`answer without ${member}`);
  const out: T[] = [];
  for (const item of list) {
    const decoded = decode(item);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

let generation = 0;

/** Makes answers of lists asked for before this moment count for nothing (sign-out, new session). */
export function invalidateSocial(): void {
  generation += 1;
}

/** Reloads the three lists at once; when any of them fails nothing changes and nothing shows. */
export async function refreshSocial(): Promise<void> {
  const asked = generation;
  let lists: [FriendEntry[], PublicUser[], PublicUser[]];
  try {
    const [friends, blocks, recent] = await Promise.all([
      request("GET", "/friends"),
      request("GET", "/blocks"),
      request("GET", "/users/recent"),
    ]);
    lists = [
      listIn(friends, "friends", decodeFriendEntry),
      listIn(blocks, "users", decodePublicUser),
      listIn(recent, "users", decodePublicUser),
    ];
  } catch {
    return;
  }
  if (asked !== generation) return;
  const [friends, blocked, recent] = lists;
  chatStore.getState().setSocial({ friends, blocked, recent });
}
