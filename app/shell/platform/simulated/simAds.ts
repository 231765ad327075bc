/**
 * The YandexAds component as the simulator plays it: banner views and full-screen ads are
 * drawn by the simulator page over the phone frame; a failure switch set there makes the next
 * ad of its kind fail once.
 */

import type { BannerEvent, YandexAds } from "../types";
import {
  readSimAdsMessage,
  type SimAdKind,
  type SimAdsMessage,
  type SimBanner,
  simAdFailure,
  simAdsChannelName,
  simAdsFailPrefix,
} from "./simAdsProtocol";

const bannerHeight = 50;
/** A full-screen ad nobody closes (no simulator page around) ends as a failure. */
const showTimeoutMs = 120_000;

class SimAdError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** Takes the failure switch of a kind: it holds for one ad only. */
function takeFailure(kind: SimAdKind) {
  const failure = simAdFailure(kind);
  if (failure !== null) localStorage.removeItem(simAdsFailPrefix + kind);
  return failure;
}

export function createSimulatedAds(): YandexAds {
  const channel = new BroadcastChannel(simAdsChannelName);
  const post = (message: SimAdsMessage) => channel.postMessage(message);
  const bannerListeners = new Set<(event: BannerEvent) => void>();
  const waiting = new Map<string, (rewarded: boolean) => void>();
  const banners = new Map<string, SimBanner>();
  let interstitialLoaded = false;

  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = readSimAdsMessage(event.data);
    if (message?.kind === "banner-event") {
      for (const listener of [...bannerListeners])
        listener({ id: message.id, state: message.state });
    }
    if (message?.kind === "closed") waiting.get(message.requestId)?.(message.rewarded);
  };

  const fullScreen = (format: "interstitial" | "rewarded") =>
    new Promise<boolean>((resolve, reject) => {
      const requestId = crypto.randomUUID();
      const timer = setTimeout(() => {
        waiting.delete(requestId);
        reject(new SimAdError("show_failed"));
      }, showTimeoutMs);
      waiting.set(requestId, (rewarded) => {
        clearTimeout(timer);
        waiting.delete(requestId);
        resolve(rewarded);
      });
      post({ kind: "show", format, requestId });
    });

  return {
    async init() {},
    async showBanner({ id, x, y, visible, width }) {
      const failure = takeFailure("banner");
      if (failure === "show_failed") throw new SimAdError(failure);
      const banner = { id, x, y, width, height: bannerHeight, visible };
      banners.set(id, banner);
      post({ kind: "banner", banner });
      if (failure === "no_fill") {
        // The library tells of an empty banner later, as an event.
        setTimeout(() => {
          for (const listener of [...bannerListeners]) listener({ id, state: "failed" });
        }, 200);
      }
      return { height: bannerHeight };
    },
    async moveBanner({ id, x, y, visible }) {
      const before = banners.get(id);
      if (!before) return;
      const banner = { ...before, x, y, visible };
      banners.set(id, banner);
      post({ kind: "banner", banner });
    },
    async removeBanner(id) {
      banners.delete(id);
      post({ kind: "banner-removed", id });
    },
    onBanner(listener) {
      bannerListeners.add(listener);
      return () => bannerListeners.delete(listener);
    },
    async loadInterstitial() {
      interstitialLoaded = true;
    },
    async showInterstitial() {
      const failure = takeFailure("interstitial");
      if (failure !== null) throw new SimAdError(failure);
      if (!interstitialLoaded) return { shown: false };
      interstitialLoaded = false;
      await fullScreen("interstitial");
      return { shown: true };
    },
    async showRewarded() {
      const failure = takeFailure("rewarded");
      if (failure !== null) throw new SimAdError(failure);
      return { rewarded: await fullScreen("rewarded") };
    },
  };
}
