/*
 * Tests the shared ads configuration, the banner visibility rule and the interstitial offers. The
 * configuration and interstitial tests talk to a local service, where adsOn switches ads on, and
 * pass a fake ads component to setAdsHost before they load anything. That fake writes its calls to
 * a list, and the assertions read both the content and the order of that list. The visibility
 * cases are plain calls with numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configure, resetRestClient } from "../../../common/core/rest";
import { me } from "../../../common/core/testing/wireFixtures";
import { localServiceForFile } from "../../../service/testing/localService";
import type { YandexAds } from "../platform/types";
import { appStartedAt, loadAdsConfig, resetAdsConfig, setAdsHost } from "./adsConfig";
import { bannerVisible, type ScreenFacts } from "./bannerVisibility";
import { interstitialKey, offerInterstitial } from "./interstitial";

const service = localServiceForFile({ dev: true });

/**
 * The change is spread after enabled, so a caller could also override that field.
 */
async function adsOn(change: Record<string, unknown> = {}) {
  await fetch(`${service().url}/dev/ads`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ enabled: true, ...change }),
  });
}

/** The native side, recording what the client asked of it. */
function fakeAds(overrides: Partial<YandexAds> = {}) {
  // Holds init, load and show entries only; banner and rewarded calls leave no trace. An override
  // replaces the recording function, so its calls are missing here as well.
  const calls: string[] = [];
  const ads: YandexAds = {
    init: vi.fn(async () => void calls.push("init")),
    showBanner: async () => ({ height: 50 }),
    moveBanner: async () => {},
    removeBanner: async () => {},
    onBanner: () => () => {},
    loadInterstitial: async (unit) => void calls.push(`load ${unit}`),
    showInterstitial: async () => {
      calls.push("show");
      return { shown: true };
    },
    showRewarded: async () => ({ rewarded: true }),
    ...overrides,
  };
  return { ads, calls };
}

