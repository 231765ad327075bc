/**
 * The cost of the banner slots' 150 ms position polling on a phone-speed CPU: the app on the
 * simulated phone, signed in, Chromium's CPU throttled 4×, left idle for a while with both
 * banner slots ("composer" and "drawer") drawn, then the same with ads off. The difference in
 * main-thread busy time per second is the polling's cost.
 *
 * Run: npx tsx bench/ad-polling.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { startService } from "../service/server";
import { servedApp } from "./servedApp";

/**
 * Main-thread time per second the polling may cost: 2 % of a phone's main thread, in ticks of
 * about a millisecond each, never near a long task.
 */
const budgetMsPerSecond = 20;
const windowMs = Number(process.env.AD_BENCH_WINDOW_MS ?? 10_000);
const runs = Number(process.env.AD_BENCH_RUNS ?? 3);

const service = await startService({ port: 0, dev: true });
process.env.VITE_ZAVO_SERVICE_URL = service.url;
// The e2e build: the simulated phone is its platform.
const app = await servedApp("ad-bench", "e2e");
const base = app.base;

async function devControl(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${service.url}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status}`);
  return res.status === 204 ? undefined : res.json();
}

/** Main-thread busy time per second of an idle, signed-in app; `slots` banner slots expected. */
async function busyPerSecond(browser: Browser, adsOn: boolean): Promise<number> {
  await devControl("reset", {});
  await devControl("ads", { enabled: adsOn });
  const { token } = (await devControl("token", { username: "player1" })) as { token: string };
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${base}/index.html?device=sim`);
  await page.evaluate((saved) => {
    localStorage.clear();
    localStorage.setItem("sim.secure.token", saved);
    localStorage.setItem("sim.pref.settings", JSON.stringify({ lang: "en" }));
    // Obby Tower is the user's game, so its chat and composer are open.
    localStorage.setItem(
      "sim.pref.game",
      JSON.stringify({
        placeId: "2001",
        experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
      }),
    );
  }, token);
  await page.reload();
  await page.getByRole("textbox").first().waitFor();
  const slots = await page.locator("[data-ad-slot]").count();
  if (slots !== (adsOn ? 2 : 0)) throw new Error(`expected ${adsOn ? 2 : 0} slots, saw ${slots}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  // Let the start-up settle before measuring.
  await page.waitForTimeout(2000);
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(windowMs);
  const after = await taskSeconds();
  await context.close();
  return ((after - before) * 1000) / (windowMs / 1000);
}

const browser = await launchBrowser();
const withAds: number[] = [];
const without: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    withAds.push(await busyPerSecond(browser, true));
    without.push(await busyPerSecond(browser, false));
  }
} finally {
  await browser.close();
  await app.close();
  await service.close();
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(2)} ms/s`;
const cost = Math.max(0, median(withAds) - median(without));
console.log(
  `idle app, CPU throttled 4×, ${runs} runs of ${windowMs / 1000} s: main-thread busy with both ` +
    `banner slots polling [${withAds.map(ms).join(", ")}], ads off [${without.map(ms).join(", ")}]`,
);
console.log(
  `banner position polling costs ${ms(cost)} of main-thread time (budget ${ms(budgetMsPerSecond)})`,
);
if (cost > budgetMsPerSecond) {
  console.error("over budget");
  process.exit(1);
}
