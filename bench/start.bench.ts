/**
 * The app's start in Chromium at 1× and 4× CPU throttle, from the production build against the
 * local service, medians of three runs: a signed-in user whose game is saved opens the app,
 * and its room (with code blocks among its messages) and the composer are on screen. Times the
 * first paint that shows them, counts the long frames until then, and adds up what the start
 * downloaded (gzip) against the 150 KB budget.
 *
 * Run: npx tsx bench/start.bench.ts   (Chromium from CHROMIUM_PATH or PATH; BENCH_DETAIL=1 also
 * prints each run's long frames with the scripts that ran in them)
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { startService } from "../service/server";
import { servedApp } from "./servedApp";
import {
  checkFigure,
  type Figure,
  heapAfterGcMb,
  median,
  phonePage,
  rates,
  report,
  runs,
} from "./support";

// Ordinary chat, kept to the 500 messages a room holds from live events, stays well under the
// 50 MB a room full of the largest hostile messages may take; past 500 the heap must not grow.
const heapBudgetMb = 20;
const heapGrowthBudgetMb = 2;

interface StartResult {
  usableMs: number;
  longFrames: number;
  worstFrameMs: number;
  /** Each long frame until then: its length and its longest scripts, for BENCH_DETAIL. */
  longFrameScripts: string[];
  /** Paths of the scripts and styles fetched before the screen was usable. */
  fetched: string[];
  /** Their size, gzip, in KB. */
  downloadedKb: number;
  /** From the tap on the menu button to the paint that shows the games drawer. */
  drawerMs: number;
  drawerLongFrames: number;
}

const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

/** A long-animation-frame entry, as far as this benchmark reads it (not in the DOM types yet). */
interface LongFrame extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    invoker: string;
    sourceURL: string;
    sourceCharPosition: number;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

/** Runs in the page before anything else: watches for the usable screen and the long frames. */
function watchStart() {
  const frames: { at: number; duration: number; scripts: string; rendering: string }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LongFrame[]) {
      // What ran in the frame: who called it, from where, for how long (forced layout within).
      const scripts = [...entry.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map(
          (s) =>
            `${s.invoker} ${s.sourceURL.replace(/.*\//, "")}:${s.sourceCharPosition} ${Math.round(s.duration)} ms (layout ${Math.round(s.forcedStyleAndLayoutDuration)})`,
        )
        .join("; ");
      // The frame's rendering: its animation-frame callbacks, then style and layout and paint.
      const end = entry.startTime + entry.duration;
      const rendering = entry.renderStart
        ? `rendering ${Math.round(end - entry.renderStart)} ms (style, layout, paint ${Math.round(end - entry.styleAndLayoutStart)})`
        : "no rendering";
      frames.push({ at: entry.startTime, duration: entry.duration, scripts, rendering });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
  const usable = () =>
    document.querySelector("[data-room-id] [role='log']:not([inert]) [data-message-id]") !== null &&
    document.querySelector("[data-room-id] textarea") !== null;
  const check = () => {
    if (!usable()) {
      requestAnimationFrame(check);
      return;
    }
    // The frame being drawn shows it: its paint is over at the first task after the frame.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setTimeout(report, 300, performance.now());
    // The frames up to the usable screen: their entries come some time after each frame.
    const report = (usableMs: number) => {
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
          longFrameScripts: long.map(
            (f) => `${Math.round(f.duration)} ms, ${f.rendering}: ${f.scripts}`,
          ),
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
  Object.assign(outcome, await openDrawer(page));
  await page.context().close();
  return outcome;
}

/** Taps the menu button once the start has settled, and times the drawer to its paint. */
async function openDrawer(page: Page): Promise<Pick<StartResult, "drawerMs" | "drawerLongFrames">> {
  const drawer = page.getByRole("complementary", { name: "Games and rooms", includeHidden: true });
  await drawer
    .getByRole("heading", { name: "Rooms", includeHidden: true })
    .waitFor({ state: "attached" });
  await page.waitForTimeout(500);
  return page.evaluate(
    () =>
      new Promise<Pick<StartResult, "drawerMs" | "drawerLongFrames">>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>("header button[aria-expanded]");
        const frames: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) frames.push(entry.duration);
        });
        observer.observe({ type: "long-animation-frame" });
        const tappedAt = performance.now();
        button?.click();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const drawerMs = performance.now() - tappedAt;
            // Entries of the frame just drawn come with the observer's next callback.
            setTimeout(() => {
              observer.disconnect();
              resolve({ drawerMs, drawerLongFrames: frames.filter((d) => d > 50).length });
            }, 100);
          };
          channel.port2.postMessage(null);
        });
      }),
  );
}

