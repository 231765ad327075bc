/**
 * The installed app on a real phone: the built client in Chromium, inside a stand-in for
 * Capacitor's Android side, so the app takes `@capacitor/core`'s native path and its plugins'
 * calls cross the bridge as on the phone. Against the local service.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AndroidSeed,
  androidPage,
  type NativeBanner,
  type NativeCall,
  type VideoEnd,
} from "./android-bridge";
import { obbyTowerGame } from "./phone-support";
import { appUrl, browserForFile, dev, watchConsole } from "./support";

const browser = browserForFile();
let context: BrowserContext;
let page: Page;
let errors: string[];

const obbyLink = "https://www.roblox.com/games/2001/Obby-Tower";
// The secure storage plugin keeps its entries under its own prefix.
const tokenEntry = "capacitor-storage_token";
// In Obby Tower, with notifications of new messages in the background turned on.
const inObbyTower = {
  game: obbyTowerGame,
  settings: JSON.stringify({ lang: "en", notifications: true }),
};

async function openApp(seed: AndroidSeed = {}) {
  context = await browser().newContext({ viewport: { width: 400, height: 800 } });
  page = await androidPage(context, seed);
  errors = watchConsole(page);
  await page.goto(`${appUrl()}/index.html`);
  return page;
}

async function signedIn(username: string, seed: AndroidSeed = {}) {
  const { token } = await dev<{ token: string }>("token", { username });
  await openApp({ ...seed, secure: { [tokenEntry]: token, ...seed.secure } });
  return token;
}

const topBar = () => page.locator("header").first();

async function expectTitle(title: string, line: string) {
  await topBar().getByText(title, { exact: true }).waitFor();
  await topBar().getByText(line, { exact: true }).waitFor();
}

const gamesDrawer = () => page.getByRole("complementary", { name: "Games and rooms" });

function callsTo(pluginId: string, methodName?: string): Promise<NativeCall[]> {
  return page.evaluate(
    ([plugin, method]) =>
      window.__android.calls.filter(
        (c) => c.pluginId === plugin && (method === undefined || c.methodName === method),
      ),
    [pluginId, methodName] as const,
  );
}

async function waitForCall(pluginId: string, methodName: string): Promise<NativeCall> {
  await expect.poll(async () => (await callsTo(pluginId, methodName)).length).toBeGreaterThan(0);
  return (await callsTo(pluginId, methodName)).at(-1) as NativeCall;
}

/** Fires a native event once the app listens for it. */
async function emit(pluginId: string, eventName: string, data: unknown = {}) {
  await expect
    .poll(() =>
      page.evaluate(({ p, e }) => window.__android.listeners(p, e), { p: pluginId, e: eventName }),
    )
    .toBeGreaterThan(0);
  await page.evaluate(({ p, e, d }) => window.__android.emit(p, e, d), {
    p: pluginId,
    e: eventName,
    d: data,
  });
}

/** The overlay service starts or stops by itself, and the app has heard of it. */
async function overlayRunning(running: boolean) {
  await expect
    .poll(() => page.evaluate(() => window.__android.listeners("GameOverlay", "status")))
    .toBeGreaterThan(0);
  await page.evaluate((on) => window.__android.setOverlayRunning(on), running);
  // The app reads its settings over the bridge before it takes the status in.
  await page.waitForTimeout(300);
}

beforeEach(async () => {
  await dev("reset");
});

afterEach(async () => {
  await context?.close();
});

