/** The simulated phone with the "##" overlay: preparing it, and finding its parts. */
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { appUrl, browserForFile, dev, serviceUrl, watchConsole } from "./support";

export const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

/** Waits for a value the phone reaches on its own time (sockets, reloads). */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

export interface PhoneSetup {
  username?: string;
  /** The stored "game"; none when absent. */
  game?: object;
  settings?: object;
  recentGames?: object[];
  /** The GameOverlay component's permissions. */
  canDraw?: boolean;
  usageAccess?: boolean;
  /** Other entries of the phone's storage. */
  extra?: Record<string, string>;
}

export interface Phone {
  page: Page;
  errors: string[];
  app: FrameLocator;
  overlay: FrameLocator;
}

/** Opens a page of the app's origin with the phone's storage laid out as given. */
async function preparedPage(browser: Browser, setup: PhoneSetup, url: string) {
  // ZAVO's notifications were allowed before: no prompt over the app.
  const entries: Record<string, string> = {
    "sim.notifications.permission": "granted",
    ...setup.extra,
  };
  if (setup.username) {
    const { token } = await dev<{ token: string }>("token", { username: setup.username });
    entries["sim.secure.token"] = token;
  }
  if (setup.game) entries["sim.pref.game"] = JSON.stringify(setup.game);
  if (setup.settings) entries["sim.pref.settings"] = JSON.stringify(setup.settings);
  if (setup.recentGames) entries["sim.pref.recentGames"] = JSON.stringify(setup.recentGames);
  entries["sim.overlay"] = JSON.stringify({
    canDraw: setup.canDraw ?? true,
    usageAccess: setup.usageAccess ?? true,
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  const errors = watchConsole(page);
  // The plain-browser app keeps nothing under "sim.", so its page is a safe place to prepare.
  await page.goto(`${appUrl()}/index.html`);
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
  }, entries);
  await page.goto(`${appUrl()}${url}`);
  return { page, errors };
}

/** The simulator page with the app in its phone frame. */
async function simulatedPhone(browser: Browser, setup: PhoneSetup): Promise<Phone> {
  const { page, errors } = await preparedPage(browser, setup, "/simulator.html");
  return {
    page,
    errors,
    app: page.frameLocator('iframe[title="ZAVO app"]'),
    overlay: page.frameLocator('iframe[title="ZAVO overlay"]'),
  };
}

/**
 * The hooks of an overlay test file: one browser, the world reset before each test, every
 * phone opened closed after it. Gives the ways to open a phone.
 */
export function phonesForFile() {
  const browser = browserForFile();
  const opened: BrowserContext[] = [];
  beforeEach(async () => {
    await dev("reset");
  });
  afterEach(async () => {
    for (const context of opened.splice(0)) await context.close();
  });
  return {
    /** The simulator page with the app in its phone frame. */
    async simulator(setup: PhoneSetup): Promise<Phone> {
      const phone = await simulatedPhone(browser(), setup);
      opened.push(phone.page.context());
      return phone;
    },
    /** The installed app on its own, for a second player. */
    async app(setup: PhoneSetup) {
      const app = await preparedPage(browser(), setup, "/index.html?device=sim");
      opened.push(app.page.context());
      return app;
    },
  };
}

/** The floating "##" button; its name carries the badge. */
export function overlayButton(page: Page) {
  return page.getByRole("button", { name: /^## chat/ });
}

export async function badgeOf(page: Page): Promise<number | null> {
  if ((await overlayButton(page).count()) === 0) return null;
  const name = (await overlayButton(page).getAttribute("aria-label")) ?? "";
  return Number(/, (\d+) new$/.exec(name)?.[1] ?? 0);
}

/** The window's frame inside the overlay view, with its mode. */
export function overlayFrame(phone: Phone) {
  return phone.overlay.locator("[data-mode]");
}

/** The ids of the rooms the user's phone sockets sit in (the app's and the overlay's). */
export async function phoneRooms(username: string): Promise<string[]> {
  const res = await fetch(`${serviceUrl()}/dev/sockets?username=${username}`);
  const { sockets } = (await res.json()) as { sockets: { client: string; rooms: string[] }[] };
  return [...new Set(sockets.filter((s) => s.client === "android").flatMap((s) => s.rooms))];
}

/** The app's title block: the game's name and the connection line. */
export async function expectTitle(app: FrameLocator, title: string) {
  await app.locator("header").first().getByText(title, { exact: true }).waitFor();
}
