/** Simulated phones for the people and rooms tests, several at once, and REST calls as a user. */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { appUrl, dev, serviceUrl, watchConsole } from "./support";

export const obbyLink = "https://www.roblox.com/games/2001/Obby-Tower";

export interface Phone {
  page: Page;
  app: FrameLocator;
  errors: string[];
  close(): Promise<void>;
}

/** A phone of its own (a fresh browser context) on which `username` is signed in. */
export async function openPhone(
  browser: Pick<Browser, "newContext">,
  username: string,
): Promise<Phone> {
  const { token } = await dev<{ token: string }>("token", { username });
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${appUrl()}/simulator.html`);
  await page.evaluate((saved) => {
    localStorage.clear();
    localStorage.setItem("sim.secure.token", saved);
    // ZAVO's notifications were allowed before: no prompt over the app.
    localStorage.setItem("sim.notifications.permission", "granted");
  }, token);
  await page.reload();
  const app = page.frameLocator('iframe[title="ZAVO app"]');
  await app.getByRole("button", { name: "Games and rooms" }).waitFor();
  return { page, app, errors, close: () => context.close() };
}

/** A REST call to the service as `username`; answers the status and the parsed body. */
export async function api(username: string, method: string, path: string, body?: unknown) {
  const { token } = await dev<{ token: string }>("token", { username });
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${serviceUrl()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

export const gamesDrawer = (app: FrameLocator) =>
  app.getByRole("complementary", { name: "Games and rooms" });
export const peopleDrawer = (app: FrameLocator) =>
  app.getByRole("complementary", { name: "People" });
/** The shell's top bar (the room view has a header of its own). */
export const topBar = (app: FrameLocator) => app.locator("header").first();
export const toast = (app: FrameLocator, text: string) =>
  app.getByRole("status").getByText(text, { exact: true });

export async function openGames(app: FrameLocator) {
  await app.getByRole("button", { name: "Games and rooms" }).click();
  await gamesDrawer(app).getByRole("heading", { name: "Rooms" }).waitFor();
}

export async function openPeople(app: FrameLocator) {
  await topBar(app).getByRole("button", { name: "People" }).click();
  await peopleDrawer(app).locator("h3").first().waitFor();
}

/** Pastes the Obby Tower link in the games drawer: the phone sits in its global chat. */
export async function joinObby(app: FrameLocator): Promise<string> {
  await openGames(app);
  const field = gamesDrawer(app).getByRole("textbox", { name: "Game link" });
  await field.fill(obbyLink);
  await field.press("Enter");
  await topBar(app).getByText("Global chat", { exact: true }).waitFor();
  const roomId = await app.locator("[data-room-id]").getAttribute("data-room-id");
  if (!roomId) throw new Error("no room shown");
  return roomId;
}

/** The line of a person in the people drawer, found by display name. */
export const personLine = (app: FrameLocator, name: string) =>
  peopleDrawer(app).getByRole("listitem").filter({ hasText: name });

/** The rows of messages the service has accepted. */
export const rowWithText = (app: FrameLocator, text: string) =>
  app.locator("[data-message-id]").filter({ hasText: text });
