/** The simulated phone's notification facilities for the browser tests: shade, prompt, push. */
import type { FrameLocator, Page } from "playwright-core";
import { dev, serviceUrl } from "./support";

/** Never answered: the app's first request shows the prompt. */
export const permissionNotAsked = { "sim.notifications.permission": "prompt" };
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
