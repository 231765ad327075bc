/** The simulated phone for the notification tests: its shade, its prompt, its push service. */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { appUrl, dev, serviceUrl, watchConsole } from "./support";

export const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

export interface NotificationPhone {
  page: Page;
  app: FrameLocator;
  errors: string[];
  close(): Promise<void>;
}

/**
 * The simulator with `username` signed in, playing Obby Tower. `entries` are further "sim."
 * keys laid down before the phone starts (permission, build flags).
 */
export async function openNotificationPhone(
  browser: Browser,
  username: string,
  entries: Record<string, string> = {},
): Promise<NotificationPhone> {
  const { token } = await dev<{ token: string }>("token", { username });
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${appUrl()}/index.html`);
  await page.evaluate(
    (all) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
    },
    { "sim.secure.token": token, "sim.pref.game": JSON.stringify(obbyTower), ...entries },
  );
  await page.goto(`${appUrl()}/simulator.html`);
  const app = page.frameLocator('iframe[title="ZAVO app"]');
  return { page, app, errors, close: () => context.close() };
}

export const permissionGranted = { "sim.notifications.permission": "granted" };
export const buildWithoutPush = { "sim.push.build": "none" };

export function prompt(page: Page) {
  return page.getByRole("alertdialog", { name: /send you notifications/ });
}

/** The shade, pulled down. */
export async function openShade(page: Page) {
  const shade = page.getByRole("region", { name: "Notification shade" });
  if (!(await shade.isVisible()))
    await page.getByRole("button", { name: /^Notifications/ }).click();
  return shade;
}

/** The titles in the shade, newest first. */
export async function shadeTitles(page: Page): Promise<string[]> {
  const shade = await openShade(page);
  const titles = await shade.locator("strong").allTextContents();
  await shade.getByRole("button", { name: "Close" }).click();
  return titles;
}

export async function moveToBackground(page: Page) {
  await page.getByRole("button", { name: "Move to background" }).click();
  await page.getByText("ZAVO is in the background.").waitFor();
}

export async function activeRoomId(app: FrameLocator): Promise<string> {
  return (await app.locator("[data-room-id]").getAttribute("data-room-id")) ?? "";
}

/** The push tokens the service holds for a user. */
export async function pushTokensOf(username: string): Promise<string[]> {
  const res = await fetch(`${serviceUrl()}/dev/pushes?username=${username}`);
  return ((await res.json()) as { tokens: string[] }).tokens;
}

/** A REST call of the service as a user. */
export async function callAs(username: string, method: string, path: string, body?: unknown) {
  const { token } = await dev<{ token: string }>("token", { username });
  return fetch(`${serviceUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
