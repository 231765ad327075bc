/**
 * Ads on the simulated phone: the banner boxes the simulator draws where the app's slots are,
 * the interstitial on a change of game, the rewarded video in the appearance section, ad-free
 * users.
 */
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { poll } from "./overlay-support";
import { phonesForFile } from "./phone-support";
import { dev, serviceUrl } from "./support";

const openPhone = phonesForFile();

const petFarmLink = "https://www.roblox.com/games/2002/Pet-Farm";
const racingLink = "https://www.roblox.com/games/2003/Racing-Club";

const adsOn = (change: Record<string, unknown> = {}) =>
  dev("ads", { enabled: true, interstitialGraceMin: 0, interstitialEveryMin: 5, ...change });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const simBanner = (page: Page, id: string) => page.locator(`[data-sim-banner="${id}"]`);

/** Where the app's slot lies on the simulator's page. */
async function slotOnPage(app: FrameLocator, id: string): Promise<Box> {
  // Boxes of elements in the app's frame are measured on the page, as the simulator's are.
  const slot = await app.locator(`[data-ad-slot="${id}"]`).boundingBox();
  if (!slot) throw new Error(`no ${id} slot`);
  return slot;
}

async function boxOf(page: Page, id: string): Promise<Box | null> {
  return simBanner(page, id).boundingBox();
}

/** The simulator's box covers the app's slot exactly (the rounding of a pixel aside). */
async function expectBoxOnSlot(page: Page, app: FrameLocator, id: string) {
  await poll(async () => {
    const [box, slot] = [await boxOf(page, id), await slotOnPage(app, id)];
    if (!box) return "no box";
    const off = Math.max(
      Math.abs(box.x - slot.x),
      Math.abs(box.y - slot.y),
      Math.abs(box.width - slot.width),
      Math.abs(box.height - slot.height),
    );
    return off <= 1 ? "on the slot" : `off by ${off}`;
  }).toBe("on the slot");
}

async function share(page: Page, app: FrameLocator, link: string, title: string) {
  await page.getByLabel("Shared text").fill(link);
  await page.getByRole("button", { name: "Share to ZAVO" }).click();
  await app.locator("header").getByText(title, { exact: true }).first().waitFor();
}

const interstitial = (page: Page) =>
  page.getByRole("dialog", { name: "Interstitial ad (stand-in)" });
const toast = (app: FrameLocator, text: string) =>
  app.getByRole("status").getByText(text, { exact: true });

/** The elements the browser draws over the whole page, bottom to top: their role or tag. */
async function topLayer(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const { nodeIds } = await cdp.send("DOM.getTopLayerElements");
  const names = [];
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send("DOM.describeNode", { nodeId });
    const attributes = node.attributes ?? [];
    const role = attributes.findIndex((name, at) => at % 2 === 0 && name === "role");
    names.push(role >= 0 ? (attributes[role + 1] ?? "") : node.nodeName.toLowerCase());
  }
  await cdp.detach();
  return names.filter((name) => name !== "::backdrop");
}

/** A toast the player sees: drawn inside the open settings dialog, which is over everything. */
async function seeToast(page: Page, app: FrameLocator, text: string) {
  await app.getByRole("dialog").getByRole("status").getByText(text, { exact: true }).waitFor({
    timeout: 10_000,
  });
  expect(await topLayer(page)).toEqual(["dialog"]);
}

