/** The simulator with a signed-in phone, for the tests of what the shell shows around the chat. */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { appUrl, browserForFile, dev, watchConsole } from "./support";

export interface Phone {
  page: Page;
  /** The app's frame. */
  app: FrameLocator;
  errors: string[];
  /** What the app opened outside itself, oldest first. */
  opened(): Promise<string[]>;
}

export interface PhoneOptions {
  /** Install Playwright's clock before the app starts. */
  fakeClock?: boolean;
  /** More of the simulated phone's stored state ("sim." keys). */
  entries?: Record<string, string>;
  lang?: "en" | "ru";
  /** Wait for the chat's composer before handing the phone over (default true). */
  waitForChat?: boolean;
}

export const obbyTowerGame = JSON.stringify({
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
});

/** A fresh phone on which `username` is signed in and has picked Obby Tower. */
export async function openPhone(
  browser: Browser,
  username: string,
  options: PhoneOptions = {},
): Promise<Phone> {
  const { token } = await dev<{ token: string }>("token", { username });
  const context = await browser.newContext({ viewport: { width: 1300, height: 960 } });
  if (options.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${appUrl()}/simulator.html`);
  const entries = {
    "sim.secure.token": token,
    "sim.pref.game": obbyTowerGame,
    "sim.pref.settings": JSON.stringify({ lang: options.lang ?? "en" }),
    // ZAVO's notifications were allowed before: no prompt over the app.
    "sim.notifications.permission": "granted",
    ...options.entries,
  };
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
  const app = page.frameLocator('iframe[title="ZAVO app"]');
  if (options.waitForChat !== false) await app.getByRole("textbox").first().waitFor();
  return {
    page,
    app,
    errors,
    opened: () =>
      page.evaluate(() => JSON.parse(localStorage.getItem("sim.opened") ?? "[]") as string[]),
  };
}

/**
 * For a test file: one Chromium, the world back to the seed before each test, and the phone a
 * test opened closed after it, its console free of errors.
 */
export function phonesForFile(): (username: string, options?: PhoneOptions) => Promise<Phone> {
  const browser = browserForFile();
  let phone: Phone | undefined;
  beforeEach(async () => {
    await dev("reset");
  });
  afterEach(async () => {
    const errors = phone?.errors ?? [];
    await phone?.page.context().close();
    phone = undefined;
    expect(errors).toEqual([]);
  });
  return async (username, options) => {
    phone = await openPhone(browser(), username, options);
    return phone;
  };
}
