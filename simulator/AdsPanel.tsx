/*
 * Lets a tester choose how the next ad of a kind ends, and shows the banners and the interstitial
 * count held in the ads object. A choice goes to localStorage under the shared prefix plus the ad
 * kind, while the component's state drives the selects. Failing a banner that is already there
 * takes another way: its button calls the ads object directly with the banner's id.
 */
import { useState } from "react";
import {
  type SimAdFailure,
  type SimAdKind,
  simAdFailure,
  simAdsFailPrefix,
} from "../app/shell/platform/simulated/simAdsProtocol";
import styles from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";
import type { SimulatedAds } from "./useSimulatedAds";

/**
 * The kind does double duty: it ends the storage key and indexes the failures state, so each may
 * appear once.
 */
const kinds: { kind: SimAdKind; label: string }[] = [
  { kind: "banner", label: "Next banner" },
  { kind: "interstitial", label: "Next interstitial" },
  { kind: "rewarded", label: "Next video" },
];

/**
 * “fill” stands for no failure and is a value of this panel alone; it is not written to storage.
 */
const outcomes: { value: SimAdFailure | "fill"; label: string }[] = [
  { value: "fill", label: "shows" },
  { value: "no_fill", label: "no_fill" },
  { value: "show_failed", label: "show_failed" },
];

/** The YandexAds component's native side: failure switches, banner views, what was shown. */
export function AdsPanel({ ads }: { ads: SimulatedAds }) {
  // Read from storage once, at mount. With only a no_fill failure set for banners, this gives
  // banner “no_fill” and “fill” for the other two.
  const [failures, setFailures] = useState(() =>
    Object.fromEntries(kinds.map(({ kind }) => [kind, simAdFailure(kind) ?? "fill"])),
  );
  const choose = (kind: SimAdKind, value: SimAdFailure | "fill") => {
    // No failure is expressed by the key being absent, so choosing “fill” removes it instead of
    // storing a word that is not among the failures.
    if (value === "fill") localStorage.removeItem(simAdsFailPrefix + kind);
    else localStorage.setItem(simAdsFailPrefix + kind, value);
    // Copies the other kinds' choices from the latest state, so changing one select leaves the
    // rest alone.
    setFailures((before) => ({ ...before, [kind]: value }));
  };

  return (
    <section className={page.card} aria-labelledby="sim-ads">
      <h2 id="sim-ads" className={page.heading}>
        Ads
      </h2>
      <div className={styles.form}>
        {kinds.map(({ kind, label }) => (
          <label key={kind} className={styles.label}>
            {label}
            <select
              className={styles.field}
              value={failures[kind]}
              onChange={(event) => choose(kind, event.currentTarget.value as SimAdFailure | "fill")}
            >
              {outcomes.map((outcome) => (
                <option key={outcome.value} value={outcome.value}>
                  {outcome.label}
                </option>
              ))}
            </select>
          </label>
        ))}
        <p className={page.hint}>A failure holds for one ad, then the switch is back to “shows”.</p>
        {ads.banners.length === 0 ? (
          <p className={page.state}>No banner views</p>
        ) : (
          ads.banners.map((banner) => (
            <div key={banner.id} className={page.row}>
              <span className={page.state}>
                {banner.id}: {banner.visible ? "visible" : "hidden"} at {banner.x}, {banner.y}
              </span>
              <button
                type="button"
                className={page.button}
                onClick={() => ads.failBanner(banner.id)}
              >
                Fail “{banner.id}”
              </button>
            </div>
          ))
        )}
        <p className={page.state} data-testid="sim-interstitials">
          Interstitials shown: {ads.interstitialsShown}
        </p>
      </div>
    </section>
  );
}
