/** Opening the room test page as a signed-in user, and reading the room view. */
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { appUrl, dev, watchConsole } from "./support";

export interface RoomPage {
  page: Page;
  username: string;
  errors: string[];
  composer: Locator;
  send: Locator;
  /** Rows of messages the service has accepted. */
  rows: Locator;
  close(): Promise<void>;
}

export interface OpenOptions {
  universe?: string;
  /** Also sit in this game server's room. */
  server?: string;
  platform?: "android" | "desktop";
  layout?: "mobile" | "desktop";
}

/** The list of the open room; the other rooms' lists wait out of sight, inert. */
export const shownList = "[role='log']:not([inert])";

/** A fresh browser context for the user, with a dev token handed over before the page loads. */
export async function openRoomAs(
  browser: Browser,
  username: string,
  options: OpenOptions = {},
): Promise<RoomPage> {
  const { token } = await dev<{ token: string }>("token", { username });
  const context = await browser.newContext({ viewport: { width: 480, height: 720 } });
  await context.addInitScript((value) => {
    sessionStorage.setItem("zavo.roomtest.token", value);
  }, token);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const query = new URLSearchParams({ universe: options.universe ?? "1001" });
  if (options.server) query.set("server", options.server);
  if (options.platform) query.set("platform", options.platform);
  if (options.layout) query.set("layout", options.layout);
  await page.goto(`${appUrl()}/roomtest.html?${query.toString()}`);
  await page.locator("[data-room-id]").waitFor();
  const composer = page.getByRole("textbox", { name: /^Message / });
  await composer.waitFor();
  return {
    page,
    username,
    errors,
    composer,
    send: page.getByRole("button", { name: "Send", exact: true }),
    rows: page.locator(`${shownList} [data-message-id]`),
    close: () => context.close(),
  };
}

/** The id of the room the page shows. */
export async function roomIdOf(room: RoomPage): Promise<string> {
  const id = await room.page.locator("[data-room-id]").getAttribute("data-room-id");
  if (!id) throw new Error("no room shown");
  return id;
}

/** Types a message into the composer and sends it with Enter. */
export async function say(room: RoomPage, text: string): Promise<void> {
  await room.composer.fill(text);
  await room.composer.press("Enter");
}

export function rowWithText(room: RoomPage, text: string): Locator {
  return room.rows.filter({ hasText: text });
}

/** Where an edge of the row holding a text sits below the top of the list, in pixels. */
export function rowEdge(room: RoomPage, text: string, edge: "top" | "bottom"): Promise<number> {
  return room.page.evaluate(
    ([wanted, side, shown]) => {
      const log = document.querySelector(shown);
      const row = [...(log?.querySelectorAll("[data-message-id]") ?? [])].find(
        (r) => r.textContent?.includes(wanted) ?? false,
      );
      if (!log || !row) throw new Error(`no row for ${wanted}`);
      return row.getBoundingClientRect()[side] - log.getBoundingClientRect().top;
    },
    [text, edge, shownList] as const,
  );
}

/** Whether the row shows the author's head (avatar, name and time). */
export async function isGroupHead(row: Locator): Promise<boolean> {
  return (await row.getAttribute("data-first")) !== null;
}

export async function expectCleanConsole(room: RoomPage): Promise<void> {
  expect(room.errors).toEqual([]);
}

/** The composer's visible countdown; screen readers are told of the wait apart, once. */
export function slowDownHint(room: RoomPage): Locator {
  return room.page.getByText(/^Slow down — \d+s$/).and(room.page.locator(":not([aria-live])"));
}

/** The room's message list. */
export const list = (room: RoomPage) => room.page.getByRole("log", { name: "Messages" });

/** Two frames drawn: the scroll events before them, and the draws those caused, have run. */
export const twoFrames = (room: RoomPage) =>
  room.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * Frames until the list holds still: the rows beyond the view, which come over a few frames,
 * drawn and measured. What is read after it is what the user sees at rest.
 */
export async function settled(room: RoomPage): Promise<void> {
  let last = "";
  await expect
    .poll(async () => {
      await twoFrames(room);
      const now = await list(room).evaluate((el) => `${el.scrollTop}/${el.scrollHeight}`);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
