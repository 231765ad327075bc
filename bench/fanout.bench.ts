/**
 * One room of 1 000 sockets at its limit: every member sends as many messages as the per-user
 * limit allows, and every message goes to all 1 000. Measures how long a message takes to
 * reach each member (p50, p99), how many deliveries the service makes per second, and, at the
 * same time, the ping latency of a bystander in another room. Also checks that nothing is lost
 * or reordered. The service runs as its own process over a database file, as `npm run service`
 * runs it; the members live in worker threads.
 *
 *   npx tsx bench/fanout.bench.ts
 */

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import { openDatabase } from "../service/database";
import { defaultLimits } from "../service/limits";
import { seedState } from "../service/seed";
import { newAccount, ServiceState } from "../service/state";
import {
  BUCKET_MS,
  type ClientsReport,
  type ClientsSetup,
  clock,
  type Schedule,
} from "./fanoutClients";

/**
 * Deliveries grow with the square of this number, since every member both sends and receives.
 */
const MEMBERS = 1000;
const WORKERS = 8;
/** Each member sends this many messages, one per period: just inside the per-user limit. */
const MESSAGES_EACH = defaultLimits.messages.count;
/**
 * Four percent longer than an even spread over the window: a limit of 10 messages in 10,000 ms
 * would give 1,040 ms.
 */
const PERIOD_MS = Math.ceil(
  (defaultLimits.messages.windowMs / defaultLimits.messages.count) * 1.04,
);
const PING_EVERY_MS = 50;

/**
 * These are upper limits, except throughputShare, which is a lower one.
 */
const budgets = {
  deliveryP50Ms: 100,
  deliveryP99Ms: 500,
  /** Share of the offered deliveries per second that the service keeps up with. */
  throughputShare: 0.95,
  bystanderP99Ms: 50,
  bystanderMaxMs: 250,
  serviceRssMb: 400,
};

const root = join(import.meta.dirname, "..");
const folder = mkdtempSync(join(tmpdir(), "zavo-bench-"));
const dbPath = join(folder, "bench.db");

/** The world: the seed, the members and a bystander, each with a session, and the two rooms. */
async function prepare() {
  const db = openDatabase(dbPath);
  const state = await seedState(new ServiceState(db));
  const tokens: string[] = [];
  let bystander = "";
  state.sql.tx(() => {
    // Runs one past the members: indexes 0 to 999 become members and index 1000 the bystander.
    for (let i = 0; i <= MEMBERS; i++) {
      const account = state.addAccount(
        newAccount({ username: `bench${i}`, passwordHash: null, email: null }),
      );
      if (i === MEMBERS) bystander = state.issueToken(account.id);
      else tokens.push(state.issueToken(account.id));
    }
  });
  const busy = state.roomFor("1002", null).id;
  const quiet = state.roomFor("1003", null).id;
  // Closed before the service process opens the same file; the tokens and room ids returned here
  // stay valid because they are stored in it.
  db.close();
  return { tokens, bystander, busy, quiet };
}

function startService(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system choose a free port, so the address is read from the service's output.
  // All sockets come from this machine, so the limit per address is raised to 1,100 for the 1,001
  // connections.
  const child = spawn(process.execPath, ["--import", "tsx", "service/server.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      ZAVO_DB: dbPath,
      ZAVO_DEV: "",
      ZAVO_CONNECTIONS_PER_ADDRESS: String(MEMBERS + 100),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    // Rejects if the service ends before it listens; once the promise has resolved, the exit at
    // the end changes nothing.
    child.once("exit", (code) => reject(new Error(`the service exited (${code})`)));
    // Stays attached after the address is found, which keeps draining the pipe so that the service
    // cannot block on a full one.
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve({ child, url: match[1] });
    });
  });
}