describe("banner slots", () => {
  it("the composer banner sits right above the composer and follows the keyboard and the layout", async () => {
    await adsOn();
    const { page, app } = await openPhone("player1");
    await simBanner(page, "composer").waitFor({ state: "visible" });
    await expectBoxOnSlot(page, app, "composer");
    const slot = app.locator('[data-ad-slot="composer"]');
    const gap = await slot.evaluate((element) => {
      const next = element.nextElementSibling;
      return next ? next.getBoundingClientRect().top - element.getBoundingClientRect().bottom : NaN;
    });
    expect(gap).toBe(0);
    expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBe(50);

    // A longer draft grows the composer and pushes the slot up. Done at full height: with the
    // keyboard up, a game's banner over the chat may leave the list no room to give.
    const before = await boxOf(page, "composer");
    await app.getByRole("textbox").first().fill("one\ntwo\nthree\nfour");
    await poll(async () => (await boxOf(page, "composer"))?.y).toBeLessThan(before?.y ?? 0);
    await expectBoxOnSlot(page, app, "composer");

    // The keyboard takes the lower part of the screen: the view shrinks. The app follows on the
    // viewport's resize event, a frame or more later; until then box and slot are still where
    // they were, and would pass for "on the slot".
    const grown = await boxOf(page, "composer");
    await page.locator('iframe[title="ZAVO app"]').evaluate((frame) => {
      (frame as HTMLElement).style.height = "60%";
    });
    await poll(async () => (await boxOf(page, "composer"))?.y).toBeLessThan((grown?.y ?? 0) - 100);
    await expectBoxOnSlot(page, app, "composer");
  });

  it("the left drawer shows its own banner instead, a dialog hides both, a failed drawer banner gives up its room", async () => {
    await adsOn();
    const { page, app } = await openPhone("player1");
    await simBanner(page, "composer").waitFor({ state: "visible" });
    await simBanner(page, "drawer").waitFor({ state: "attached" });
    expect(await simBanner(page, "drawer").isVisible()).toBe(false);

    await app.getByRole("button", { name: "Games and rooms" }).click();
    await simBanner(page, "drawer").waitFor({ state: "visible" });
    await simBanner(page, "composer").waitFor({ state: "hidden" });
    await expectBoxOnSlot(page, app, "drawer");

    await app.getByRole("button", { name: "Games and rooms" }).click();
    await simBanner(page, "composer").waitFor({ state: "visible" });
    await app.getByRole("button", { name: "Settings" }).click();
    await simBanner(page, "composer").waitFor({ state: "hidden" });
    expect(await simBanner(page, "drawer").isVisible()).toBe(false);
    await app.getByRole("button", { name: "Done" }).click();
    await simBanner(page, "composer").waitFor({ state: "visible" });

    await page.getByRole("button", { name: "Fail “drawer”" }).click();
    await app.locator('[data-ad-slot="drawer"]').waitFor({ state: "detached" });
    await simBanner(page, "drawer").waitFor({ state: "detached" });
    expect(await app.locator('[data-ad-slot="composer"]').count()).toBe(1);
    expect(await simBanner(page, "composer").isVisible()).toBe(true);
  });

  it("a banner that cannot be filled takes no room", async () => {
    await adsOn();
    const { page, app } = await openPhone("player1", {
      entries: { "sim.ads.fail.banner": "no_fill" },
    });
    // Only one of the two slots got the failing banner; the other one keeps its room.
    await poll(() => app.locator("[data-ad-slot]").count()).toBe(1);
    // The failed banner's view goes after its slot, on the native side's own time.
    await poll(() => page.locator("[data-sim-banner]").count()).toBe(1);
  });
});

describe("interstitials", () => {
  it("two changes of game within the spacing show one; its close returns to the chat", async () => {
    await adsOn();
    const { page, app } = await openPhone("player1");
    await app.locator("header").getByText("Obby Tower", { exact: true }).first().waitFor();
    await share(page, app, petFarmLink, "Pet Farm");
    await interstitial(page).waitFor();
    await page.getByRole("button", { name: "Close ad" }).click();
    await interstitial(page).waitFor({ state: "detached" });
    const stored = await page.evaluate(() => localStorage.getItem("zavo.ad.interstitial"));
    expect(Number(stored)).toBeGreaterThan(Date.now() - 60_000);

    await share(page, app, racingLink, "Racing Club");
    await page.waitForTimeout(500);
    expect(await interstitial(page).count()).toBe(0);
    await page.getByText("Interstitials shown: 1").waitFor();
  });

  it("none shows within the grace period after the start", async () => {
    await adsOn({ interstitialGraceMin: 10 });
    const { page, app } = await openPhone("player1");
    await app.locator("header").getByText("Obby Tower", { exact: true }).first().waitFor();
    await share(page, app, petFarmLink, "Pet Farm");
    await page.waitForTimeout(500);
    await page.getByText("Interstitials shown: 0").waitFor();
  });
});

describe("an ad-free user", () => {
  it("sees no banner room and no interstitial", async () => {
    await adsOn();
    await dev("user", { username: "player1", adFree: true });
    const { page, app } = await openPhone("player1");
    await app.locator("header").getByText("Obby Tower", { exact: true }).first().waitFor();
    await share(page, app, petFarmLink, "Pet Farm");
    await page.waitForTimeout(500);
    expect(await app.locator("[data-ad-slot]").count()).toBe(0);
    expect(await page.locator("[data-sim-banner]").count()).toBe(0);
    await page.getByText("Interstitials shown: 0").waitFor();
    // The rewarded video is still offered.
    await app.getByRole("button", { name: "Settings" }).click();
    await app.getByRole("heading", { name: "Glimra Pass for a video" }).waitFor();
  });
});

