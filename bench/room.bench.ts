/**
 * The room view in Chromium at 1× and 4× CPU throttle (a cheap phone is about four times
 * slower), in a phone-sized window, medians of three runs: opening a room of 500 messages and
 * an older page arriving, a burst of 50 messages a second with typing under it, and a room of
 * the most hostile messages the service takes. Each burst run is followed by the same burst
 * into a room drawn by hand without the app, printed beside it for reference: when that one
 * is slow too, the machine is. The page does the timing itself (roomtest.html?bench=NAME,
 * bench/page/scenarios.ts); this script builds and drives it.
 *
 * Run: npx tsx bench/room.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { servedApp } from "./servedApp";
import {
  type Figure,
  heapAfterGcMb,
  median,
  phonePage,
  rates,
  referenceLines,
  report,
  runs,
} from "./support";

type Result = Record<string, unknown>;

/** Reads a number out of a result by a dotted path. */
function numberAt(result: Result, path: string): number {
  let value: unknown = result;
  for (const part of path.split(".")) value = (value as Result | undefined)?.[part];
  if (typeof value !== "number") throw new Error(`no number at ${path}`);
  return value;
}

/** What the page says on its console: "bench-burst" when the burst starts, then the result. */
function pageSignals(page: Page) {
  let result: ((text: string) => void) | null = null;
  let started: (() => void) | null = null;
  const done = new Promise<string>((resolve) => {
    result = resolve;
  });
  const burst = new Promise<void>((resolve) => {
    started = resolve;
  });
  page.on("console", (message) => {
    const [first, second] = message.text().split(" ", 2);
    if (first === "bench-burst") started?.();
    if (first === "bench-result")
      result?.(message.text().slice(first.length + 1) || (second ?? ""));
  });
  return { done, burst };
}

/** Types into the composer, a key every 150 ms, until the burst is over. */
async function typeUntil(page: Page, done: Promise<unknown>): Promise<void> {
  let over = false;
  void done.then(() => {
    over = true;
  });
  const text = "gg who wants to team up for the tower run ";
  for (let i = 0; !over; i++) {
    await page.keyboard.type(text[i % text.length] ?? " ");
    await page.waitForTimeout(150);
  }
}

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error("benchmark timed out")), ms));
}

// Any mode but "production" includes the dev pages, the test page among them.
const app = await servedApp("room-bench");
const browser = await launchBrowser();
const samples = new Map<string, Map<number, Result[]>>();
function resultsOf(scenario: string, rate: number): Result[] {
  const byRate = samples.get(scenario) ?? new Map<number, Result[]>();
  samples.set(scenario, byRate);
  const results = byRate.get(rate) ?? [];
  byRate.set(rate, results);
  return results;
}
try {
  const only = process.env.BENCH_ONLY?.split(",");
  for (const first of ["open", "burst", "hostile"].filter((s) => !only || only.includes(s))) {
    // The bare burst right after the app's, so that both meet the machine in the same state.
    const order = first === "burst" ? ["burst", "bare"] : [first];
    for (const rate of rates) {
      for (let run = 0; run < runs * order.length; run++) {
        const scenario = order[run % order.length] ?? first;
        const { page, cdp } = await phonePage(browser, rate);
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        const signals = pageSignals(page);
        // The phone's layout on the phone's platform, as the app draws the room there.
        await page.goto(
          `${app.base}/roomtest.html?bench=${scenario}&layout=mobile&platform=android`,
        );
        if (scenario === "burst" || scenario === "bare") {
          await Promise.race([signals.burst, timeout(60_000)]);
          await typeUntil(page, signals.done);
        }
        const text = await Promise.race([signals.done, timeout(120_000)]);
        if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
        const result = JSON.parse(text ?? "{}") as Result;
        if (scenario === "hostile") result.heapMb = await heapAfterGcMb(cdp);
        resultsOf(scenario, rate).push(result);
        await page.close();
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
}

function valuesOf(scenario: string, path: string): Map<number, number> {
  const byRate = samples.get(scenario) ?? new Map<number, Result[]>([[1, []]]);
  const values = new Map<number, number>();
  for (const [rate, results] of byRate)
    values.set(rate, median(results.map((r) => numberAt(r, path))));
  return values;
}

function figure(
  scenario: string,
  path: string,
  label: string,
  unit: string,
  budget: Figure["budget"],
): Figure {
  return { label, unit, budget, values: valuesOf(scenario, path) };
}

console.log(`room view, 412×860, medians of ${runs} runs at each CPU throttle`);
const opening = report("opening a room of 500 messages", [
  figure("open", "joinLongFrames.count", "frames over 50 ms while its 500 messages arrive", "", {
    max: 0,
  }),
  figure("open", "firstPaintMs", "from opening to the first paint", " ms", { max: 50 }),
  figure("open", "rowsAtFirstPaint", "rows in that first paint", "", { min: 1 }),
  figure("open", "openLongFrames.count", "frames over 50 ms while opening", "", { max: 0 }),
  figure("open", "openLongFrames.worstMs", "worst of those frames", " ms", { max: 50 }),
  figure("open", "pageDriftPx", "move of the row in view when an older page arrives", " px", {
    max: 1,
  }),
  figure("open", "pageLongFrames.count", "frames over 50 ms when the page arrives", "", {
    max: 0,
  }),
]);
const bursting = report("a burst of 50 messages a second for 10 s, typing meanwhile", [
  figure("burst", "fps", "frames a second", " fps", { min: 55 }),
  figure("burst", "droppedFrames", "frames dropped", "", { max: 50 }),
  figure("burst", "longFrames.count", "frames over 50 ms", "", { max: 0 }),
  figure("burst", "longFrames.worstMs", "worst of those frames", " ms", { max: 50 }),
  figure("burst", "keyToPaintP95Ms", "key to paint, 95th percentile", " ms", { max: 50 }),
  figure("burst", "keyToPaintWorstMs", "key to paint, worst", " ms", { max: 100 }),
]);
if (samples.has("bare")) {
  referenceLines(
    "the same burst and typing in a room drawn by hand without the app (no budget, for reference)",
    [
      { label: "frames a second", unit: " fps", values: valuesOf("bare", "fps") },
      { label: "frames over 50 ms", unit: "", values: valuesOf("bare", "longFrames.count") },
      {
        label: "key to paint, 95th percentile",
        unit: " ms",
        values: valuesOf("bare", "keyToPaintP95Ms"),
      },
    ],
  );
}
const hostile = report(
  "a room of 100 hostile messages, as long as the service takes them (2000 characters)",
  [
    figure("hostile", "openLongFrames.count", "frames over 50 ms while opening", "", { max: 0 }),
    figure("hostile", "openLongFrames.worstMs", "worst of those frames", " ms", { max: 50 }),
    figure("hostile", "heapMb", "JS heap after a collection", " MB", { max: 50 }),
    figure("hostile", "domNodes", "elements in the page", "", { max: 20_000 }),
  ],
);
process.exit(opening && bursting && hostile ? 0 : 1);