function rssMb(pid: number): number {
  // Needs Linux's /proc, where VmRSS is given in kB; dividing by 1024 gives MB.
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** A bystander in another room that pings on a timer and keeps every round trip. */
async function bystander(url: string, token: string, roomId: string) {
  // Replacing only the leading "http" also turns https into wss.
  const ws = new WebSocket(`${url.replace(/^http/, "ws")}/ws`);
  await new Promise((resolve) => ws.once("open", resolve));
  // Pongs carry no id here, so each is matched to the oldest unanswered ping.
  const sentAt: number[] = [];
  const trips: number[] = [];
  let recording = false;
  const joined = new Promise<void>((resolve) => {
    ws.on("message", (raw) => {
      const { type } = JSON.parse(raw.toString()) as { type: string };
      if (type === "room.joined") resolve();
      if (type === "pong") {
        // Taken off the queue even while not recording; otherwise later pongs would be paired with
        // older pings.
        const at = sentAt.shift();
        if (at !== undefined && recording) trips.push(clock() - at);
      }
    });
  });
  ws.send(JSON.stringify({ type: "auth", data: { token } }));
  ws.send(JSON.stringify({ type: "room.join", data: { roomId } }));
  await joined;
  const timer = setInterval(() => {
    sentAt.push(clock());
    ws.send(JSON.stringify({ type: "ping" }));
  }, PING_EVERY_MS);
  return {
    record: (on: boolean) => {
      recording = on;
    },
    stop: () => {
      clearInterval(timer);
      ws.close();
      return trips;
    },
  };
}

/** Worker threads do not inherit the TypeScript loader: the worker registers it first. */
const clientsUrl = new URL("./fanoutClients.ts", import.meta.url).href;
/**
 * The source is evaluated as a string, so the URL is embedded as a quoted literal.
 */
const tsWorker = `import("tsx/esm/api").then((tsx) => tsx.tsImport(${JSON.stringify(clientsUrl)}, ${JSON.stringify(clientsUrl)}))`;

function percentile(sorted: number[], p: number): number {
  // With 200 values, p 99 picks index 198. The minimum keeps p 100 inside the array, and an empty
  // array gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function histogramPercentile(histogram: Uint32Array, total: number, p: number): number {
  const wanted = (p / 100) * total;
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i] ?? 0;
    // Reports the bucket's upper edge, so a figure is rounded up to a whole bucket. With a total
    // of 0 the first bucket already qualifies.
    if (seen >= wanted) return (i + 1) * BUCKET_MS;
  }
  return histogram.length * BUCKET_MS;
}

const world = await prepare();
const { child, url } = await startService();
const pid = child.pid ?? 0;
let peakRss = 0;
/**
 * Keeps the highest of samples taken every 200 ms, from before the clients connect until the end.
 */
const rssTimer = setInterval(() => {
  peakRss = Math.max(peakRss, rssMb(pid));
}, 200);

