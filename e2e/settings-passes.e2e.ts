/**
 * Passes in real Chromium against the local service: promo codes, the purchase page they open,
 * and the game claims of an owner.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openSettings } from "./settings-support";
import { browserForFile, dev, serviceUrl } from "./support";

const browser = browserForFile();

beforeEach(async () => {
  await dev("reset");
});

const toast = (page: Page, text: string) =>
  page.getByRole("status").getByText(text, { exact: true });

/** The website is out of reach here: its pages are answered in the browser itself. */
async function standInWebsite(page: Page): Promise<() => Promise<string>> {
  await page
    .context()
    .route("https://zavo.chat/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>ZAVO passes</title>" }),
    );
  const opened = page.context().waitForEvent("page");
  return async () => (await opened).url();
}

/** A user's subscription of a pass, as the service lists it. */
async function expiryOf(username: string, pass: string): Promise<string> {
  const { token } = await dev<{ token: string }>("token", { username });
  const res = await fetch(`${serviceUrl()}/me/subscriptions`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { subscriptions } = (await res.json()) as {
    subscriptions: { pass: string; expiresAt: string }[];
  };
  const found = subscriptions.find((s) => s.pass === pass);
  if (!found) throw new Error(`no ${pass}`);
  return found.expiresAt;
}

const longDate = (iso: string, locale: string) =>
  new Intl.DateTimeFormat(locale, { dateStyle: "long" }).format(new Date(iso));

describe("promo codes", () => {
  it("adds the days of a days code: the toast names the pass and the date, the list shows it", async () => {
    const settings = await openSettings(browser(), { username: "player1" });
    const { page } = settings;
    try {
      await page.getByText(/^No passes yet\./).waitFor();
      await page.getByLabel("Promo code").fill("glimra7");
      await page.getByLabel("Promo code").press("Enter");
      const until = longDate(await expiryOf("player1", "glimra"), "en-US");
      await toast(page, `Glimra Pass: +7 days — until ${until}`).waitFor();
      const row = page.getByRole("listitem").filter({ hasText: "Glimra Pass" });
      await row.getByText("Active", { exact: true }).waitFor();
      expect(await row.textContent()).toContain(`Until ${until} · no auto-renewal`);
      // Looks came with the pass.
      await page.getByRole("button", { name: "ocean" }).waitFor();
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });

  it("opens the purchase page with the discount code; says so in Russian too", async () => {
    const settings = await openSettings(browser(), { username: "player1", lang: "ru" });
    const { page } = settings;
    try {
      const purchasePage = await standInWebsite(page);
      await page.getByLabel("Промокод").fill("zavo20");
      await page.getByRole("button", { name: "Применить" }).click();
      await toast(
        page,
        "Промокод ZAVO20: −20% на первый платёж. Открываем страницу покупки…",
      ).waitFor();
      expect(await purchasePage()).toBe("https://zavo.chat/?login=player1&promo=ZAVO20#passes");
      expect(await page.getByLabel("Промокод").inputValue()).toBe("");
    } finally {
      await settings.close();
    }
  });
});

describe("game claims", () => {
  it("lists Obby Tower as confirmed with Room settings, and a pending claim with its code", async () => {
    const settings = await openSettings(browser(), { username: "owner1" });
    const { page } = settings;
    try {
      const games = page.getByRole("region", { name: "Your games" });
      const obby = games.getByRole("listitem").filter({ hasText: "Obby Tower" });
      await obby.getByText("Confirmed", { exact: true }).waitFor();
      expect(await obby.getByRole("button", { name: "Room settings" }).isEnabled()).toBe(true);
      const pet = games.getByRole("listitem").filter({ hasText: "Pet Farm" });
      expect(await pet.getByText("Awaiting confirmation").count()).toBe(1);
      expect(await pet.locator("code").textContent()).toBe("ZAVO-PETF02");
      expect(settings.errors).toEqual([]);
    } finally {
      await settings.close();
    }
  });
});
