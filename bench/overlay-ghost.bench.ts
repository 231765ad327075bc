/**
 * What the overlay costs the game while the player plays: the view in "ghost" mode with 100
 * messages shown, receiving 5 messages a second from the local service, in Chromium with the
 * CPU throttled 4× (a phone's speed). Reports the main thread's busy time per second and every
 * long task (> 50 ms); exits non-zero over either budget.
 *
 * Run: npx tsx bench/overlay-ghost.bench.ts   (Chromium from CHROMIUM_PATH or PATH)
 */
import { launchBrowser } from "../e2e/chromium";
import { startService } from "../service/server";
import { servedApp } from "./servedApp";

const BUSY_BUDGET_MS_PER_S = 100;
/**
 * With a budget of zero, a single long task in the measured stretch fails the run.
 */
const LONG_TASK_BUDGET = 0;
const CPU_SLOWDOWN = 4;
const SHOWN = 100;
const PER_SECOND = 5;
const SECONDS = Number(process.env.OVERLAY_BENCH_SECONDS ?? 12);

const service = await startService({ port: 0, dev: true });
// Port 0 lets the system choose a free port, so the address is known only once the service has
// started; it has to be in the environment before the app is served.
process.env.VITE_ZAVO_SERVICE_URL = service.url;
const served = await servedApp("overlay-bench");
const { base } = served;

async function dev<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  // A 204 answer has no body, and parsing it as JSON would throw.
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/** What players write over a game: mostly short lines, now and then a mention, a link or code. */
function chatLine(i: number): string {
  // The order decides when several divisors match: 187 is a multiple of both 17 and 11 and gives
  // the link line. Since the text depends on the index alone, each run sends the same lines.
  if (i % 17 === 0)
    return `anyone know the trick at stage ${i % 12}? https://www.roblox.com/games/2001`;
  if (i % 11 === 0) return `@player1 **come** to the red platform, ${i}`;
  if (i % 29 === 0) return "```lua\nlocal jump = 50\nprint(jump)\n```";
  // The length varies with the index: 8 % 6 is 2, so message 8 carries "ok lol" three times.
  return `message ${i}: ${"ok lol ".repeat(1 + (i % 6))}`.trim();
}

const authors = ["player2", "owner1", "alias1", "staff1"];
/**
 * Neighbouring indexes get different authors, and player1, who is signed in to the overlay, is
 * never one of them. The returned id lets the caller check which message came last.
 */
async function say(roomId: string, i: number): Promise<string> {
  const username = authors[i % authors.length];
  const { message } = await dev<{ message: { id: string } }>("say", {
    username,
    roomId,
    content: chatLine(i),
  });
  return message.id;
}

const game = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

