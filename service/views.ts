/** How accounts and games look on the wire. */

import type { Game } from "../common/core/protocol";
import { gameInForce } from "./gameRights";
import type { Account, GameRecord, ServiceState } from "./state";

export function publicUser(account: Account) {
  const aliasShown = account.privacy.aliasEnabled && account.privacy.alias;
  return {
    id: account.id,
    username: account.username,
    displayName: aliasShown ? (account.privacy.alias ?? account.displayName) : account.displayName,
    avatarUrl: aliasShown ? account.privacy.aliasAvatarUrl : account.avatarUrl,
    status: account.status,
    createdAt: account.createdAt,
    roblox: aliasShown ? null : account.roblox,
    alias: aliasShown ? account.privacy.alias : null,
    style: account.style,
    partner: account.partner,
    online: false,
  };
}

/** A new account may name the code of whoever invited it during this many days. */
export const REFERRAL_WINDOW_DAYS = 7;

/** Whether the account may still name its inviter's code. */
export function canSetReferral(account: Account, now = Date.now()): boolean {
  const age = now - Date.parse(account.createdAt);
  return (
    account.referral.canSet &&
    account.invitedWith === null &&
    age < REFERRAL_WINDOW_DAYS * 24 * 60 * 60_000
  );
}

export function meView(account: Account) {
  return {
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    avatarUrl: account.avatarUrl,
    status: account.status,
    createdAt: account.createdAt,
    roblox: account.roblox,
    alias: account.privacy.aliasEnabled ? account.privacy.alias : null,
    style: account.style,
    partner: account.partner,
    online: true,
    email: account.email,
    hasPassword: account.passwordHash !== null,
    twoFactor: account.twoFactor !== null,
    role: account.role,
    passes: [...account.passes],
    adFree: account.adFree,
    needsConsent: account.needsConsent,
    privacy: { ...account.privacy },
    referral: { code: account.invitedWith, canSet: canSetReferral(account) },
  };
}

/** Where the game's uploaded room icon is served; null without one. */
export function roomIconUrl(state: ServiceState, game: GameRecord): string | null {
  if (game.roomIconId === null) return null;
  return `${state.publicUrl}/games/${game.universeId}/icons/${game.roomIconId}`;
}

/** The look and rules of a game's rooms as they are in force. */
export function gameView(state: ServiceState, record: GameRecord): Game {
  const game = gameInForce(state, record);
  return {
    ownerId: game.ownerId,
    moderatorIds: [...game.moderatorIds],
    color: game.color,
    iconUrl: roomIconUrl(state, game),
    welcome: game.welcome,
    slowModeSec: game.slowModeSec,
    adsOff: game.adsOff,
  };
}
