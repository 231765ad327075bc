/** Which permission the overlay banner asks for, and the one the user put off with "Later". */

import type { OverlayStatus } from "../../../common/core/host";
import { readLocal, writeLocal } from "../../../common/core/storage";

export type BannerNeed = "draw" | "usage";

export const dismissedBannerKey = "zavo.overlayBanner";

export function bannerNeed({ canDraw, usageAccess }: OverlayStatus): BannerNeed | null {
  if (!canDraw) return "draw";
  return usageAccess ? null : "usage";
}

export function dismissedNeed(): BannerNeed | null {
  const value = readLocal(dismissedBannerKey);
  return value === "draw" || value === "usage" ? value : null;
}

export function dismissNeed(need: BannerNeed): void {
  writeLocal(dismissedBannerKey, need);
}
