/** Small user records for the tests of the identity and markup displays. */
import type { FriendEntry, Me, PublicUser } from "../../core/protocol";

/**
 * The overrides are spread last, so a test names just the values it cares about: publicUser({
 * online: true }) is Mira with online true and the rest as below.
 */
export function publicUser(fields: Partial<PublicUser> = {}): PublicUser {
  return {
    id: "7b6f3c1e-2a4d-4e8b-9c1a-0f5e6d7c8b9a",
    username: "mira",
    displayName: "Mira",
    avatarUrl: null,
    status: null,
    createdAt: "2024-01-01T00:00:00.000Z",
    roblox: null,
    alias: null,
    style: null,
    partner: false,
    online: false,
    ...fields,
  };
}

/**
 * Overrides are applied once, at the end, public fields included. The spread is shallow: passing
 * privacy or referral replaces that whole nested object.
 */
export function me(fields: Partial<Me> = {}): Me {
  return {
    ...publicUser(),
    email: null,
    hasPassword: true,
    twoFactor: false,
    role: "user",
    passes: [],
    adFree: false,
    needsConsent: false,
    privacy: {
      alias: null,
      aliasEnabled: false,
      invisible: false,
      aliasAvatarUrl: null,
      aliasChangedAt: null,
    },
    referral: { code: null, canSet: false },
    ...fields,
  };
}

export function friend(user: PublicUser, state: string, friendRoblox: string | null): FriendEntry {
  return { ...user, state, friendRoblox };
}
