/**
 * The sign-in tests' phone: a fresh simulated phone per test with nobody signed in, the login
 * requests it sends, and the screens' controls found the way a user finds them.
 */
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { expect } from "vitest";
import { appUrl, dev, serviceUrl, setUpBrowser, watchConsole } from "./support";

/** Waits for a value the app or the service reaches on its own time. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

export interface Phone {
  /** The simulator page. */
  page: Page;
  /** The app inside the phone frame. */
  app: FrameLocator;
  errors: string[];
  /** The bodies of the login requests the app sent, in order. */
  logins: Record<string, unknown>[];
}

/**
 * Registers the hooks of a sign-in test file (one browser, a world reset before each test) and
 * returns the function that opens a phone; `entries` go into the phone's storage first. A test
 * that opens a second phone closes its first.
 */
export function setUpPhones(): (entries?: Record<string, string>) => Promise<Phone> {
  const newContext = setUpBrowser();
  let context: BrowserContext | undefined;

  return async (entries = {}) => {
    await context?.close();
    context = await newContext({ viewport: { width: 1280, height: 960 } });
    const page = await context.newPage();
    const errors = watchConsole(page);
    const logins: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/auth/login") {
        logins.push(request.postDataJSON() as Record<string, unknown>);
      }
    });
    // The plain-browser app keeps nothing under "sim.", so its page is a safe place to prepare.
    await page.goto(`${appUrl()}/index.html`);
    await page.evaluate((all) => {
      localStorage.clear();
      // ZAVO's notifications were allowed before: no prompt over the app.
      localStorage.setItem("sim.notifications.permission", "granted");
      for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
    }, entries);
    await page.goto(`${appUrl()}/simulator.html`);
    const app = page.frameLocator('iframe[title="ZAVO app"]');
    await app.getByRole("heading", { name: "Welcome back" }).waitFor();
    return { page, app, errors, logins };
  };
}

export const field = (app: FrameLocator, label: string) => app.getByLabel(label, { exact: true });
export const button = (app: FrameLocator, name: string) =>
  app.getByRole("button", { name, exact: true });
export const alertLine = (app: FrameLocator) => app.getByRole("alert");
export const addEmailToast = (app: FrameLocator) =>
  app
    .getByRole("status")
    .getByText(
      "Add an e-mail in Settings → Security — without it you cannot reset a forgotten password.",
      { exact: true },
    );

export async function signIn(app: FrameLocator, login: string, password: string) {
  await field(app, "Login or e-mail").fill(login);
  await field(app, "Password").fill(password);
  await button(app, "Sign in").click();
}

/** The chat has replaced the sign-in screen and the phone holds a live session of `username`. */
export async function expectInChat({ page, app }: Phone, username: string) {
  await app.getByRole("button", { name: "Games and rooms" }).waitFor();
  expect(await app.getByRole("heading", { name: "Welcome back" }).count()).toBe(0);
  await poll(() => page.locator('[data-entry="token"]').textContent()).toContain(
    "protected storage",
  );
  await poll(async () => (await socketsOf(username)).map((s) => s.client)).toEqual(["android"]);
}

/** The app's captcha view, titled in the app's language. */
export function captchaPage(app: FrameLocator, title = "Quick check") {
  return app.getByRole("dialog", { name: title });
}

/** Ticks the service's own captcha page inside the app's captcha view and continues. */
export async function passCaptcha(app: FrameLocator) {
  await captchaPage(app).waitFor();
  const frame = captchaPage(app).locator("iframe").contentFrame();
  await frame.getByLabel("I'm not a robot").check();
  await frame.getByRole("button", { name: "Continue" }).click();
  await captchaPage(app).waitFor({ state: "detached" });
}

export const readStored = ({ page }: Phone, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Failed requests the browser reports on the console, one per refusal the test provokes. */
export const refusals = (...statuses: number[]) =>
  statuses.map((status) => expect.stringContaining(`status of ${status}`));

export async function socketsOf(username: string) {
  const res = await fetch(`${serviceUrl()}/dev/sockets?username=${username}`);
  const { sockets } = (await res.json()) as { sockets: { client: string; rooms: string[] }[] };
  return sockets;
}

/** The Me record the service holds for `username` now. */
export async function profileOf(username: string): Promise<Record<string, unknown>> {
  const { token } = await dev<{ token: string }>("token", { username });
  const res = await fetch(`${serviceUrl()}/me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

export async function lastMailCode(to: string): Promise<string> {
  const res = await fetch(`${serviceUrl()}/dev/mail?to=${encodeURIComponent(to)}`);
  const { mails } = (await res.json()) as { mails: { code: string }[] };
  const code = mails.at(-1)?.code;
  if (!code) throw new Error(`no mail to ${to}`);
  return code;
}
