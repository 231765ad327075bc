/*
 * Draws the simulated ads from the state in the ads object and reports back through its close
 * function. Banners are laid out from their own position and size, while showing holds at most one
 * full-screen ad, whose format picks the dialog. Closing the interstitial or skipping the video
 * reports false; only a video that runs its full time reports true.
 */
import { useEffect, useRef } from "react";
import styles from "./AdLayer.module.css";
import page from "./SimulatorPage.module.css";
import type { SimulatedAds } from "./useSimulatedAds";

/** How long the stand-in rewarded video runs. */
export const standInVideoMs = 3000;

/**
 * The parent keys this by request id, so a second video mounts afresh and gets a full timer.
 */
function RewardedVideo({ ads }: { ads: SimulatedAds }) {
  const close = useRef(ads.close);
  // Refreshed at each render so the timer calls the latest close. As an effect dependency, a
  // changed function would start the 3000 ms over.
  close.current = ads.close;
  useEffect(() => {
    const timer = setTimeout(() => close.current(true), standInVideoMs);
    // Unmounting cancels the timer, so no late true follows once the ad is gone.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.fullScreen} role="dialog" aria-label="Rewarded video (stand-in)">
      <span className={styles.badge}>Ad</span>
      <p>A short video is playing…</p>
      <div className={styles.progress}>
        <span style={{ animationDuration: `${standInVideoMs}ms` }} />
      </div>
      <button type="button" className={page.button} onClick={() => ads.close(false)}>
        Skip
      </button>
    </div>
  );
}

/**
 * What the ads component draws over the app's view: the banner views at the places the app
 * sends (hidden while not visible) and the full-screen ads.
 */
export function AdLayer({ ads }: { ads: SimulatedAds }) {
  const { showing } = ads;
  return (
    <div className={styles.layer}>
      {ads.banners.map((banner) => (
        <div
          key={banner.id}
          className={styles.banner}
          data-sim-banner={banner.id}
          hidden={!banner.visible}
          style={{ left: banner.x, top: banner.y, width: banner.width, height: banner.height }}
        >
          Ad · {banner.id}
        </div>
      ))}
      {showing?.format === "interstitial" && (
        <div className={styles.fullScreen} role="dialog" aria-label="Interstitial ad (stand-in)">
          <span className={styles.badge}>Ad</span>
          <p>A full-screen ad</p>
          <button
            type="button"
            className={`${page.button} ${styles.close}`}
            onClick={() => ads.close(false)}
          >
            Close ad
          </button>
        </div>
      )}
      {showing?.format === "rewarded" && <RewardedVideo key={showing.requestId} ads={ads} />}
    </div>
  );
}
