/**
 * The room settings dialog on a phone-speed CPU (Chromium throttled 4×): opening it, showing a
 * log of 50 entries, loading an older page and going through the tabs, against the local
 * service. Prints every long task (> 50 ms) of each step beside the budget of none, and exits
 * non-zero over it. Two baseline steps (taps that make the dialog do nothing) show what the
 * page and the machine cost on their own.
 *
 * Taps go to the element's place on screen, as a finger does: the driver's own click would
 * scroll the page and run its checks inside the page, on the same throttled thread. For the
 * same reason its scripts are put into the page before the throttle starts.
 *
 * Run: npx tsx bench/room-manage.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import type { Locator, Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { startService } from "../service/server";
import { tokenFor } from "../service/testing/localService";
import { servedApp } from "./servedApp";

const runs = Number(process.env.MANAGE_BENCH_RUNS ?? 3);
const budgetMs = 50;

const service = await startService({ port: 0, dev: true });
process.env.VITE_ZAVO_SERVICE_URL = service.url;
const app = await servedApp("manage-bench");
const base = app.base;

/** Two pages of log entries, each a settings change with two keys. */
async function fillLog(token: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await fetch(`${service.url}/games/1001/settings`, {
      method: "PATCH",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ adsOff: i % 2 === 0, slowModeSec: i % 2 === 0 ? 10 : 5 }),
    });
  }
}

/**
 * Waits for the page with a plain selector: role queries of the test driver run in the page
 * and, on a throttled CPU, would be long tasks of their own.
 */
function until(page: Page, selector: string, count = 1): Promise<unknown> {
  return page.waitForFunction(
    ([css, n]) => document.querySelectorAll(css as string).length >= (n as number),
    [selector, count],
    { polling: 100 },
  );
}

/** A tap in the middle of the element, which must be in view. */
async function tap(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function scrollIntoView(target: Locator): Promise<void> {
  const height = target.page().viewportSize()?.height ?? 0;
  for (let tries = 0; tries < 10; tries++) {
    await target.scrollIntoViewIfNeeded();
    await target.page().waitForTimeout(300);
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height) return;
  }
  throw new Error("cannot scroll it into view");
}

async function longTasksOf(page: Page, step: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks = [];
  });
  await step();
  // Let the work the step started finish and be reported.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

const browser = await launchBrowser();
const steps = new Map<string, number[]>();
try {
  for (let run = 0; run < runs; run++) {
    await service.ctx.reset();
    const token = tokenFor(service, "owner1");
    await fillLog(token);
    // A room with a few messages, as it is when a player opens its settings.
    const roomId = service.ctx.state.roomFor("1001", null).id;
    for (let i = 0; i < 20; i++) {
      await fetch(`${service.url}/dev/say`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          username: i % 2 ? "player1" : "player2",
          roomId,
          content: `hi ${i}`,
        }),
      });
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript((value) => {
      sessionStorage.setItem("zavo.roomtest.token", value);
      (window as unknown as { longTasks: number[] }).longTasks = [];
      new PerformanceObserver((list) => {
        const seen = (window as unknown as { longTasks: number[] }).longTasks;
        for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
      }).observe({ type: "longtask", buffered: false });
    }, token);
    const page = await context.newPage();
    await page.goto(`${base}/roomtest.html?universe=1001`);
    await page.locator("[data-room-id]").waitFor();
    // The driver's scripts, for both worlds it waits in, are injected on first use.
    await page.waitForFunction(() => true);
    await page.locator("[role=log]").boundingBox();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const tab = (name: string) => tap(page.locator("[role=tab]", { hasText: name }));
    const openDialog = async () => {
      await tap(page.locator("button", { hasText: "Room settings" }));
      await until(page, "dialog [role=tab]");
    };
    const record = (name: string, tasks: number[]) =>
      steps.set(name, [...(steps.get(name) ?? []), ...tasks]);

    record(
      "baseline: a tap that changes nothing",
      // The newest row, in view: its actions open, nothing else moves.
      await longTasksOf(page, () =>
        tap(page.locator("[role=log]:not([inert]) [data-message-id]").last()),
      ),
    );
    // The test page does not load the dialog's code ahead, as the app does when idle.
    record("open the dialog, its code not loaded", await longTasksOf(page, openDialog));
    record(
      "show a log of 50",
      await longTasksOf(page, async () => {
        await tab("Log");
        await until(page, "dialog li", 50);
      }),
    );
    // The player scrolls down to the button first (lines drawn on the way may move it on).
    const older = page.locator("dialog button", { hasText: "Show older" });
    await scrollIntoView(older);
    record(
      "load an older page",
      await longTasksOf(page, async () => {
        await tap(older);
        await until(page, "dialog li", 100);
      }),
    );
    record("baseline: the shown tab again", await longTasksOf(page, () => tab("Log")));
    for (const name of ["Moderators", "Rules", "Appearance", "Log"]) {
      record(`tab ${name}`, await longTasksOf(page, () => tab(name)));
    }
    await tap(page.locator("dialog button", { hasText: "Close" }));
    await page.waitForTimeout(500);
    record("open the dialog again", await longTasksOf(page, openDialog));
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await service.close();
}

console.log(`room settings dialog, CPU throttled 4×, ${runs} runs (412×860 viewport)`);
let over = false;
for (const [name, tasks] of steps) {
  const worst = Math.max(0, ...tasks);
  // The baselines measure the page and the machine without the dialog's work: shown, not judged.
  const baseline = name.startsWith("baseline");
  if (!baseline && tasks.length > 0) over = true;
  const budget = baseline ? "not judged" : `budget: none over ${budgetMs} ms`;
  console.log(`${name}: long tasks [${tasks.join(", ")}] ms (${budget}; worst ${worst} ms)`);
}
console.log(over ? "OVER budget" : "within budget");
process.exit(over ? 1 : 0);