/**
 * The JS heap of a signed-in phone in the room, after a full collection: once started, then
 * after 500 received messages (the most a room keeps from live events) and after 2000.
 */
async function heapAsMessagesArrive(
  token: string,
  roomId: string,
): Promise<{ startedMb: number; after500Mb: number; after2000Mb: number }> {
  const page = await signedInPage(browser, 1, token);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${app.base}/index.html`);
  await page
    .locator("[data-room-id] [role='log']:not([inert]) [data-message-id]")
    .first()
    .waitFor({ timeout: 30_000 });
  const startedMb = await heapAfterGcMb(cdp);
  const receive = async (from: number, to: number) => {
    for (let i = from; i < to; i += 20) {
      const batch = Array.from({ length: Math.min(20, to - i) }, (_, k) =>
        dev("say", {
          username: (i + k) % 2 ? "player1" : "owner1",
          roomId,
          content: `arrival ${i + k}: a line of **chat** with *markup*, a link https://example.com/${i + k} and @player2`,
        }),
      );
      await Promise.all(batch);
    }
    await page.getByText(`arrival ${to - 1}:`, { exact: false }).waitFor({ timeout: 60_000 });
  };
  await receive(0, 500);
  const after500Mb = await heapAfterGcMb(cdp);
  await receive(500, 2000);
  const after2000Mb = await heapAfterGcMb(cdp);
  await page.context().close();
  return { startedMb, after500Mb, after2000Mb };
}

const gzipKb = (path: string) => gzipSync(readFileSync(join(app.outDir, path))).length / 1024;

const samples = new Map<number, StartResult[]>();
let heap: Awaited<ReturnType<typeof heapAsMessagesArrive>> | undefined;
try {
  const { token } = await dev<{ token: string }>("token", { username: "player2" });
  // A first start finds the room; then it gets messages with code blocks among them.
  const page = await signedInPage(browser, 1, token);
  await page.goto(`${app.base}/index.html`);
  const roomId = await page
    .locator("[data-room-id]")
    .getAttribute("data-room-id", { timeout: 30_000 });
  if (roomId === null) throw new Error("the start shows no room");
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
  heap = await heapAsMessagesArrive(token, roomId);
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
  figure("from the menu tap to the drawer on screen", " ms", { max: 50 }, (r) => r.drawerMs),
  figure("frames over 50 ms while it opens", "", { max: 0 }, (r) => r.drawerLongFrames),
  figure(
    "downloaded until then (scripts and styles, gzip)",
    " KB",
    { max: 150 },
    (r) => r.downloadedKb,
  ),
];
console.log(`app start, production build, 412×860, medians of ${runs} runs at each CPU throttle`);
for (const [rate, results] of samples) {
  const fetched = results.at(-1)?.fetched.filter((path) => path.startsWith("/assets/")) ?? [];
  console.log(`  fetched at ${rate}× before usable: ${fetched.join(", ")}`);
  if (!process.env.BENCH_DETAIL) continue;
  results.forEach((result, run) => {
    console.log(`  run ${run + 1} at ${rate}×, usable at ${Math.round(result.usableMs)} ms`);
    for (const frame of result.longFrameScripts) console.log(`    ${frame}`);
  });
}
let ok = report("start", figures);
if (heap) {
  console.log("\nJS heap of the signed-in app in its room, after a full collection, at 1×");
  checkFigure("once started", heap.startedMb, " MB", { max: heapBudgetMb });
  checkFigure("after 500 received messages", heap.after500Mb, " MB", { max: heapBudgetMb });
  ok =
    checkFigure("after 2000 received messages", heap.after2000Mb, " MB", { max: heapBudgetMb }) &&
    ok;
  ok =
    checkFigure("growth from 500 to 2000 messages", heap.after2000Mb - heap.after500Mb, " MB", {
      max: heapGrowthBudgetMb,
    }) && ok;
}
process.exit(ok ? 0 : 1);
