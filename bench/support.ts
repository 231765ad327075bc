/** What the benchmarks share: budgets printed beside each figure, medians, the built app, Chromium. */
import type { Browser, CDPSession, Page } from "playwright-core";

/** A figure and its budget: at most (`max`) or at least (`min`) the given value. */
export interface Figure {
  label: string;
  unit: string;
  budget: { max: number } | { min: number };
  /** The value at each CPU throttle rate. */
  values: ReadonlyMap<number, number>;
}

export function within(value: number, budget: Figure["budget"]): boolean {
  return "max" in budget ? value <= budget.max : value >= budget.min;
}

/** Prints one line per figure with its budget; true when every figure is within it. */
export function report(title: string, figures: readonly Figure[]): boolean {
  console.log(`\n${title}`);
  let ok = true;
  for (const figure of figures) {
    const cells = [...figure.values].map(([rate, value]) => {
      const pass = within(value, figure.budget);
      ok &&= pass;
      return `${rate}×: ${format(value)}${figure.unit}${pass ? "" : " OVER"}`;
    });
    const budget = "max" in figure.budget ? `≤ ${figure.budget.max}` : `≥ ${figure.budget.min}`;
    console.log(
      `  ${figure.label.padEnd(56)} ${cells.map((c) => c.padEnd(20)).join(" ")} budget ${budget}${figure.unit}`,
    );
  }
  return ok;
}

/** Figures that have no budget, printed the same way. */
export function referenceLines(title: string, figures: readonly Omit<Figure, "budget">[]): void {
  console.log(`\n${title}`);
  for (const figure of figures) {
    const cells = [...figure.values].map(
      ([rate, value]) => `${rate}×: ${format(value)}${figure.unit}`,
    );
    console.log(
      `  ${figure.label.padEnd(56)} ${cells.map((c) => c.padEnd(20)).join(" ")}`.trimEnd(),
    );
  }
}

/** One figure measured once (not per CPU rate), printed with its budget; true when within. */
export function checkFigure(
  label: string,
  value: number,
  unit: string,
  budget: Figure["budget"],
): boolean {
  const pass = within(value, budget);
  const limit = "max" in budget ? `≤ ${budget.max}` : `≥ ${budget.min}`;
  console.log(
    `  ${label.padEnd(56)} ${`${format(value)}${unit}${pass ? "" : " OVER"}`.padEnd(20)} budget ${limit}${unit}`,
  );
  return pass;
}

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A phone-sized page whose CPU runs `rate` times slower, as a cheap phone's does. */
export async function phonePage(
  browser: Browser,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp };
}

/** The page's JS heap after a full collection, in MB. */
export async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize / (1024 * 1024);
}

export const rates = [1, 4] as const;
export const runs = Number(process.env.BENCH_RUNS ?? 3);
