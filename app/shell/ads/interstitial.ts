/** The full-screen ad now and then when the user moves to another game. */

import type { Me } from "../../../common/core/protocol";
import { type AdsConfig, adsComponent, appStartedAt, loadAdsConfig } from "./adsConfig";

export const interstitialKey = "zavo.ad.interstitial";

function lastShown(): number {
  try {
    const value = Number(localStorage.getItem(interstitialKey));
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

function ready(config: AdsConfig | null, me: Me | null): string | null {
  if (!config?.interstitialId || me === null || me.adFree === true) return null;
  return config.interstitialId;
}

/** Loads the next interstitial ahead, for a signed-in user who is not ad-free. */
export async function preloadInterstitial(me: Me | null): Promise<void> {
  const config = await loadAdsConfig();
  const unit = ready(config, me);
  const ads = adsComponent();
  if (unit === null || !ads) return;
  await ads.loadInterstitial(unit).catch(() => {});
}

/** Offered on each change of the active room's game; the grace and spacing rules decide. */
export async function offerInterstitial(me: Me | null, now = Date.now()): Promise<void> {
  const config = await loadAdsConfig();
  const ads = adsComponent();
  if (ready(config, me) === null || !config || !ads) return;
  if (now - appStartedAt < config.interstitialGraceMin * 60_000) return;
  if (now - lastShown() < config.interstitialEveryMin * 60_000) return;
  const shown = await ads.showInterstitial().then(
    (answer) => answer.shown === true,
    () => false,
  );
  if (shown) {
    try {
      localStorage.setItem(interstitialKey, String(Date.now()));
    } catch {
      // without storage the spacing counts from the app's start only
    }
  }
  await preloadInterstitial(me);
}
