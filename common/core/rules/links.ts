/** The link rule: which link targets are accepted, and in which form. */

/**
 * The one link rule: an absolute https URL with a host name, in its normalised form.
 * Returns null for anything else (relative, other schemes, no host, unparsable).
 */
export function normalizeHttpsUrl(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname === "") return null;
  return url.href;
}
