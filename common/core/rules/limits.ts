/** Limits of fields and messages, and what passes change about them. */

/**
 * Limits the client and the service must agree on.
 * - Passwords: 8 is the usual floor for user-chosen secrets; 128 leaves room for passphrases
 *   while keeping the cost of hashing bounded.
 * - 254 is the longest address that fits an SMTP path, and login names share the field.
 * - Messages: 500 code points keeps a busy room readable on a phone; passes allow 2000, which
 *   stays under the realtime cap of 12000 UTF-16 units even for text made only of emoji.
 * - Names: 20 for a new username matches its pattern; 32 fits a display name on one row of a
 *   phone; 140 keeps a status to one line of the user menu; 1000 is room for a report's story.
 * - History: 50 messages fill a phone screen a few times over per request.
 * - Typing: a signal every 3 s keeps the 5 s typing mark of the others alive without chatter.
 * - Editing: 5 minutes is for fixing typos; passes give an hour.
 */
export const ClientLimits = {
  passwordMin: 8,
  passwordMax: 128,
  emailMax: 254,
  usernameMax: 20,
  displayNameMax: 32,
  statusMax: 140,
  reportDetailsMax: 1000,
  historyPageSize: 50,
  typingThrottleMs: 3000,
  messageMaxLength: 500,
  messageMaxLengthScriv: 2000,
  editWindowSec: 5 * 60,
  editWindowScrivSec: 60 * 60,
} as const;

/** Fixed limits of a game's rooms and their moderation. */
export const RoomModerationLimits = {
  welcomeMax: 300,
  moderatorsMax: 10,
  roomMuteMaxMinutes: 10080,
  fenwixChangeDays: 30,
  logDays: 90,
  noticeIntervalMin: 15,
  noticeTextMax: 300,
} as const;

/** Limits of the realtime wire itself, in UTF-16 code units; the clients' own limits are lower. */
export const WireLimits = {
  messageContentMax: 12000,
  nonceMax: 64,
  /** Lengths of the session token in "auth". */
  tokenMin: 20,
  tokenMax: 200,
} as const;

/** Longest profile avatar address. */
export const avatarUrlMax = 500;
/** Longest reason of a game mute. */
export const muteReasonMax = 300;
/** Longest login given when adding a game moderator. */
export const moderatorLoginMax = 254;
/** Longest game link of a lookup. */
export const gameLinkMax = 2000;
/** Longest game link or id of a game claim. */
export const gameClaimMax = 300;

/** Length in characters (code points), so that emoji count once. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function hasScrivLimits(passes: readonly string[]): boolean {
  return passes.includes("scriv") || passes.includes("fenwix");
}

/** Longest message, in code points, for a user with these passes. */
export function messageLimitFor(passes: readonly string[]): number {
  return hasScrivLimits(passes)
    ? ClientLimits.messageMaxLengthScriv
    : ClientLimits.messageMaxLength;
}

/** Seconds after sending during which a user with these passes may edit a message. */
export function editWindowFor(passes: readonly string[]): number {
  return hasScrivLimits(passes) ? ClientLimits.editWindowScrivSec : ClientLimits.editWindowSec;
}

/** Passes whose holders may choose looks (name gradient, avatar frame) and animated pictures. */
const looksPasses: readonly string[] = ["glimra", "fenwix"];
/** Passes whose holders may chat under an alias and be invisible to friends. */
const aliasPasses: readonly string[] = ["veilo", "fenwix"];

export function allowsLooks(passes: readonly string[]): boolean {
  return passes.some((pass) => looksPasses.includes(pass));
}

export function allowsAlias(passes: readonly string[]): boolean {
  return passes.some((pass) => aliasPasses.includes(pass));
}

/** Largest profile picture: PNG and JPEG pictures, and GIF and WebP (which may move). */
export const pictureMaxBytes = { still: 2 * 1024 * 1024, animated: 8 * 1024 * 1024 } as const;

/** Days between two changes of a privacy alias. */
export const aliasChangeDays = 7;
