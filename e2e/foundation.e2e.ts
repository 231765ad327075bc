import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { appUrl, dev, launchBrowser, serviceUrl, watchConsole } from "./support";

let browser: Browser;

beforeAll(async () => {
  await dev("reset");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("pages", () => {
  it.each(["/index.html", "/overlay.html", "/simulator.html"])(
    "%s loads with a clean console",
    async (path) => {
      const page = await browser.newPage();
      const errors = watchConsole(page);
      await page.goto(`${appUrl()}${path}`);
      await page.waitForLoadState("networkidle");
      expect(await page.locator("#root").innerHTML()).not.toBe("");
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("ships a policy that allows no inline script", async () => {
    const page = await browser.newPage();
    await page.goto(`${appUrl()}/index.html`);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    await page.close();
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).toContain(`connect-src 'self' ${serviceUrl()}`);
  });
});

describe("realtime", () => {
  it("answers auth with a dev token by auth.ok", async () => {
    const { token } = await dev<{ token: string }>("token", { username: "player1" });
    const ws = new WebSocket(`${serviceUrl().replace(/^http/, "ws")}/ws`);
    const first = await new Promise<{ type: string; data: { user: { username: string } } }>(
      (resolve, reject) => {
        ws.on("open", () =>
          ws.send(JSON.stringify({ type: "auth", data: { token, client: "android" } })),
        );
        ws.on("message", (raw) => resolve(JSON.parse(raw.toString())));
        ws.on("error", reject);
      },
    );
    ws.close();
    expect(first.type).toBe("auth.ok");
    expect(first.data.user.username).toBe("player1");
  });
});
