import { useEffect, useState } from "react";
import { type AdsConfig, loadAdsConfig, loadedAdsConfig } from "./adsConfig";

/** The ads configuration for a component: undefined while loading, null for none. */
export function useAdsConfig(): AdsConfig | null | undefined {
  const [config, setConfig] = useState(loadedAdsConfig);
  useEffect(() => {
    if (config !== undefined) return;
    let live = true;
    void loadAdsConfig().then((loaded) => {
      if (live) setConfig(loaded);
    });
    return () => {
      live = false;
    };
  }, [config]);
  return config;
}
