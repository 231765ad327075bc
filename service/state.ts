/** The service's in-memory tables. Everything lives here and is rebuilt from the seed on reset. */

import { randomUUID } from "node:crypto";
import { newToken } from "./passwords";
import type { Lang } from "./texts";

export type Role = "user" | "moderator" | "admin";

export interface RobloxIdentity {
  userId: string;
  username: string;
  displayName: string;
  verified: boolean;
}

export interface UserStyle {
  gradient: string[] | null;
  frame: string | null;
  premium: boolean;
  badge: boolean;
}

export interface Privacy {
  alias: string | null;
  aliasEnabled: boolean;
  invisible: boolean;
  aliasAvatarUrl: string | null;
  aliasChangedAt: string | null;
}

export interface TwoFactor {
  secret: string;
  /** Unused backup codes, normalised (lower case, no dash). */
  backupCodes: string[];
}

export interface Account {
  id: string;
  username: string;
  displayName: string;
  passwordHash: string | null;
  email: string | null;
  role: Role;
  passes: string[];
  adFree: boolean;
  needsConsent: boolean;
  banned: boolean;
  partner: boolean;
  status: string | null;
  avatarUrl: string | null;
  roblox: RobloxIdentity | null;
  privacy: Privacy;
  referral: { code: string; canSet: boolean };
  style: UserStyle | null;
  twoFactor: TwoFactor | null;
  lang: Lang;
  createdAt: string;
}

export interface GameRecord {
  universeId: string;
  rootPlaceId: string;
  placeIds: string[];
  name: string;
  iconUrl: string | null;
  ownerId: string | null;
  moderatorIds: string[];
  color: string | null;
  welcome: string | null;
  slowModeSec: number;
  adsOff: boolean;
  /** Whether messages of this game's rooms render with full markup. */
  rich: boolean;
}

export interface Session {
  token: string;
  userId: string;
  createdAt: string;
}

export class ServiceState {
  readonly accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  readonly games = new Map<string, GameRecord>();
  /** Accepted friendships and open requests: key "from>to". */
  readonly friendRequests = new Set<string>();
  readonly friendships = new Set<string>();

  addAccount(account: Account): Account {
    this.accounts.set(account.id, account);
    return account;
  }

  accountByUsername(username: string): Account | undefined {
    const wanted = username.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.username.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  issueToken(userId: string): string {
    const token = newToken();
    this.sessions.set(token, { token, userId, createdAt: new Date().toISOString() });
    return token;
  }

  accountForToken(token: string | null | undefined): Account | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    return session ? this.accounts.get(session.userId) : undefined;
  }

  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of a user but the one given (if any). */
  revokeSessionsOf(userId: string, keep?: string): number {
    let count = 0;
    for (const [token, session] of this.sessions) {
      if (session.userId === userId && token !== keep) {
        this.sessions.delete(token);
        count++;
      }
    }
    return count;
  }

  addFriendship(a: string, b: string): void {
    this.friendships.add(pairKey(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  gameByUniverse(universeId: string): GameRecord | undefined {
    return this.games.get(universeId);
  }

  gameByPlace(placeId: string): GameRecord | undefined {
    for (const game of this.games.values()) {
      if (game.placeIds.includes(placeId)) return game;
    }
    return undefined;
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export function newId(): string {
  return randomUUID();
}