const browser = await launchBrowser();
let failed = false;
try {
  const { token } = await dev<{ token: string }>("token", { username: "player1" });
  // A phone-sized overlay window; the native side is a plain object, as the interface is.
  const page = await browser.newPage({ viewport: { width: 360, height: 320 } });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Installed before the page's own scripts run, so the overlay finds its native side at startup.
  // The game is stringified twice: the inner call makes the JSON text, the outer one a string
  // literal, so pref("game") returns text and not an object.
  await page.addInitScript(`
    const prefs = { token: ${JSON.stringify(token)}, game: ${JSON.stringify(JSON.stringify(game))} };
    window.ZavoOverlay = {
      getMode: () => "ghost", pref: (key) => prefs[key] ?? null, setBadge() {}, toggle() {},
      release() {}, close() {}, showMain() {}, isLocked: () => false, setLocked() {},
      setGame() {}, setSettings() {}, openUrl() {}, setHeader() {},
    };
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  `);
  await page.goto(`${base}/overlay.html`);
  await page.locator('[data-mode="ghost"]').waitFor({ timeout: 30_000 });

  let roomId = "";
  // Joining happens some time after the page is drawn, so the service is polled, with up to a
  // hundred pauses of 100 ms, until player1's first socket lists a room.
  for (let tries = 0; roomId === "" && tries < 100; tries++) {
    const res = await fetch(`${service.url}/dev/sockets?username=player1`);
    const { sockets } = (await res.json()) as { sockets: { rooms: string[] }[] };
    roomId = sockets[0]?.rooms[0] ?? "";
    if (roomId === "") await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (roomId === "") throw new Error("the overlay joined no room");
  for (let i = 0; i < SHOWN; i++) await say(roomId, i);
  const rows = page.locator("[data-message-id]");
  for (let tries = 0; (await rows.count()) < SHOWN && tries < 100; tries++) {
    await page.waitForTimeout(100);
  }
  if ((await rows.count()) !== SHOWN)
    throw new Error(`${await rows.count()} rows shown, not ${SHOWN}`);

  // Throttling starts only now, so loading the page and filling the list run at full speed and
  // stay out of the figures.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", {
    rate: Number(process.env.OVERLAY_BENCH_SLOWDOWN ?? CPU_SLOWDOWN),
  });
  await page.waitForTimeout(1000);
  // Drops the long tasks of loading and filling. The observer looks the array up on window for
  // each entry, so it goes on writing into the new one.
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  /** Seconds the main thread spent so far: in all, in script, in layout and in style. */
  const spent = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const read = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: read("TaskDuration"),
      script: read("ScriptDuration"),
      layout: read("LayoutDuration"),
      style: read("RecalcStyleDuration"),
    };
  };

  const before = await spent();
  const startWall = performance.now();
  let sent = 0;
  let lastId = "";
  const total = SECONDS * PER_SECOND;
  while (sent < total) {
    // Due times count from the start, not from the previous send, so slow requests don't add up to
    // drift: message 10 is due at 2000 ms. A late one goes out at once.
    const due = startWall + (sent * 1000) / PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Numbering continues after the messages already shown, so the mix of authors and texts
    // carries on.
    lastId = await say(roomId, SHOWN + sent);
    sent += 1;
  }
  // Gives the last message its full interval too: with 60 messages, the last is due at 11.8 s and
  // the stretch ends near 12 s.
  await new Promise((resolve) => setTimeout(resolve, 1000 / PER_SECOND));
  const after = await spent();
  const wallS = (performance.now() - startWall) / 1000;
  // Seconds of work become milliseconds per second of wall time: 1.2 s busy over 12 s gives 100,
  // which is just within the budget.
  const perSecond = (name: keyof typeof after) => ((after[name] - before[name]) * 1000) / wallS;
  // Read before the wait below, so work done while the list catches up is not counted.
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  // See-through, the list redraws at most once a second: give it the time to catch up.
  await page.waitForTimeout(1500);
  const shown = await rows.count();
  const lastShown = await rows.last().getAttribute("data-message-id");
  if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  // The row count must stay at 100 while messages arrive, so old rows have to leave as new ones
  // come. The last row's id proves that the list really drew the stream; otherwise a stalled page
  // would pass as a cheap one.
  if (shown !== SHOWN || lastShown !== lastId) {
    throw new Error(`the list did not follow: ${shown} rows, last ${lastShown}, sent ${lastId}`);
  }

  const busyPerS = perSecond("task");
  const longOk = longTasks.length <= LONG_TASK_BUDGET;
  const busyOk = busyPerS <= BUSY_BUDGET_MS_PER_S;
  failed = !longOk || !busyOk;
  console.log(
    `overlay in ghost mode, ${SHOWN} messages shown, ${PER_SECOND} incoming/s for ${wallS.toFixed(1)} s, CPU ${CPU_SLOWDOWN}× slower`,
  );
  console.log(
    `main thread busy: ${busyPerS.toFixed(1)} ms per second (budget ${BUSY_BUDGET_MS_PER_S} ms: ${busyOk ? "within" : "OVER"}); ` +
      `of it script ${perSecond("script").toFixed(1)}, layout ${perSecond("layout").toFixed(1)}, ` +
      `style ${perSecond("style").toFixed(1)} ms per second`,
  );
  console.log(
    `long tasks (> 50 ms): ${longTasks.length} [${longTasks.map((d) => d.toFixed(0)).join(", ")}] ` +
      `(budget ${LONG_TASK_BUDGET}: ${longOk ? "within" : "OVER"})`,
  );
} finally {
  await browser.close();
  await served.close();
  await service.close();
}
// Setting the exit code, instead of exiting, comes after the browser and both servers have closed.
// An error thrown above also passes through the closing steps first.
if (failed) process.exitCode = 1;
