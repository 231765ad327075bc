/** Opening the settings test page over its desktop bridge, and reading what the bridge stored. */
import type { Browser, Page } from "playwright-core";
import { appUrl, dev, watchConsole } from "./support";

export interface SettingsPage {
  page: Page;
  errors: string[];
  /** Every change the sections sent to the bridge, oldest first. */
  changes(): Promise<Record<string, unknown>[]>;
  /** The bridge's stored host settings. */
  stored(): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface OpenSettingsOptions {
  /** The shell's stored host settings when the page loads. */
  settings?: unknown;
  /** Signed in as this user: the creator programme section shows too. */
  username?: string;
  platform?: "android" | "desktop";
  lang?: "en" | "ru";
  /** Install Playwright's clock before the page loads. */
  fakeClock?: boolean;
}

export async function openSettings(
  browser: Browser,
  options: OpenSettingsOptions = {},
): Promise<SettingsPage> {
  const token = options.username
    ? (await dev<{ token: string }>("token", { username: options.username })).token
    : null;
  const context = await browser.newContext({ viewport: { width: 560, height: 900 } });
  await context.addInitScript(
    ({ settings, token }) => {
      // Only on the first load: a reload keeps what the page itself stored.
      if (sessionStorage.getItem("zavo.settingstest.loaded")) return;
      sessionStorage.setItem("zavo.settingstest.loaded", "1");
      if (settings !== undefined) {
        sessionStorage.setItem("zavo.settingstest.settings", JSON.stringify(settings));
      }
      if (token) sessionStorage.setItem("zavo.settingstest.token", token);
    },
    { settings: options.settings, token },
  );
  const page = await context.newPage();
  if (options.fakeClock) await page.clock.install();
  const errors = watchConsole(page);
  const query = new URLSearchParams({
    platform: options.platform ?? "desktop",
    lang: options.lang ?? "en",
  });
  await page.goto(`${appUrl()}/settingstest.html?${query.toString()}`);
  await page.locator("main").waitFor();
  const read = (key: string, fallback: string) =>
    page.evaluate(({ key, fallback }) => JSON.parse(sessionStorage.getItem(key) ?? fallback), {
      key,
      fallback,
    });
  return {
    page,
    errors,
    changes: () => read("zavo.settingstest.changes", "[]"),
    stored: () => read("zavo.settingstest.settings", "{}"),
    close: () => context.close(),
  };
}