describe("the rewarded video", () => {
  const appearance = (app: FrameLocator) => app.getByRole("region", { name: "Appearance" });

  /** The video's block, in the appearance part of the passes. */
  async function rewardedBlock(app: FrameLocator) {
    await app.getByRole("button", { name: "Settings" }).click();
    const block = appearance(app).getByRole("region", { name: "Glimra Pass for a video" });
    await block.waitFor();
    return block;
  }

  async function passesOf(username: string): Promise<string[]> {
    const { token } = await dev<{ token: string }>("token", { username });
    const res = await fetch(`${serviceUrl()}/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { user: { passes: string[] } }).user.passes;
  }

  it("watched to the end opens the name gradient; closed early gives nothing; the limit ends the day", async () => {
    await adsOn({ rewardDailyLimit: 2 });
    const { page, app } = await openPhone("player2");
    const block = await rewardedBlock(app);
    await block.getByText("A short video — +1 hour. 2 of 2 left today.").waitFor();
    const gradients = appearance(app).getByRole("group", { name: "Name gradient" });
    await appearance(app)
      .getByText("Gradient name, avatar frames and the ## badge come with Glimra Pass.")
      .waitFor();
    expect(await gradients.count()).toBe(0);

    let rewardRequests = 0;
    await page.context().route("**/me/ads/reward", async (route) => {
      rewardRequests += 1;
      await route.continue();
    });
    await block.getByRole("button", { name: "Watch video" }).click();
    const video = page.getByRole("dialog", { name: "Rewarded video (stand-in)" });
    await video.getByRole("button", { name: "Skip" }).click();
    await seeToast(page, app, "Watch the video to the end to get the reward");
    expect(rewardRequests).toBe(0);
    expect(await gradients.count()).toBe(0);

    const watch = block.getByRole("button", { name: "Watch video" });
    await watch.click();
    expect(await watch.isDisabled()).toBe(true);
    await video.waitFor();
    await seeToast(page, app, "+1 hour of Glimra Pass!");
    await block
      .getByText(/^Active until \d\d:\d\d( [AP]M)?\. A short video — \+1 hour\. 1 of 2/)
      .waitFor();
    expect(await passesOf("player2")).toContain("glimra");
    // The new profile reaches the open section, and the service takes the pick.
    const preset = gradients.getByRole("button").nth(1);
    await preset.click();
    await poll(() => preset.getAttribute("aria-pressed")).toBe("true");

    await watch.click();
    await toast(app, "+1 hour of Glimra Pass!").waitFor({ timeout: 10_000 });
    const tomorrow = block.getByRole("button", { name: "Come back tomorrow" });
    await tomorrow.waitFor();
    expect(await tomorrow.isDisabled()).toBe(true);
    expect(rewardRequests).toBe(2);
  });

  it("a reward request sent twice with the same nonce is rewarded once", async () => {
    await adsOn();
    const { page, app } = await openPhone("player2");
    const block = await rewardedBlock(app);
    let sent: { body: string; auth: string } | null = null;
    await page.context().route("**/me/ads/reward", async (route) => {
      const request = route.request();
      sent = {
        body: request.postData() ?? "",
        auth: (await request.allHeaders()).authorization ?? "",
      };
      await route.continue();
    });
    await block.getByRole("button", { name: "Watch video" }).click();
    await toast(app, "+1 hour of Glimra Pass!").waitFor({ timeout: 10_000 });
    await block.getByText(/2 of 3 left today/).waitFor();
    const first = sent as { body: string; auth: string } | null;
    if (!first) throw new Error("no reward request");
    const again = await fetch(`${serviceUrl()}/me/ads/reward`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: first.auth },
      body: first.body,
    });
    const answer = (await again.json()) as { status: { rewardsLeft: number } };
    expect(answer.status.rewardsLeft).toBe(2);
  });

  it("tells when there is no video to show", async () => {
    await adsOn();
    const { app } = await openPhone("player2", { entries: { "sim.ads.fail.rewarded": "no_fill" } });
    const block = await rewardedBlock(app);
    await block.getByRole("button", { name: "Watch video" }).click();
    await toast(app, "No video right now — try again later").waitFor();
    await block.getByText(/3 of 3 left today/).waitFor();
  });
});
