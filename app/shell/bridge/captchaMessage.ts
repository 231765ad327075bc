/** Which messages from the embedded captcha page count: the right origin, frame, type and ticket. */

export const captchaTicketPattern = /^[A-Za-z0-9_-]{20,100}$/;

export interface CaptchaMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The ticket of a message that counts, or null for every other message. */
export function captchaTicketOf(
  message: CaptchaMessage,
  expected: { origin: string; source: unknown },
): string | null {
  if (expected.source === null || expected.source === undefined) return null;
  if (message.origin !== expected.origin || message.source !== expected.source) return null;
  const { data } = message;
  if (typeof data !== "object" || data === null) return null;
  const { type, ticket } = data as { type?: unknown; ticket?: unknown };
  if (type !== "zavo-captcha" || typeof ticket !== "string") return null;
  return captchaTicketPattern.test(ticket) ? ticket : null;
}

/** The page to load: the service's base URL, "/captcha", the purpose and the language. */
export function captchaPageUrl(serverUrl: string, purpose: string, lang: string): string {
  return `${serverUrl.replace(/\/+$/, "")}/captcha?for=${purpose}&lang=${lang}`;
}
