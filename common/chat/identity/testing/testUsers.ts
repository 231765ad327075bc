/** Small user records for the tests of the identity and markup displays. */
import type { FriendEntry, Me, PublicUser } from "../../../core/protocol";
import { me as wireMe, user as wireUser } from "../../../core/testing/wireFixtures";

/**
 * Shared by both builders, so publicUser() and me() describe the same person and their ids compare
 * equal.
 */
const MIRA_ID = "7b6f3c1e-2a4d-4e8b-9c1a-0f5e6d7c8b9a";

/**
 * The display name is set after the wire fixture and before the overrides, so a displayName in
 * fields wins.
 */
export function publicUser(fields: Partial<PublicUser> = {}): PublicUser {
  return { ...wireUser(MIRA_ID, "mira"), displayName: "Mira", ...fields };
}

export function me(fields: Partial<Me> = {}): Me {
  return { ...wireMe(MIRA_ID, "mira"), displayName: "Mira", ...fields };
}

export function friend(user: PublicUser, state: string, friendRoblox: string | null): FriendEntry {
  return { ...user, state, friendRoblox };
}
