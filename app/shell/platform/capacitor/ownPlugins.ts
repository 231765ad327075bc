/**
 * The app's own native components, as Capacitor plugins of the Android project. Each one's
 * calls and events are those of the component's interface; the native side answers them.
 */

import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type {
  AppBuild as AppBuildComponent,
  BannerEvent,
  BannerPlace,
  GameOverlayComponent,
  NativeOverlayStatus,
  ShareTarget,
} from "../types";

/** A component's calls as the plugin answers them; its events arrive through `addListener`. */
type Calls<T, Events extends keyof T> = Omit<T, Events>;

export interface GameOverlayPlugin extends Calls<GameOverlayComponent, "onStatus"> {
  addListener(
    eventName: "status",
    listener: (status: NativeOverlayStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export interface ShareTargetPlugin extends Calls<ShareTarget, "onShare"> {
  addListener(
    eventName: "share",
    listener: (share: { text: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** A plugin call takes one options record, so the ad calls name their arguments. */
export interface YandexAdsPlugin {
  init(): Promise<void>;
  showBanner(place: BannerPlace & { adUnitId: string; width: number }): Promise<{ height: number }>;
  moveBanner(place: BannerPlace): Promise<void>;
  removeBanner(options: { id: string }): Promise<void>;
  loadInterstitial(options: { adUnitId: string }): Promise<void>;
  showInterstitial(): Promise<{ shown: boolean }>;
  showRewarded(options: { adUnitId: string }): Promise<{ rewarded: boolean }>;
  addListener(
    eventName: "banner",
    listener: (event: BannerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const appBuildPlugin = registerPlugin<AppBuildComponent>("AppBuild");
export const gameOverlayPlugin = registerPlugin<GameOverlayPlugin>("GameOverlay");
export const shareTargetPlugin = registerPlugin<ShareTargetPlugin>("ShareTarget");
export const yandexAdsPlugin = registerPlugin<YandexAdsPlugin>("YandexAds");
