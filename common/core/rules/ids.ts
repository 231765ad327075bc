/** Formats of the identifiers that travel between client and service. */

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** User and room ids. */
export function isUuid(value: unknown): value is string {
  return typeof value === "string" && uuidPattern.test(value);
}

/** Message ids: one or more decimal digits. */
export function isMessageId(value: unknown): value is string {
  return typeof value === "string" && /^[0-9]+$/.test(value);
}

/** Room and message ids inside realtime messages, which accept any short text. */
export function isWireId(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= 64;
}

export function isRobloxUserId(value: unknown): value is string {
  return typeof value === "string" && /^[1-9][0-9]{0,19}$/.test(value);
}

/** A universe id given to the game lookup. */
export function isUniverseId(value: unknown): value is string {
  return typeof value === "string" && /^[0-9]{1,20}$/.test(value);
}

function tokenOf(min: number, max: number): (value: unknown) => value is string {
  const pattern = new RegExp(`^[A-Za-z0-9_-]{${min},${max}}$`);
  return (value: unknown): value is string => typeof value === "string" && pattern.test(value);
}

/** Registration `pendingId`, two-factor `challengeId`, Roblox sign-in `flowId`. */
export const isFlowId = tokenOf(20, 64);
/** Roblox link `linkToken` and `requestId`. */
export const isLinkToken = tokenOf(30, 80);
/** base64url of a SHA-256 digest. */
export const isPkceChallenge = tokenOf(43, 43);
export const isPkceVerifier = tokenOf(43, 128);

/**
 * Captcha tickets: sign-in passes whatever the page gave (at most 100 characters, possibly
 * none); registration and password reset need a real ticket of 20 to 100.
 */
export function isCaptchaTicket(value: unknown, at: "signIn" | "registration"): value is string {
  if (typeof value !== "string" || value.length > 100) return false;
  return at === "signIn" || value.length >= 20;
}

export function isPushToken(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_:.-]{20,4096}$/.test(value);
}

/** The only push platform; also what a registration without one means. */
export const pushPlatforms = ["android"] as const;
