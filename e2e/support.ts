/** What every browser test needs: Debian's Chromium, the service's dev controls, a page. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { launchBrowser } from "./chromium";

export { launchBrowser };

export const serviceUrl = () => inject("serviceUrl");
export const appUrl = () => inject("appUrl");

/** Calls a dev control of the service and returns its JSON answer (undefined for 204). */
export async function dev<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${serviceUrl()}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/** Collects console errors and uncaught page errors, for tests that demand a clean console. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** One Chromium for a test file, started before its tests and closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is not running");
    return browser;
  };
}

/**
 * One Chromium for a test file, the world back to the seed before each test, and every context
 * the returned function opens closed after it.
 */
export function setUpBrowser(): (options?: BrowserContextOptions) => Promise<BrowserContext> {
  const browser = browserForFile();
  const open = new Set<BrowserContext>();
  beforeEach(async () => {
    await dev("reset");
  });
  afterEach(async () => {
    await Promise.all([...open].map((context) => context.close()));
  });
  return async (options) => {
    const context = await browser().newContext(options);
    open.add(context);
    context.on("close", () => open.delete(context));
    return context;
  };
}