describe("the app inside Capacitor's native runtime", () => {
  it("keeps the token only in the secure store, and a restart starts signed in", async () => {
    await openApp({ preferences: { settings: JSON.stringify({ lang: "en" }) } });
    await page.getByLabel("Login or e-mail", { exact: true }).fill("player1");
    await page.getByLabel("Password", { exact: true }).fill("player1-password");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expectTitle("ZAVO", "Online");

    const phone = await page.evaluate(() => ({
      secure: window.__android.secure,
      preferences: window.__android.preferences,
      web: [localStorage, sessionStorage].flatMap((s) =>
        Object.keys(s).map((key) => s.getItem(key)),
      ),
    }));
    const token = phone.secure[tokenEntry] ?? "";
    expect(token.length).toBeGreaterThan(10);
    expect(Object.keys(phone.preferences)).not.toContain("token");
    const elsewhere = [...Object.values(phone.preferences), ...phone.web];
    expect(elsewhere.filter((text) => text?.includes(token))).toEqual([]);
    expect((await waitForCall("StatusBar", "setStyle")).options).toEqual({ style: "DARK" });

    await context.close();
    await openApp({ secure: phone.secure, preferences: phone.preferences });
    await expectTitle("ZAVO", "Online");
    expect(errors).toEqual([]);
  });

  it("closes the drawer on the back action, then moves the app to the background", async () => {
    await signedIn("player1");
    await expectTitle("ZAVO", "Online");
    await page.getByRole("button", { name: "Choose a game" }).click();
    await gamesDrawer().getByRole("heading", { name: "Popular in ZAVO" }).waitFor();

    await emit("App", "backButton", { canGoBack: false });
    await gamesDrawer().waitFor({ state: "hidden" });
    expect(await callsTo("App", "minimizeApp")).toEqual([]);
    await emit("App", "backButton", { canGoBack: false });
    await waitForCall("App", "minimizeApp");
    expect(errors).toEqual([]);
  });

  it("shows a local notification in the background; its tap opens the room on resume", async () => {
    await signedIn("player1", { preferences: inObbyTower });
    await expectTitle("Obby Tower", "Global chat");
    const roomId = await page.locator("[data-room-id]").getAttribute("data-room-id");
    const channel = await waitForCall("LocalNotifications", "createChannel");
    expect(channel.options).toMatchObject({ id: "zavo_push", importance: 4, visibility: 0 });

    await emit("App", "appStateChange", { isActive: false });
    await dev("say", { username: "player2", roomId, content: "are you there?" });
    const scheduled = await waitForCall("LocalNotifications", "schedule");
    const [shown] = scheduled.options.notifications as {
      title: string;
      channelId: string;
      extra: unknown;
    }[];
    expect(shown).toMatchObject({ title: "Player Two in Obby Tower", channelId: "zavo_push" });

    await page.getByRole("button", { name: "Games and rooms" }).click();
    await emit("App", "appStateChange", { isActive: true });
    await emit("App", "resume");
    await emit("LocalNotifications", "localNotificationActionPerformed", {
      actionId: "tap",
      notification: shown,
    });
    await page.getByText("are you there?").waitFor();
    expect(errors).toEqual([]);
  });

  it("keeps message notifications off the phone while GameOverlay reports the overlay running", async () => {
    await signedIn("player1", { preferences: inObbyTower });
    await expectTitle("Obby Tower", "Global chat");
    const roomId = await page.locator("[data-room-id]").getAttribute("data-room-id");
    await emit("App", "appStateChange", { isActive: false });

    await overlayRunning(true);
    await dev("say", { username: "player2", roomId, content: "seen in the overlay" });
    await page.getByText("seen in the overlay").waitFor();
    await overlayRunning(false);
    await dev("say", { username: "player2", roomId, content: "seen in the shade" });
    await page.getByText("seen in the shade").waitFor();

    await waitForCall("LocalNotifications", "schedule");
    const bodies = (await callsTo("LocalNotifications", "schedule")).map(
      (call) => (call.options.notifications as { body: string }[])[0]?.body,
    );
    expect(bodies).toEqual([expect.stringContaining("seen in the shade")]);
    expect(errors).toEqual([]);
  });

  it("registers for push in a build with push and hands the token to the service", async () => {
    await signedIn("player1", { push: true });
    const sent = page.waitForRequest((req) => req.url().endsWith("/me/push"));
    await waitForCall("PushNotifications", "register");
    expect((await sent).postDataJSON()).toMatchObject({ token: "fcm-token-of-this-phone" });
    expect(errors).toEqual([]);
  });

  it("opens the shared text that started the app; a later share that is no game opens the drawer", async () => {
    await signedIn("player1", { pendingShare: obbyLink });
    await expectTitle("Obby Tower", "Global chat");

    await emit("ShareTarget", "share", { text: "just some words" });
    await gamesDrawer().getByRole("heading", { name: "Popular in ZAVO" }).waitFor();
    await expectTitle("Obby Tower", "Global chat");
    // The service refused the words as a game link; that answer is the only error.
    expect(errors).toEqual([expect.stringContaining("400")]);
  });

  it("asks GameOverlay to open Roblox", async () => {
    await signedIn("player1");
    await expectTitle("ZAVO", "Online");
    await topBar().getByRole("button", { name: "Open Roblox" }).click();
    await waitForCall("GameOverlay", "openRoblox");
    expect(errors).toEqual([]);
  });

  it("lays YandexAds' banner over the composer's slot and plays rewarded videos", async () => {
    await dev("ads", { enabled: true });
    await signedIn("player2", { preferences: inObbyTower });
    await expectTitle("Obby Tower", "Global chat");
    await waitForCall("YandexAds", "init");

    const composerBanner = () =>
      page.evaluate(() => window.__android.banners.composer as NativeBanner | undefined);
    const slot = page.locator('[data-ad-slot="composer"]');
    await expect.poll(() => slot.evaluate((e) => e.getBoundingClientRect().height)).toBe(50);
    const shown = (await callsTo("YandexAds", "showBanner")).find(
      (c) => c.options.id === "composer",
    );
    expect(shown?.options).toMatchObject({ adUnitId: "demo-banner", width: 400, visible: false });
    const box = await slot.evaluate((e) => e.getBoundingClientRect().toJSON());
    await expect
      .poll(composerBanner)
      .toEqual({ x: Math.round(box.left), y: Math.round(box.top), width: 400, visible: true });

    await emit("YandexAds", "banner", { id: "composer", state: "failed" });
    await slot.waitFor({ state: "detached" });
    await expect.poll(composerBanner).toBeUndefined();

    await page.getByRole("button", { name: "Settings" }).click();
    const block = page.getByRole("region", { name: "Glimra Pass for a video" });
    const watch = block.getByRole("button", { name: "Watch video" });
    const toast = (text: string) => page.getByRole("status").getByText(text, { exact: true });
    const play = async (end: VideoEnd) => {
      await watch.click();
      await expect.poll(() => page.evaluate((e) => window.__android.endVideo(e), end)).toBe(true);
    };
    await play("closed");
    await toast("Watch the video to the end to get the reward").waitFor();
    await play("no_fill");
    await toast("No video right now — try again later").waitFor();
    await play("watched");
    await toast("+1 hour of Glimra Pass!").waitFor();
    await block.getByText(/2 of 3 left today/).waitFor();
    const videos = await callsTo("YandexAds", "showRewarded");
    expect(videos.map((c) => c.options)).toEqual(Array(3).fill({ adUnitId: "demo-rewarded" }));
    expect(errors).toEqual([]);
  });
});
