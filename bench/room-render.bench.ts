/**
 * The room view in Chromium: a room of 500 messages with mixed markup renders, then 100 live
 * messages are appended one at a time. Reports the first render, the time per append and every
 * long task (> 50 ms) the browser saw. The page does the timing itself (roomtest.html?bench=1);
 * this script builds the app, serves it and drives Chromium.
 *
 * Run: npx tsx bench/room-render.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import { launchBrowser } from "../e2e/chromium";
import { servedApp } from "./servedApp";

interface BenchResult {
  rows: number;
  coldMountMs: number;
  firstRenderMs: number;
  firstPaintMs: number;
  allRowsMs: number;
  appendMeanMs: number;
  appendMedianMs: number;
  appendMaxMs: number;
  longTasksDuringRender: number[];
  longTasksDuringAppends: number[];
}

const runs = Number(process.env.ROOM_BENCH_RUNS ?? 3);
const app = await servedApp("room-bench");
const base = app.base;

const browser = await launchBrowser();
const results: BenchResult[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // A phone-sized window, as the app runs on.
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${base}/roomtest.html?bench=1`);
    const text = await page.locator("#bench-result").textContent({ timeout: 60_000 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
    results.push(JSON.parse(text ?? "{}") as BenchResult);
    await page.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(`room of 500 messages, 100 live appends, ${runs} runs (412×860 viewport)`);
for (const [i, r] of results.entries()) {
  console.log(
    `run ${i + 1}: rows ${r.rows}; app start ${ms(r.coldMountMs)}; open room: first render ${ms(r.firstRenderMs)} ` +
      `(painted ${ms(r.firstPaintMs)}, all 500 rows ${ms(r.allRowsMs)}); ` +
      `append mean ${ms(r.appendMeanMs)}, median ${ms(r.appendMedianMs)}, max ${ms(r.appendMaxMs)}; ` +
      `long tasks: opening [${r.longTasksDuringRender.map(ms).join(", ")}], appends [${r.longTasksDuringAppends.map(ms).join(", ")}]`,
  );
}
const renderLong = results.some((r) => r.longTasksDuringRender.length > 0);
const appendLong = results.some((r) => r.longTasksDuringAppends.length > 0);
console.log(
  `median first render ${ms(median(results.map((r) => r.firstRenderMs)))}, ` +
    `median append ${ms(median(results.map((r) => r.appendMedianMs)))}; ` +
    `long task while opening the room: ${renderLong ? "yes" : "no"}; while appending: ${appendLong ? "yes" : "no"}`,
);
