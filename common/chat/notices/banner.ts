/**
 * The playing banner's data: GET "/banner", cached for 10 minutes for every view of the
 * process, and the mark that hides the banner until the app is started again.
 */

import { request } from "../../core/rest";
import { isPlainObject, normalizeHttpsUrl } from "../../core/rules";

export interface Banner {
  /** The service's wording: a template with "{game}" and "{count}". */
  text?: string;
  name: string;
  /** Chat users playing; null when not to be shown. */
  online: number | null;
  /** The game's page in Roblox, https. */
  url: string;
  iconUrl?: string;
}

export const bannerPeriodMs = 600_000;

/** A banner as the service sent it; null for none and for one that cannot be shown or opened. */
export function decodeBanner(value: unknown): Banner | null {
  if (!isPlainObject(value) || typeof value.name !== "string" || typeof value.url !== "string") {
    return null;
  }
  const url = normalizeHttpsUrl(value.url);
  if (url === null || value.name.trim() === "") return null;
  const { online } = value;
  const banner: Banner = {
    name: value.name,
    online: typeof online === "number" && Number.isFinite(online) ? online : null,
    url,
  };
  if (typeof value.text === "string" && value.text !== "") banner.text = value.text;
  const icon = typeof value.iconUrl === "string" ? normalizeHttpsUrl(value.iconUrl) : null;
  if (icon !== null) banner.iconUrl = icon;
  return banner;
}

let cache: { banner: Banner | null; at: number } | null = null;
let loading: Promise<Banner | null> | null = null;

/** The banner of the last fetch, null for none, undefined before the first answer. */
export function cachedBanner(): Banner | null | undefined {
  return cache?.banner;
}

/** The banner, from the cache while it is younger than 10 minutes; fails as the request does. */
export function fetchBanner(): Promise<Banner | null> {
  if (cache && Date.now() - cache.at < bannerPeriodMs) return Promise.resolve(cache.banner);
  if (loading) return loading;
  // Timed from the request, so that a view refreshing every 10 minutes always finds it stale.
  const at = Date.now();
  loading = request("GET", "/banner")
    .then((body) => {
      if (!isPlainObject(body) || !("banner" in body)) throw new Error("no banner in the answer");
      const banner = decodeBanner(body.banner);
      cache = { banner, at };
      return banner;
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}

let hidden = false;
const hiddenListeners = new Set<() => void>();

export function bannerHidden(): boolean {
  return hidden;
}

/** No playing banner shows anywhere until the app is started again. */
export function hideBannerUntilRestart(): void {
  hidden = true;
  for (const listener of [...hiddenListeners]) listener();
}

export function subscribeBannerHidden(listener: () => void): () => void {
  hiddenListeners.add(listener);
  return () => {
    hiddenListeners.delete(listener);
  };
}

/** For tests: as after a restart. */
export function resetBanner(): void {
  cache = null;
  loading = null;
  hidden = false;
}