try {
  // 1,000 members over 8 workers make 125 each: the first takes tokens 0 to 124, the last 875 to
  // 999.
  const perWorker = Math.ceil(MEMBERS / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const setup: ClientsSetup = {
      url,
      tokens: world.tokens.slice(w * perWorker, (w + 1) * perWorker),
      roomId: world.busy,
      first: w * perWorker,
      total: MEMBERS,
    };
    return new Worker(tsWorker, { eval: true, workerData: setup });
  });
  // Resolves with the first answer that has the key and ignores others. A null message only waits,
  // as for "ready". Both listeners are removed after an answer, or they would pile up over the
  // repeated report requests.
  const ask = <T>(worker: Worker, message: unknown, key: string) =>
    new Promise<T>((resolve, reject) => {
      const listen = (answer: Record<string, unknown>) => {
        if (!(key in answer)) return;
        worker.off("message", listen);
        worker.off("error", reject);
        resolve(answer[key] as T);
      };
      worker.on("message", listen);
      worker.on("error", reject);
      if (message !== null) worker.postMessage(message);
    });
  await Promise.all(workers.map((worker) => ask(worker, null, "ready")));
  const watcher = await bystander(url, world.bystander, world.quiet);
  await new Promise((resolve) => setTimeout(resolve, 1000));

  // The start lies half a second ahead so that every worker has the schedule before the first
  // send. Workers compare it with their own clock readings, so clock must agree across threads.
  const schedule: Schedule = {
    startAt: clock() + 500,
    periodMs: PERIOD_MS,
    messagesEach: MESSAGES_EACH,
  };
  // Senders receive their own messages too, so 10 messages each would make 10,000,000 deliveries.
  const expected = MEMBERS * MESSAGES_EACH * MEMBERS;
  // Switched on just before the load, so pings from the quiet phase do not improve the
  // percentiles.
  watcher.record(true);
  for (const worker of workers) worker.postMessage({ go: schedule });
  const sendingEnds = schedule.startAt + MESSAGES_EACH * PERIOD_MS;
  let reports: ClientsReport[] = [];
  // Lost messages would keep the count below the expected one for good; this ends the wait 30
  // seconds after the last send is due.
  const deadline = sendingEnds + 30_000;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Each round replaces the last, since the reports are running totals and not increments.
    reports = await Promise.all(
      workers.map((w) => ask<ClientsReport>(w, { report: true }, "report")),
    );
    const received = reports.reduce((sum, r) => sum + r.received, 0);
    if (received >= expected || clock() > deadline) break;
  }
  watcher.record(false);
  const trips = watcher.stop().sort((a, b) => a - b);
  for (const worker of workers) await worker.terminate();

  const received = reports.reduce((sum, r) => sum + r.received, 0);
  const reordered = reports.reduce((sum, r) => sum + r.reordered, 0);
  // The time of the last delivery ends the throughput measurement, so the half-second polling does
  // not lower the figure.
  const lastAt = Math.max(...reports.map((r) => r.lastAt));
  // Counts are added bucket by bucket, which gives percentiles over all deliveries and not an
  // average of the workers' percentiles.
  const histogram = new Uint32Array(reports[0]?.histogram.length ?? 0);
  for (const report of reports) {
    report.histogram.forEach((count, i) => {
      histogram[i] = (histogram[i] ?? 0) + count;
    });
  }
  const seconds = (lastAt - schedule.startAt) / 1000;
  const offeredPerSecond = expected / ((sendingEnds - schedule.startAt) / 1000);
  const perSecond = received / seconds;
  const p50 = histogramPercentile(histogram, received, 50);
  const p99 = histogramPercentile(histogram, received, 99);
  const ping50 = percentile(trips, 50);
  const ping99 = percentile(trips, 99);
  const pingMax = trips.at(-1) ?? 0;

  // Each entry holds the measured figure, its budget as text and whether it was met.
  const results: [string, string, boolean][] = [
    [
      `lost: ${expected - received} of ${expected.toLocaleString("en")}, reordered: ${reordered}`,
      "budget 0",
      received === expected && reordered === 0,
    ],
    [
      `delivery p50: ${p50.toFixed(1)} ms`,
      `budget ${budgets.deliveryP50Ms} ms`,
      p50 <= budgets.deliveryP50Ms,
    ],
    [
      `delivery p99: ${p99.toFixed(1)} ms`,
      `budget ${budgets.deliveryP99Ms} ms`,
      p99 <= budgets.deliveryP99Ms,
    ],
    [
      `throughput: ${Math.round(perSecond).toLocaleString("en")} deliveries/s ` +
        `(offered ${Math.round(offeredPerSecond).toLocaleString("en")}/s)`,
      `budget ≥ ${Math.round(budgets.throughputShare * 100)} % of offered`,
      perSecond >= budgets.throughputShare * offeredPerSecond,
    ],
    [
      `bystander ping p50 ${ping50.toFixed(1)} ms, p99 ${ping99.toFixed(1)} ms (${trips.length} pings)`,
      `budget p99 ${budgets.bystanderP99Ms} ms`,
      ping99 <= budgets.bystanderP99Ms,
    ],
    [
      `bystander ping max: ${pingMax.toFixed(1)} ms`,
      `budget ${budgets.bystanderMaxMs} ms`,
      pingMax <= budgets.bystanderMaxMs,
    ],
    [
      `service memory peak: ${peakRss.toFixed(0)} MB RSS`,
      `budget ${budgets.serviceRssMb} MB`,
      peakRss <= budgets.serviceRssMb,
    ],
  ];
  console.log(
    `${MEMBERS} sockets in one room, each sending ${MESSAGES_EACH} messages ` +
      `${PERIOD_MS} ms apart (the per-user limit), every message to all ${MEMBERS}`,
  );
  for (const [figure, budget, ok] of results) {
    console.log(`${figure}  (${budget}: ${ok ? "within" : "OVER"})`);
  }
  // Sets the code without exiting, so that the clean-up below still runs.
  process.exitCode = results.every(([, , ok]) => ok) ? 0 : 1;
} finally {
  // Stopped before the service ends, because its /proc entry disappears with it.
  clearInterval(rssTimer);
  child.kill("SIGTERM");
  // The service has the database open in this folder, so the folder is removed only after it has
  // exited.
  await new Promise((resolve) => child.once("exit", resolve));
  rmSync(folder, { recursive: true, force: true });
}