/**
 * Answers null for a missing key, as the browser's storage does, and starts empty for each test.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };
}

// adsConfig keeps the host and the loaded configuration in module variables, so without the reset
// a test would be given the previous one's answer.
beforeEach(() => {
  resetAdsConfig();
  resetRestClient();
  configure({ baseUrl: service().url });
  vi.stubGlobal("localStorage", memoryStorage());
});

// Undoes the spies on fetch and Date.now and the localStorage stub, which would otherwise reach
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the ads configuration", () => {
  it("is loaded once and shared, with init called once", async () => {
    await adsOn({ bannerId: "b1" });
    const { ads, calls } = fakeAds();
    setAdsHost({ installedApp: true, ads });
    // The spy starts after adsOn, which calls fetch itself, so the expected count of 1 covers the
    // configuration request alone.
    const requests = vi.spyOn(globalThis, "fetch");
    // The second call begins while the first is still loading and joins its promise; the call
    // further down gets the stored result instead.
    const [a, b] = await Promise.all([loadAdsConfig(), loadAdsConfig()]);
    expect(a?.bannerId).toBe("b1");
    expect(b).toBe(a);
    expect(await loadAdsConfig()).toBe(a);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["init"]);
  });

  it.each([
    ["the request fails", { init: async () => {} }, true],
    ["init fails", { init: async () => Promise.reject(new Error("no library")) }, false],
  ])("gives none when %s, and the next asker loads again", async (_case, overrides, offline) => {
    await adsOn();
    const { ads } = fakeAds(overrides);
    setAdsHost({ installedApp: true, ads });
    // Rejects a single fetch, so the second load reaches the service.
    if (offline) vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("offline"));
    expect(await loadAdsConfig()).toBeNull();
    // The host holds this same object, so the next load calls the new init. The row with the
    // failing init needs this to succeed the second time.
    ads.init = async () => {};
    expect((await loadAdsConfig())?.enabled).toBe(true);
  });

  it("is none, without asking, outside the installed app and while ads are off", async () => {
    const { ads, calls } = fakeAds();
    setAdsHost({ installedApp: false, ads });
    const requests = vi.spyOn(globalThis, "fetch");
    expect(await loadAdsConfig()).toBeNull();
    expect(requests).not.toHaveBeenCalled();

    // The null given outside the installed app was not stored, so this load really asks the
    // service. The test never calls adsOn: ads must be off at this point, and init is then
    // skipped.
    setAdsHost({ installedApp: true, ads });
    expect(await loadAdsConfig()).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe("a banner slot's visibility", () => {
  const screen: ScreenFacts = { width: 360, height: 640, dialogOpen: false, drawer: null };
  // Lies fully on the 360 by 640 screen, from 500 to 550 down. Touching an edge counts as outside:
  // a top of -50 puts the bottom at 0, and a top of 640 equals the height. A top of 620 leaves 20
  // px in view, which is enough.
  const box = { left: 0, top: 500, width: 360, height: 50 };
  it.each([
    ["on screen, no drawer", "composer", box, {}, true],
    ["narrower than 10 px", "composer", { ...box, width: 9 }, {}, false],
    ["bottom at the top edge", "composer", { ...box, top: -50 }, {}, false],
    ["top at the bottom edge", "composer", { ...box, top: 640 }, {}, false],
    ["right at the left edge", "composer", { ...box, left: -360 }, {}, false],
    ["left at the right edge", "composer", { ...box, left: 360 }, {}, false],
    ["partly on screen", "composer", { ...box, top: 620 }, {}, true],
    ["under a dialog", "composer", box, { dialogOpen: true }, false],
    ["a drawer is open", "composer", box, { drawer: "other" }, false],
    ["drawer slot, left drawer open", "drawer", box, { drawer: "left" }, true],
    ["drawer slot, other drawer open", "drawer", box, { drawer: "other" }, false],
    ["drawer slot, drawer closed", "drawer", box, {}, false],
    ["drawer slot under a dialog", "drawer", box, { drawer: "left", dialogOpen: true }, false],
  ] as const)("%s", (_case, name, slot, facts, visible) => {
    expect(bannerVisible(name, slot, { ...screen, ...facts })).toBe(visible);
  });
});

describe("interstitials", () => {
  const minute = 60_000;

  it("keep the grace period and the spacing, and preload the next one after an offer", async () => {
    await adsOn({ interstitialId: "i1", interstitialGraceMin: 3, interstitialEveryMin: 5 });
    const { ads, calls } = fakeAds();
    setAdsHost({ installedApp: true, ads });
    const user = me("u1");

    // One minute after the start is within the 3-minute grace period: the configuration is loaded,
    // hence init, but nothing is shown or preloaded.
    await offerInterstitial(user, appStartedAt + 1 * minute);
    expect(calls).toEqual(["init"]);

    // Fixes the clock at the same moment as the argument below, so the stored mark has one exact
    // expected value.
    vi.spyOn(Date, "now").mockReturnValue(appStartedAt + 4 * minute);
    await offerInterstitial(user, appStartedAt + 4 * minute);
    expect(calls).toEqual(["init", "show", "load i1"]);
    expect(localStorage.getItem(interstitialKey)).toBe(String(appStartedAt + 4 * minute));

    // Minute 6 is 2 minutes after the show at minute 4, short of the 5-minute spacing. Minute 9 is
    // exactly 5 after it, which is enough.
    await offerInterstitial(user, appStartedAt + 6 * minute);
    expect(calls).toHaveLength(3);
    await offerInterstitial(user, appStartedAt + 9 * minute);
    expect(calls.slice(3)).toEqual(["show", "load i1"]);
  });

  it("show none to an ad-free or signed-out user, and count an unreadable mark as never", async () => {
    await adsOn({ interstitialId: "i1", interstitialGraceMin: 0 });
    // This override rejects and records nothing, so a tried show is missing from the list.
    const { ads, calls } = fakeAds({ showInterstitial: async () => Promise.reject(new Error()) });
    setAdsHost({ installedApp: true, ads });
    await offerInterstitial({ ...me("u1"), adFree: true });
    await offerInterstitial(null);
    expect(calls).toEqual(["init"]);

    localStorage.setItem(interstitialKey, "garbage");
    await offerInterstitial(me("u1"));
    // A failed show is not shown: nothing stored, the next one still preloaded.
    expect(localStorage.getItem(interstitialKey)).toBe("garbage");
    // The load entry proves that the offer went ahead despite the unreadable mark.
    expect(calls).toEqual(["init", "load i1"]);
  });
});
