/** The records the service keeps: accounts and games, and how a new account starts. */

import { randomUUID } from "node:crypto";
import type { Lang, RobloxIdentity, UserRole } from "../common/core/protocol";
import { digest } from "./digest";

export type Role = UserRole;

export type { RobloxIdentity };

/** The looks the user chose; they show while a pass allows looks, and wait for it otherwise. */
export interface UserStyle {
  gradient: string[] | null;
  frame: string | null;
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
  /** Digests (`backupCodeDigest`) of the unused backup codes. */
  backupCodeDigests: string[];
}

export interface Account {
  id: string;
  username: string;
  displayName: string;
  passwordHash: string | null;
  email: string | null;
  role: Role;
  /** Active passes; stored as rows of the passes table. */
  passes: string[];
  adFree: boolean;
  needsConsent: boolean;
  /** Stored as a row of the bans table. */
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
  /** The code of whoever invited this account, once named. */
  invitedWith: string | null;
  /** ISO time when the account goes for good; null unless its owner asked for deletion. */
  deleteAt: string | null;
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
  /** Off: links of ordinary players do not render (their messages go out without `rich`). */
  linksAllowed: boolean;
  /** Off: every new message of the game's rooms shows as plain text (mentions only). */
  formattingAllowed: boolean;
  /** The id of the icon the owner uploaded for the game's rooms (its bytes in `room_icons`). */
  roomIconId: string | null;
  /** When each of `moderatorIds` became a moderator (ISO time), by user id. */
  moderatorsAddedAt: Record<string, string>;
}

/** A backup code as it is kept: case, spaces and dashes do not matter. */
export function backupCodeDigest(code: string): string {
  return digest(code.toLowerCase().replace(/[\s-]/g, ""));
}

/** A plain account with every field at its default, then the fields given. */
export function newAccount(
  fields: Pick<Account, "username" | "passwordHash" | "email"> & Partial<Account>,
): Account {
  return {
    id: newId(),
    displayName: fields.username,
    role: "user",
    passes: [],
    adFree: false,
    needsConsent: false,
    banned: false,
    partner: false,
    status: null,
    avatarUrl: null,
    roblox: null,
    privacy: {
      alias: null,
      aliasEnabled: false,
      invisible: false,
      aliasAvatarUrl: null,
      aliasChangedAt: null,
    },
    referral: { code: fields.username.toUpperCase(), canSet: true },
    style: null,
    twoFactor: null,
    lang: "en",
    createdAt: new Date().toISOString(),
    invitedWith: null,
    deleteAt: null,
    ...fields,
  };
}

export function newId(): string {
  return randomUUID();
}
