/** Where the client loads pictures from: https addresses, and the chat service itself. */

import { serviceOrigin } from "./rest";
import { normalizeHttpsUrl } from "./rules";

/** The picture's address in normalised form, or null when it may not be loaded. */
export function pictureUrl(raw: string): string | null {
  const https = normalizeHttpsUrl(raw);
  if (https !== null) return https;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === "http:" && url.origin === serviceOrigin() ? url.href : null;
}
