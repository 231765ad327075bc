import { emit } from "../../core/appEvents";
import { normalizeHttpsUrl } from "../../core/rules";

/** Asks the link dialog to offer a URL; an invalid URL is ignored without a word. */
export function requestOpenLink(url: string): void {
  const normalized = normalizeHttpsUrl(url);
  if (normalized === null) return;
  emit("zavo:open-link", normalized);
}
