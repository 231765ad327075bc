import type { ReactNode } from "react";

/**
 * The sections other parts of the app put into the settings dialog, each in its fixed place;
 * a place that is not filled shows nothing.
 */
export interface SettingsPlaces {
  /** "Account" tab: subscriptions, promo code, website account, game claims, appearance. */
  passes?: () => ReactNode;
  privacy?: () => ReactNode;
  /** "App" tab, on Android. */
  chatOverGames?: () => ReactNode;
  notifications?: () => ReactNode;
  updates?: () => ReactNode;
}
