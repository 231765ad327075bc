/** How accounts and games look on the wire. */

import type { Game } from "../common/core/protocol";
import { allowsAlias, allowsLooks } from "../common/core/rules";
import { gameInForce } from "./gameRights";
import type { Account, GameRecord, ServiceState } from "./state";

/**
 * The looks others see: the chosen gradient and frame and the ## badge while a pass allows
 * looks, the PREMIUM tag with the Fenwix Pass; none without such a pass.
 */
export function styleView(account: Account) {
  if (!allowsLooks(account.passes)) return null;
  return {
    gradient: account.style?.gradient ?? null,
    frame: account.style?.frame ?? null,
    premium: account.passes.includes("fenwix"),
    badge: true,
  };
}

/** The alias others see instead of the Roblox name, while a pass allows it; else null. */
export function shownAlias(account: Account): string | null {
  const { alias, aliasEnabled } = account.privacy;
  return aliasEnabled && alias && allowsAlias(account.passes) ? alias : null;
}

/** Friends see the user offline and get no typing marks, while a pass allows it. */
export function isInvisible(account: Account): boolean {
  return account.privacy.invisible && allowsAlias(account.passes);
}

export function publicUser(account: Account) {
  const alias = shownAlias(account);
  return {
    id: account.id,
    username: account.username,
    displayName: alias ?? account.displayName,
    avatarUrl: alias ? account.privacy.aliasAvatarUrl : account.avatarUrl,
    status: account.status,
    createdAt: account.createdAt,
    roblox: alias ? null : account.roblox,
    alias,
    style: styleView(account),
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
    alias: shownAlias(account),
    style: styleView(account),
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
