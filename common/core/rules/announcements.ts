/**
 * Rules of what the service itself puts into the rooms: its notices and the playing banner.
 * The client never sends these; the service checks its own configuration with them.
 */

import { accept, type Checked, isPlainObject, refuse } from "./check";
import { codePointLength, RoomModerationLimits } from "./limits";
import { normalizeHttpsUrl } from "./links";

/** Longest label of a notice's link button. */
export const noticeLinkTextMax = 40;
/** Longest game name and longest template text of a banner. */
export const bannerNameMax = 100;
export const bannerTextMax = 300;

export interface NoticeRecord {
  text: string;
  url?: string;
  linkText?: string;
}

/** Trimmed text of 1 to `max` characters, or null. */
function textWithin(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const length = codePointLength(text);
  return length >= 1 && length <= max ? text : null;
}

/** An https address in its normalised form; absent or null is none. */
function optionalLink(value: unknown): Checked<string | undefined> {
  if (value === undefined || value === null) return accept(undefined);
  const url = typeof value === "string" ? normalizeHttpsUrl(value.trim()) : null;
  return url === null ? refuse("url: an https address") : accept(url);
}

export function checkNotice(value: unknown): Checked<NoticeRecord> {
  if (!isPlainObject(value)) return refuse("A notice is an object");
  const text = textWithin(value.text, RoomModerationLimits.noticeTextMax);
  if (text === null) return refuse(`text: 1–${RoomModerationLimits.noticeTextMax} characters`);
  const url = optionalLink(value.url);
  if (!url.ok) return url;
  const notice: NoticeRecord = { text };
  if (url.value !== undefined) notice.url = url.value;
  if (value.linkText !== undefined && value.linkText !== null) {
    const linkText = textWithin(value.linkText, noticeLinkTextMax);
    if (linkText === null) return refuse(`linkText: 1–${noticeLinkTextMax} characters`);
    if (notice.url === undefined) return refuse("linkText needs a url");
    notice.linkText = linkText;
  }
  return accept(notice);
}

export function checkNotices(value: unknown): Checked<NoticeRecord[]> {
  if (!Array.isArray(value)) return refuse("notices: a list");
  const notices: NoticeRecord[] = [];
  for (const [index, item] of value.entries()) {
    const checked = checkNotice(item);
    if (!checked.ok) return refuse(`notices[${index}]: ${checked.message}`);
    notices.push(checked.value);
  }
  return accept(notices);
}

/** The game a banner points at, when it is fixed rather than the most played one. */
export interface BannerGame {
  name: string;
  url: string;
  online: number | null;
  iconUrl: string | null;
}

/**
 * The banner the service is set to show. `text` is the service's own wording (a template with
 * "{game}" and "{count}"); without `game` the banner is the game most played right now.
 */
export interface BannerSetting {
  text?: string;
  game?: BannerGame;
}

function checkBannerGame(value: Record<string, unknown>): Checked<BannerGame> {
  const name = textWithin(value.name, bannerNameMax);
  if (name === null) return refuse(`name: 1–${bannerNameMax} characters`);
  const url = optionalLink(value.url);
  if (!url.ok) return url;
  if (url.value === undefined) return refuse("url: an https address");
  const { online } = value;
  if (
    online !== undefined &&
    online !== null &&
    !(typeof online === "number" && Number.isInteger(online) && online >= 0)
  ) {
    return refuse("online: a whole number, 0 or more, or null");
  }
  const iconUrl = optionalLink(value.iconUrl);
  if (!iconUrl.ok) return refuse("iconUrl: an https address");
  return accept({
    name,
    url: url.value,
    online: typeof online === "number" ? online : null,
    iconUrl: iconUrl.value ?? null,
  });
}

export function checkBannerSetting(value: unknown): Checked<BannerSetting> {
  if (!isPlainObject(value)) return refuse("A banner is an object");
  const setting: BannerSetting = {};
  if (value.text !== undefined && value.text !== null) {
    const text = textWithin(value.text, bannerTextMax);
    if (text === null) return refuse(`text: 1–${bannerTextMax} characters`);
    setting.text = text;
  }
  const fixed = ["name", "url", "online", "iconUrl"].some((key) => value[key] !== undefined);
  if (fixed) {
    const game = checkBannerGame(value);
    if (!game.ok) return game;
    setting.game = game.value;
  }
  return accept(setting);
}
