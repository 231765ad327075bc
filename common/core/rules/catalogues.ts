/** Catalogues: passes, name gradients, avatar frames, room colours, slow mode, report reasons. */

/** Pass ids, in catalogue order. */
export const passIds = ["glimra", "scriv", "halde", "veilo", "fenwix"] as const;
/**
 * The union is derived from the array, so an id added to `passIds` widens the type and `isPassId`
 * together. Nothing makes the compiler demand a matching `passCatalogue` entry, and until one
 * exists `passInfo` returns undefined for that id.
 */
export type PassId = (typeof passIds)[number];

export interface PassInfo {
  id: PassId;
  name: string;
  basePrice: number;
  /**
   * Null means there is no promotional price; `basePrice` stays filled in either way, as with 299
   * and 199 for "glimra" but 399 and null for "halde".
   */
  promoPrice: number | null;
  /** Subscription periods offered, in months. */
  periods: readonly number[];
  onSale: boolean;
}

/**
 * One array shared by reference between several entries, so a change here alters the periods of
 * each of them; "fenwix" has its own shorter list.
 */
const allPeriods = [1, 3, 6, 12] as const;

export const passCatalogue: readonly PassInfo[] = [
  {
    id: "glimra",
    name: "Glimra Pass",
    basePrice: 299,
    promoPrice: 199,
    periods: allPeriods,
    onSale: true,
  },
  {
    id: "scriv",
    name: "Scriv Pass",
    basePrice: 299,
    promoPrice: 199,
    periods: allPeriods,
    onSale: true,
  },
  {
    id: "halde",
    name: "Halde Pass",
    basePrice: 399,
    promoPrice: null,
    periods: allPeriods,
    onSale: true,
  },
  {
    id: "veilo",
    name: "Veilo Pass",
    basePrice: 499,
    promoPrice: null,
    periods: allPeriods,
    onSale: true,
  },
  {
    id: "fenwix",
    name: "Fenwix Pass",
    basePrice: 1299,
    promoPrice: 999,
    periods: [1, 3],
    onSale: true,
  },
];

/**
 * Matching is exact, with no trimming or case folding: "halde" passes, "Halde" does not. The cast
 * to `readonly string[]` is there because `includes` on the literal tuple would not accept a plain
 * string.
 */
export function isPassId(value: unknown): value is PassId {
  return typeof value === "string" && (passIds as readonly string[]).includes(value);
}

/** The catalogue entry of a pass, or undefined for an id the catalogue does not know. */
export function passInfo(id: string): PassInfo | undefined {
  return passCatalogue.find((p) => p.id === id);
}

/** Name gradient presets, colours left to right, in display order. */
export const nameGradients: readonly { id: string; colors: readonly string[] }[] = [
  { id: "sunset", colors: ["#ff7a59", "#ffcf5c"] },
  { id: "ocean", colors: ["#3ab7ff", "#5b6cff"] },
  { id: "mint", colors: ["#3ddc97", "#2bb3c0"] },
  { id: "candy", colors: ["#ff6fd8", "#a77bff"] },
  { id: "fire", colors: ["#ff4d4d", "#ffb347", "#ffe66d"] },
  { id: "aurora", colors: ["#5ef2c4", "#59a6ff", "#c084fc"] },
  { id: "gold", colors: ["#f6d365", "#fda085"] },
  { id: "ice", colors: ["#e0f2ff", "#8ec5ff"] },
];

export const avatarFrames = ["blocks", "neon", "gold", "leaf", "pixel", "crown"] as const;
export type AvatarFrameId = (typeof avatarFrames)[number];

/**
 * Null is not a frame here, so `checkNameStyle` handles null, which removes the frame, before it
 * calls this.
 */
export function isAvatarFrame(value: unknown): value is AvatarFrameId {
  return typeof value === "string" && (avatarFrames as readonly string[]).includes(value);
}

/**
 * Kept in lower case because `isRoomColor` compares exactly: "#5b8cff" is accepted, "#5B8CFF" is
 * refused.
 */
export const roomColors = [
  "#5b8cff",
  "#3ab7ff",
  "#2bb3c0",
  "#3ddc97",
  "#9be15d",
  "#ffcf5c",
  "#ff9f43",
  "#ff6b6b",
  "#ff6fd8",
  "#a77bff",
] as const;
export type RoomColor = (typeof roomColors)[number];

export function isRoomColor(value: unknown): value is RoomColor {
  return typeof value === "string" && (roomColors as readonly string[]).includes(value);
}

/** Seconds between two messages of an ordinary member; 0 is off. */
export const slowModeValues = [0, 5, 10, 30] as const;
export type SlowModeSec = (typeof slowModeValues)[number];

/**
 * Only the listed numbers pass: 7 and the string "5" are both refused. `checkRoomRules` spells the
 * values out in its refusal message, so that text has to change along with the list.
 */
export function isSlowModeValue(value: unknown): value is SlowModeSec {
  return typeof value === "number" && (slowModeValues as readonly number[]).includes(value);
}

/**
 * `checkReport` both tests against this list and prints it, in this order, in its refusal.
 */
export const reportReasons = ["spam", "harassment", "hate", "sexual", "scam", "other"] as const;
export type ReportReason = (typeof reportReasons)[number];
