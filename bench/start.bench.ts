/**
 * The app's start in Chromium at 1× and 4× CPU throttle, from the production build against the
 * local service, medians of three runs: a signed-in user whose game is saved opens the app,
 * and its room (with code blocks among its messages) and the composer are on screen. Times the
 * first paint that shows them, counts the long frames until then, and adds up what the start
 * downloaded (gzip) against the 150 KB budget.
 *
 * Run: npx tsx bench/start.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { startService } from "../service/server";
import { servedApp } from "./servedApp";
import { type Figure, median, phonePage, rates, report, runs } from "./support";

interface StartResult {
  usableMs: number;
  longFrames: number;
  worstFrameMs: number;
  /** Paths of the scripts and styles fetched before the screen was usable. */
  fetched: string[];
  /** Their size, gzip, in KB. */
  downloadedKb: number;
}

const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

/** Runs in the page before anything else: watches for the usable screen and the long frames. */
function watchStart() {
  const frames: { at: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      frames.push({ at: entry.startTime, duration: entry.duration });
  }).observe({ type: "long-animation-frame", buffered: true });
  const usable = () =>
    document.querySelector("[data-room-id] [data-message-id]") !== null &&
    document.querySelector("[data-room-id] textarea") !== null;
  const check = () => {
    if (!usable()) {
      requestAnimationFrame(check);
      return;
    }
    // The frame being drawn shows it: its paint is over at the first task after the frame.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const usableMs = performance.now();
      const long = frames.filter((f) => f.at <= usableMs && f.duration > 50);
      const fetched = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= usableMs)
        .map((entry) => new URL(entry.name).pathname);
      console.info(
        "bench-result",
        JSON.stringify({
          usableMs,
          longFrames: long.length,
          worstFrameMs: Math.max(0, ...long.map((f) => f.duration)),
          fetched,
        }),
      );
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  requestAnimationFrame(check);
}

const service = await startService({ port: 0, dev: true });
const dev = async <T>(path: string, body: unknown): Promise<T> => {
  const res = await fetch(`${service.url}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
};
process.env.VITE_ZAVO_SERVICE_URL = service.url;
const app = await servedApp("start-bench", "production");
const browser = await launchBrowser();

/** A phone page on which the user is signed in and has picked Obby Tower. */
async function signedInPage(browser: Browser, rate: number, token: string) {
  const { page } = await phonePage(browser, rate);
  await page.context().addInitScript(
    ([saved, game]) => {
      localStorage.setItem("zavo.host.credential.token", saved);
      localStorage.setItem("zavo.host.game", game);
    },
    [token, JSON.stringify(obbyTower)] as const,
  );
  return page;
}

async function startOnce(browser: Browser, rate: number, token: string): Promise<StartResult> {
  const page = await signedInPage(browser, rate, token);
  // tsx names functions through a helper of its own; the page needs it to run this one.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.addInitScript(watchStart);
  const result = new Promise<StartResult>((resolve) =>
    page.on("console", (message) => {
      const text = message.text();
      if (text.startsWith("bench-result ")) resolve(JSON.parse(text.slice(13)) as StartResult);
    }),
  );
  page.on(
    "console",
    (m) => process.env.BENCH_DEBUG && console.log("page:", m.text().slice(0, 200)),
  );
  page.on("pageerror", (e) => console.log("page error:", e.message));
  await page.goto(`${app.base}/index.html`);
  const outcome = await Promise.race([
    result,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("no usable screen")), 60_000),
    ),
  ]);
  await page.context().close();
  return outcome;
}

const gzipKb = (path: string) => gzipSync(readFileSync(join(app.outDir, path))).length / 1024;

const samples = new Map<number, StartResult[]>();
try {
  const { token } = await dev<{ token: string }>("token", { username: "player2" });
  // A first start finds the room; then it gets messages with code blocks among them.
  const page = await signedInPage(browser, 1, token);
  await page.goto(`${app.base}/index.html`);
  const roomId = await page
    .locator("[data-room-id]")
    .getAttribute("data-room-id", { timeout: 30_000 });
  await page.context().close();
  for (let i = 0; i < 50; i++) {
    const content =
      i % 7 === 0
        ? `try this\n\`\`\`\nlocal part = workspace.Part${i}\npart.Anchored = true\n\`\`\``
        : `message ${i} of the busy room, **with** some *markup* and @player2`;
    await dev("say", { username: i % 2 ? "player1" : "owner1", roomId, content });
  }
  for (const rate of rates) {
    const results: StartResult[] = [];
    samples.set(rate, results);
    for (let run = 0; run < runs; run++) {
      const result = await startOnce(browser, rate, token);
      result.downloadedKb = result.fetched
        .filter((path) => path.startsWith("/assets/"))
        .reduce((sum, path) => sum + gzipKb(path), 0);
      results.push(result);
    }
  }
} finally {
  await browser.close();
  await app.close();
  await service.close();
}

const values = (pick: (result: StartResult) => number) =>
  new Map([...samples].map(([rate, results]) => [rate, median(results.map(pick))]));
const figure = (
  label: string,
  unit: string,
  budget: Figure["budget"],
  pick: (result: StartResult) => number,
): Figure => ({ label, unit, budget, values: values(pick) });
const figures = [
  figure("from start to the room and composer on screen", " ms", { max: 500 }, (r) => r.usableMs),
  figure("frames over 50 ms until then", "", { max: 0 }, (r) => r.longFrames),
  figure("worst of those frames", " ms", { max: 50 }, (r) => r.worstFrameMs),
  figure(
    "downloaded until then (scripts and styles, gzip)",
    " KB",
    { max: 150 },
    (r) => r.downloadedKb,
  ),
];
console.log(`app start, production build, 412×860, medians of ${runs} runs at each CPU throttle`);
const lastRun = samples.get(4)?.at(-1);
if (lastRun)
  console.log(
    `  fetched at 4×: ${lastRun.fetched.filter((p) => p.startsWith("/assets/")).join(", ")}`,
  );
process.exit(report("start", figures) ? 0 : 1);
