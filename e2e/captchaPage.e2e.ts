/**
 * The service's captcha page in real Chromium, embedded by the app's own page the way the
 * phone's captcha view embeds it: its policy holds, and a completed check reaches the embedder
 * as a "zavo-captcha" message that the service then takes as a login ticket.
 */

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl, dev, launchBrowser, serviceUrl, watchConsole } from "./support";

let browser: Browser;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Received {
  origin: string;
  data: { type?: unknown; ticket?: unknown };
}

/** The app's page with the captcha page in a frame; messages to the app are collected. */
async function embed(page: Page, purpose: string, lang: string) {
  await page.goto(`${appUrl()}/index.html`);
  const src = `${serviceUrl()}/captcha?for=${purpose}&lang=${lang}`;
  await page.evaluate((url) => {
    const store = window as unknown as { received: unknown[] };
    store.received = [];
    window.addEventListener("message", (event) => {
      store.received.push({ origin: event.origin, data: event.data });
    });
    const frame = document.createElement("iframe");
    frame.src = url;
    frame.title = "Captcha";
    document.body.append(frame);
  }, src);
  const frame = page.frameLocator('iframe[title="Captcha"]');
  await frame.locator("#go").waitFor();
  return frame;
}

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);

describe("captcha page", () => {
  it("asks for the tick, then posts a ticket to the app's origin only", async () => {
    const page = await browser.newPage();
    const errors = watchConsole(page);
    const frame = await embed(page, "login", "ru");
    await expect(frame.locator("h1").textContent()).resolves.toBe("Быстрая проверка");

    await frame.locator("#go").click();
    await expect(frame.locator("#status").textContent()).resolves.toBe(
      "Сначала поставьте галочку.",
    );
    expect(await received(page)).toEqual([]);

    await frame.getByLabel("Я не робот").check();
    await frame.locator("#go").click();
    await page.waitForFunction(
      () => (window as unknown as { received: unknown[] }).received.length > 0,
    );
    const [message] = await received(page);
    expect(message?.origin).toBe(serviceUrl());
    expect(message?.data.type).toBe("zavo-captcha");
    expect(message?.data.ticket).toMatch(/^[A-Za-z0-9_-]{20,100}$/);
    expect(errors).toEqual([]);
    await page.close();

    // The ticket opens one login that the service would otherwise refuse.
    const login = (extra: Record<string, unknown> = {}) =>
      fetch(`${serviceUrl()}/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "player2", password: "player2-password", ...extra }),
      });
    for (let i = 0; i < 3; i++) await login({ password: "wrong-password" });
    expect((await login()).status).toBe(403);
    expect((await login({ captchaTicket: message?.data.ticket })).status).toBe(200);
  });

  it("runs no inline script, whatever the page is given", async () => {
    const page = await browser.newPage();
    const violations: string[] = [];
    page.on("console", (msg) => {
      if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    const frame = await embed(page, "register", "en");
    // An injected inline script must be refused by the page's own policy.
    await frame.locator("body").evaluate((body) => {
      const script = document.createElement("script");
      script.textContent = "document.body.dataset.ran = 'yes'";
      body.append(script);
    });
    await expect(frame.locator("body").getAttribute("data-ran")).resolves.toBeNull();
    expect(violations.length).toBeGreaterThan(0);
    await page.close();
  });
});
