/**
 * Passes in the settings dialog of the simulated phone, in real Chromium against the local
 * service: promo codes, the purchase page they open, and an owner's game claims.
 */
import { describe, expect, it } from "vitest";
import { toast } from "./people-support";
import { phonesForFile } from "./phone-support";
import { openSettings } from "./settings-phone-support";
import { dev, serviceUrl } from "./support";

/**
 * Each test opens a phone for a named user, works the dialog through roles and labels as a person
 * would, and compares what it shows with fixed texts. The one value that cannot be fixed, the day
 * a pass ends, is read from the service by `expiryOf` and worded by `longDate`. Checks that read
 * the page once come after a `waitFor` on the same part of the dialog, because a single read does
 * not retry.
 */
const phoneOf = phonesForFile();

/** When a user's subscription of a pass ends, as the service lists it. */
async function expiryOf(username: string, pass: string): Promise<string> {
  const { token } = await dev<{ token: string }>("token", { username });
  const res = await fetch(`${serviceUrl()}/me/subscriptions`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { subscriptions } = (await res.json()) as {
    subscriptions: { pass: string; expiresAt: string }[];
  };
  // A missing pass fails the test under its own name instead of as an undefined date.
  const found = subscriptions.find((s) => s.pass === pass);
  if (!found) throw new Error(`no ${pass}`);
  return found.expiresAt;
}

/**
 * No time zone is given, so the day is that of the zone this process runs in: 2030-01-05T12:00:00Z
 * reads "January 5, 2030" for en-US in UTC.
 */
const longDate = (iso: string, locale: string) =>
  new Intl.DateTimeFormat(locale, { dateStyle: "long" }).format(new Date(iso));

describe("promo codes", () => {
  it("adds the days of a days code: the toast names the pass and the date, the list shows it", async () => {
    const { app } = await phoneOf("player1");
    const dialog = await openSettings(app);
    // Seeing the empty list first proves that the row found later came from the code.
    await dialog.getByText(/^No passes yet\./).waitFor();
    const field = dialog.getByLabel("Promo code");
    await field.fill("glimra7");
    await field.press("Enter");
    const until = longDate(await expiryOf("player1", "glimra"), "en-US");
    await toast(app, `Glimra Pass: +7 days — until ${until}`).waitFor();
    const row = dialog.getByRole("listitem").filter({ hasText: "Glimra Pass" });
    // Without `exact` the match is a case-insensitive substring, so "Inactive" would pass as well.
    await row.getByText("Active", { exact: true }).waitFor();
    expect(await row.textContent()).toContain(`Until ${until} · no auto-renewal`);
    // The looks came with the pass.
    await dialog.getByRole("button", { name: "ocean" }).waitFor();
  });

  it("opens the purchase page with the discount code; says so in Russian too", async () => {
    const phone = await phoneOf("player1", { lang: "ru" });
    await phone.app.getByRole("button", { name: "Настройки", exact: true }).click();
    const dialog = phone.app.getByRole("dialog", { name: "Настройки" });
    // Typed in lower case; the toast and the opened address below both carry ZAVO20.
    await dialog.getByLabel("Промокод").fill("zavo20");
    await dialog.getByRole("button", { name: "Применить" }).click();
    await toast(
      phone.app,
      "Промокод ZAVO20: −20% на первый платёж. Открываем страницу покупки…",
    ).waitFor();
    // Polled because the page may open after the toast appears. The whole list is compared, so a
    // second opening would fail too.
    await expect
      .poll(() => phone.opened())
      .toEqual(["https://zavo.chat/?login=player1&promo=ZAVO20#passes"]);
    expect(await dialog.getByLabel("Промокод").inputValue()).toBe("");
  });
});

describe("game claims", () => {
  it("lists Obby Tower as confirmed with Room settings that open its management, and a pending claim", async () => {
    const { app } = await phoneOf("owner1");
    const dialog = await openSettings(app);
    const games = dialog.getByRole("region", { name: "Your games" });
    const obby = games.getByRole("listitem").filter({ hasText: "Obby Tower" });
    await obby.getByText("Confirmed", { exact: true }).waitFor();
    const pet = games.getByRole("listitem").filter({ hasText: "Pet Farm" });
    // `count()` does not wait; the list is known to be drawn because the Obby Tower row was
    // awaited first.
    expect(await pet.getByText("Awaiting confirmation").count()).toBe(1);
    expect(await pet.locator("code").textContent()).toBe("ZAVO-PETF02");

    // Room settings opens the game's room management over the settings, and closes back.
    await obby.getByRole("button", { name: "Room settings" }).click();
    const manage = app.getByRole("dialog", { name: "Room settings · Obby Tower" });
    await manage.getByRole("tab", { name: "Rules" }).waitFor();
    await manage.getByRole("button", { name: "Close", exact: true }).click();
    await manage.waitFor({ state: "hidden" });
    expect(await obby.isVisible()).toBe(true);
  });
});
