/** Rules of what a game's owner and moderators send about the game's rooms. */

import { isRoomColor, isSlowModeValue, type RoomColor, type SlowModeSec } from "./catalogues";
import { accept, type Checked, isPlainObject, refuse } from "./check";
import { isUuid } from "./ids";
import { codePointLength, moderatorLoginMax, muteReasonMax, RoomModerationLimits } from "./limits";

/**
 * An absent member and a null one differ: absent leaves the setting alone, while null for
 * `welcome` or `color` is itself the new value.
 */
export interface RoomRulesChange {
  linksAllowed?: boolean;
  formattingAllowed?: boolean;
  adsOff?: boolean;
  slowModeSec?: SlowModeSec;
  welcome?: string | null;
  color?: RoomColor | null;
}

/** Entries per page of a game's moderation log; a shorter page is the last one. */
export const moderationLogPageSize = 50;

/** Largest room icon upload, in bytes. */
export const roomIconMaxBytes = 2 * 1024 * 1024;

/**
 * The members that take a plain boolean. `as const` keeps their literal names, which lets the cast
 * key below index only boolean fields of the result.
 */
const flags = ["linksAllowed", "formattingAllowed", "adsOff"] as const;

/** A change of a game's room rules; members left out stay as they are. */
export function checkRoomRules(value: unknown): Checked<RoomRulesChange> {
  if (!isPlainObject(value)) return refuse("Invalid settings");
  const result: RoomRulesChange = {};
  // The first bad member refuses the whole change, so a caller never gets a partly filled result.
  // An empty object is accepted as a change of nothing.
  for (const [key, member] of Object.entries(value)) {
    if ((flags as readonly string[]).includes(key)) {
      if (typeof member !== "boolean") return refuse(`${key}: true or false`);
      result[key as (typeof flags)[number]] = member;
    } else if (key === "slowModeSec") {
      if (!isSlowModeValue(member)) return refuse("slowModeSec: 0, 5, 10 or 30");
      result.slowModeSec = member;
    } else if (key === "welcome") {
      if (member === null) {
        result.welcome = null;
        continue;
      }
      // Null here marks a value that is not a string, which is refused below; a real null has
      // already been dealt with above.
      const text = typeof member === "string" ? member.trim() : null;
      if (text === null || codePointLength(text) > RoomModerationLimits.welcomeMax) {
        return refuse(`welcome: at most ${RoomModerationLimits.welcomeMax} characters`);
      }
      // A text of spaces alone trims to "" and is stored as null, so clearing the field and
      // sending null have the same effect.
      result.welcome = text === "" ? null : text;
    } else if (key === "color") {
      if (member !== null && !isRoomColor(member)) return refuse("color: one of the room colours");
      result.color = member;
    } else {
      // Unknown names are refused rather than dropped, so a misspelt setting gets an answer
      // instead of seeming to work.
      return refuse(`Unknown member: ${key}`);
    }
  }
  return accept(result);
}

/** The ZAVO login of a moderator to add. */
export function checkModeratorLogin(value: unknown): Checked<string> {
  // Anything but a string becomes "", which then fails the minimum length of 1 and gets the same
  // message as an empty login.
  const text = typeof value === "string" ? value.trim() : "";
  const length = codePointLength(text);
  return length >= 1 && length <= moderatorLoginMax
    ? accept(text)
    : refuse(`username: 1–${moderatorLoginMax} characters`);
}

export interface GameMuteInput {
  userId: string;
  minutes: number;
  reason: string;
}

/**
 * Unlike `checkRoomRules`, this reads three named members and ignores others. All three are
 * required, and the first failure in the order user, minutes, reason decides the message.
 */
export function checkGameMute(value: unknown): Checked<GameMuteInput> {
  if (!isPlainObject(value)) return refuse("Invalid mute");
  const { userId, minutes, reason } = value;
  if (!isUuid(userId)) return refuse("userId: a user id");
  const max = RoomModerationLimits.roomMuteMaxMinutes;
  // `Number.isInteger` turns away 1.5, NaN and the infinities; the `typeof` test turns away "30"
  // and narrows the type for the comparisons. Both ends of the range are allowed.
  if (typeof minutes !== "number" || !Number.isInteger(minutes) || minutes < 1 || minutes > max) {
    return refuse(`minutes: a whole number from 1 to ${max}`);
  }
  const text = typeof reason === "string" ? reason.trim() : "";
  const length = codePointLength(text);
  // The length is taken after trimming, so a reason made only of spaces counts as missing.
  if (length < 1 || length > muteReasonMax) return refuse(`reason: 1–${muteReasonMax} characters`);
  return accept({ userId, minutes, reason: text });
}
