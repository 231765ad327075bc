import { normalizeHttpsUrl } from "../../core/rules";

/** Application-wide event asking to open a link; its detail is the normalized URL. */
export const openLinkEvent = "zavo:open-link";

/** Asks the link dialog to offer a URL; an invalid URL is ignored without a word. */
export function requestOpenLink(url: string): void {
  const normalized = normalizeHttpsUrl(url);
  if (normalized === null) return;
  window.dispatchEvent(new CustomEvent<string>(openLinkEvent, { detail: normalized }));
}
