/**
 * How the simulated ads component and the simulator page talk: a channel of its own, since
 * the simulator draws the ads (banner boxes, full-screen stand-ins) over the phone frame.
 */

export const simAdsChannelName = "zavo-sim-ads";

/** "no_fill" or "show_failed" makes the next ad of that kind fail: "sim.ads.fail." + kind. */
export const simAdsFailPrefix = "sim.ads.fail.";

export type SimAdKind = "banner" | "interstitial" | "rewarded";
export type SimAdFailure = "no_fill" | "show_failed";

export interface SimBanner {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

export type SimAdsMessage =
  /** App → simulator: a banner view was created or moved. */
  | { kind: "banner"; banner: SimBanner }
  /** App → simulator: a banner view is gone. */
  | { kind: "banner-removed"; id: string }
  /** Simulator → app: the ad library's "banner" event. */
  | { kind: "banner-event"; id: string; state: string }
  /** App → simulator: cover the phone with a full-screen ad. */
  | { kind: "show"; format: "interstitial" | "rewarded"; requestId: string }
  /** Simulator → app: the full-screen ad was closed; `rewarded` when a video ran to its end. */
  | { kind: "closed"; requestId: string; rewarded: boolean };

const num = (value: unknown) => typeof value === "number" && Number.isFinite(value);
const text = (value: unknown): value is string => typeof value === "string" && value !== "";

function bannerOf(value: unknown): SimBanner | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, x, y, width, height, visible } = value as Record<string, unknown>;
  if (!text(id) || !num(x) || !num(y) || !num(width) || !num(height)) return null;
  return {
    id,
    x: x as number,
    y: y as number,
    width: width as number,
    height: height as number,
    visible: visible === true,
  };
}

export function readSimAdsMessage(data: unknown): SimAdsMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  switch (record.kind) {
    case "banner": {
      const banner = bannerOf(record.banner);
      return banner && { kind: "banner", banner };
    }
    case "banner-removed":
      return text(record.id) ? { kind: "banner-removed", id: record.id } : null;
    case "banner-event":
      return text(record.id) && text(record.state)
        ? { kind: "banner-event", id: record.id, state: record.state }
        : null;
    case "show":
      return (record.format === "interstitial" || record.format === "rewarded") &&
        text(record.requestId)
        ? { kind: "show", format: record.format, requestId: record.requestId }
        : null;
    case "closed":
      return text(record.requestId)
        ? { kind: "closed", requestId: record.requestId, rewarded: record.rewarded === true }
        : null;
    default:
      return null;
  }
}

/** The failure set for the next ad of a kind, if any. */
export function simAdFailure(kind: SimAdKind): SimAdFailure | null {
  try {
    const value = localStorage.getItem(simAdsFailPrefix + kind);
    return value === "no_fill" || value === "show_failed" ? value : null;
  } catch {
    return null;
  }
}
