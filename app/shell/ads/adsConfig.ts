/**
 * The ads configuration: one shared load per process. The service decides whether ads run and
 * with which ad units; outside the installed app there are none.
 */

import { member } from "../../../common/core/decode";
import type { AdsConfig } from "../../../common/core/protocol";
import { request } from "../../../common/core/rest";
import { isPlainObject } from "../../../common/core/rules";
import type { YandexAds } from "../platform/types";

export type { AdsConfig };

export interface AdsHost {
  installedApp: boolean;
  ads: YandexAds | undefined;
}

let host: AdsHost = { installedApp: false, ads: undefined };
// undefined: not loaded yet (or the last load failed); null: loaded, no ads.
let settled: AdsConfig | null | undefined;
let loading: Promise<AdsConfig | null> | null = null;

/** The app's start time: the interstitials' grace period counts from it. */
export const appStartedAt = Date.now();

/** Where the ads come from; the shell sets it once at start. */
export function setAdsHost(next: AdsHost): void {
  host = next;
}

/** The ads component, when the phone has one. */
export function adsComponent(): YandexAds | undefined {
  return host.installedApp ? host.ads : undefined;
}

function unit(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function minutes(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The `ads` record as the service sent it; what is malformed counts as absent or 0. */
export function decodeAdsConfig(value: unknown): AdsConfig | null {
  if (!isPlainObject(value)) return null;
  const record = value;
  const config: AdsConfig = {
    enabled: record.enabled === true,
    interstitialGraceMin: minutes(record.interstitialGraceMin),
    interstitialEveryMin: minutes(record.interstitialEveryMin),
    rewardDailyLimit: Math.floor(minutes(record.rewardDailyLimit)),
  };
  const bannerId = unit(record.bannerId);
  const interstitialId = unit(record.interstitialId);
  const rewardedId = unit(record.rewardedId);
  if (bannerId) config.bannerId = bannerId;
  if (interstitialId) config.interstitialId = interstitialId;
  if (rewardedId) config.rewardedId = rewardedId;
  return config;
}

async function load(ads: YandexAds): Promise<AdsConfig | null> {
  const config = decodeAdsConfig(member(await request("GET", "/ads/config"), "ads"));
  if (!config?.enabled) return null;
  await ads.init();
  return config;
}

/**
 * The configuration, or null for none. Askers during a load share it; a failed load answers
 * null to those askers and the next asker loads again.
 */
export function loadAdsConfig(): Promise<AdsConfig | null> {
  if (settled !== undefined) return Promise.resolve(settled);
  const ads = adsComponent();
  if (!ads) return Promise.resolve(null);
  if (loading === null) {
    loading = load(ads)
      .then(
        (config) => {
          settled = config;
          return config;
        },
        () => null,
      )
      .finally(() => {
        loading = null;
      });
  }
  return loading;
}

/** The configuration once loaded, without asking; undefined before. */
export function loadedAdsConfig(): AdsConfig | null | undefined {
  return settled;
}

export function resetAdsConfig(): void {
  host = { installedApp: false, ads: undefined };
  settled = undefined;
  loading = null;
}
