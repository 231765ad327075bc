/**
 * The simulator's side of the ads component: the banner views the app placed, the full-screen
 * ad on show, and what the ads did so far.
 */

import { useEffect, useState } from "react";
import {
  readSimAdsMessage,
  type SimAdsMessage,
  type SimBanner,
  simAdsChannelName,
} from "../app/shell/platform/simulated/simAdsProtocol";
import { useBroadcastChannel } from "./useBroadcastChannel";

export interface FullScreenAd {
  format: "interstitial" | "rewarded";
  requestId: string;
}

export interface SimulatedAds {
  banners: SimBanner[];
  showing: FullScreenAd | null;
  interstitialsShown: number;
  /** Ends the full-screen ad; `rewarded` when a video ran to its end. */
  close(rewarded: boolean): void;
  /** The ad library reports the slot's banner as failed to fill. */
  failBanner(id: string): void;
}

/** `launch` changes when the app restarts: its banner views go with the old process. */
export function useSimulatedAds(launch: number): SimulatedAds {
  const [banners, setBanners] = useState<SimBanner[]>([]);
  const [showing, setShowing] = useState<FullScreenAd | null>(null);
  const [interstitialsShown, setInterstitialsShown] = useState(0);

  const send = useBroadcastChannel<SimAdsMessage>(simAdsChannelName, (data) => {
    const message = readSimAdsMessage(data);
    if (message?.kind === "banner") {
      const next = message.banner;
      setBanners((list) => [...list.filter((b) => b.id !== next.id), next]);
    }
    if (message?.kind === "banner-removed") {
      setBanners((list) => list.filter((b) => b.id !== message.id));
    }
    if (message?.kind === "show") {
      setShowing({ format: message.format, requestId: message.requestId });
      if (message.format === "interstitial") setInterstitialsShown((n) => n + 1);
    }
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a restart clears what the old app drew
  useEffect(() => {
    setBanners([]);
    setShowing(null);
  }, [launch]);

  return {
    banners,
    showing,
    interstitialsShown,
    close(rewarded) {
      if (!showing) return;
      send({ kind: "closed", requestId: showing.requestId, rewarded });
      setShowing(null);
    },
    failBanner: (id) => send({ kind: "banner-event", id, state: "failed" }),
  };
}
