/** The ads configuration the service hands out, and the records of rewarded videos. */

import type { AdsConfig } from "../common/core/protocol";

export type { AdsConfig };

/** Ads are off until a test or the demo turns them on; the unit ids are the simulator's. */
export function defaultAdsConfig(): AdsConfig {
  return {
    enabled: false,
    bannerId: "demo-banner",
    interstitialId: "demo-interstitial",
    rewardedId: "demo-rewarded",
    interstitialGraceMin: 3,
    interstitialEveryMin: 5,
    rewardDailyLimit: 3,
  };
}

const unitFields = ["bannerId", "interstitialId", "rewardedId"] as const;
const minuteFields = ["interstitialGraceMin", "interstitialEveryMin"] as const;

/** The configuration with the members of `change` applied, or the first member that is wrong. */
export function changedAdsConfig(
  current: AdsConfig,
  change: Record<string, unknown>,
): { ok: true; config: AdsConfig } | { ok: false; field: string; what: string } {
  const next: AdsConfig = { ...current };
  if (change.enabled !== undefined) {
    if (typeof change.enabled !== "boolean")
      return { ok: false, field: "enabled", what: "boolean" };
    next.enabled = change.enabled;
  }
  for (const field of unitFields) {
    const value = change[field];
    if (value === undefined) continue;
    if (value === null) delete next[field];
    else if (typeof value === "string" && value !== "" && value.length <= 200) next[field] = value;
    else return { ok: false, field, what: "text or null" };
  }
  for (const field of minuteFields) {
    const value = change[field];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
      return { ok: false, field, what: "minutes, 0 or more" };
    next[field] = value;
  }
  const limit = change.rewardDailyLimit;
  if (limit !== undefined) {
    if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 0 || limit > 1000)
      return { ok: false, field: "rewardDailyLimit", what: "a whole number from 0 to 1000" };
    next.rewardDailyLimit = limit;
  }
  return { ok: true, config: next };
}

/** What the rewarded videos of one user gave. */
export interface RewardRecord {
  /** UTC day ("2026-12-25") of the rewards counted in `today`. */
  day: string;
  today: number;
  /** Until when the rewarded hours of the Glimra Pass run (ms since the epoch), or 0. */
  glimraUntil: number;
  /** The rewards added the pass to the account (it had none of its own), so it goes when they end. */
  passFromRewards: boolean;
}

export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
