/**
 * `npm start` stopped by a signal sent to it alone, as an IDE, a supervisor or a closed
 * terminal sends it: the service, Vite and every process under them must go.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
let started: ChildProcess | null = null;
let tree: number[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The processes alive now (zombies count as gone), each with its parent. */
function processTable(): { pid: number; ppid: number }[] {
  return execFileSync("ps", ["-A", "-o", "pid=,ppid=,stat="], { encoding: "utf8" })
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, , stat]) => pid && stat && !stat.startsWith("Z"))
    .map(([pid, ppid]) => ({ pid: Number(pid), ppid: Number(ppid) }));
}

function descendantsOf(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const row of table) {
      if (row.ppid === parent) {
        found.push(row.pid);
        visit(row.pid);
      }
    }
  };
  visit(pid);
  return found;
}

function alive(pids: number[]): number[] {
  const living = new Set(processTable().map((row) => row.pid));
  return pids.filter((pid) => living.has(pid));
}

/** Resolves with the first match of `pattern` in the output, or rejects when it ends first. */
function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) resolve(match);
    });
    child.once("exit", () => reject(new Error(`npm start ended early:\n${seen}`)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  // A failed test must not leave its processes behind, nor those they started since.
  const left = alive([...tree, ...(started?.pid ? descendantsOf(started.pid) : [])]);
  for (const pid of [...left, ...left.flatMap(descendantsOf)]) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone meanwhile
    }
  }
  // Its own group too: whatever it started in that group, orphaned or not.
  try {
    if (started?.pid) process.kill(-started.pid, "SIGKILL");
  } catch {
    // the group is empty
  }
  started = null;
  tree = [];
});

describe("npm start", () => {
  it.each(["SIGTERM", "SIGHUP", "SIGINT"] as const)(
    "stops the service, Vite and everything under them on %s",
    async (signal) => {
      const port = await freePort();
      const child = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: root,
        // The service's world in memory: the test leaves the developer's data file alone.
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          PORT: String(port),
          ZAVO_DB: ":memory:",
        },
        stdio: ["ignore", "pipe", "pipe"],
        // A group of its own, so that the test can clean up after a failure; the signal under
        // test still goes to this one process only.
        detached: true,
      });
      started = child;
      const ready = waitForOutput(child, /ZAVO simulator: (\S+)\/simulator\.html/);
      const listening = waitForOutput(child, /\[service\] .*listening/);
      const [[, viteUrl]] = await Promise.all([ready, listening]);
      const serviceUrl = `http://127.0.0.1:${port}`;
      expect(await answers(serviceUrl)).toBe(true);
      expect(await answers(`${viteUrl}/simulator.html`)).toBe(true);
      tree = descendantsOf(child.pid ?? -1);

      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill(signal);
      await exited;
      expect(alive(tree)).toEqual([]);
      expect(await answers(serviceUrl)).toBe(false);
      expect(await answers(`${viteUrl}/simulator.html`)).toBe(false);
    },
    30_000,
  );
});
