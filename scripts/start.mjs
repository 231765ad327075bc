// `npm start`: the local chat service (dev mode) and the Vite dev server. Whatever stops this
// process (Ctrl-C, SIGTERM from an IDE or a supervisor, SIGHUP from a closed terminal) stops
// both, with every process they started.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root } from "./lib.mjs";

ensureDependencies();

const servicePort = process.env.PORT ?? "8080";
const serviceUrl = process.env.VITE_ZAVO_SERVICE_URL ?? `http://127.0.0.1:${servicePort}`;
const bin = (name) => join(root, "node_modules", ".bin", name);
/** How long the children get to shut down before they are killed. */
const graceMs = 5000;
const children = [];

function start(name, args, env) {
  // Each child leads a process group of its own, so one signal reaches everything under it
  // (tsx runs the service in a further node process; esbuild and the like run under those).
  const child = spawn(process.execPath, args, {
    cwd: root,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  const prefix = `[${name}] `;
  const relay = (stream, out) =>
    stream.on("data", (chunk) => {
      for (const line of chunk.toString().split("\n"))
        if (line.trim()) out.write(`${prefix + line}\n`);
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.exited = new Promise((resolve) => child.on("exit", resolve));
  child.on("exit", (code) => {
    if (stopping) return;
    console.log(`${prefix}exited (${code})`);
    void stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  signalGroups("SIGTERM");
  const timeout = new Promise((resolve) => setTimeout(resolve, graceMs));
  await Promise.race([Promise.all(children.map((child) => child.exited)), timeout]);
  // Whatever is left of a group after its leader went (or after the grace time) goes now.
  signalGroups("SIGKILL");
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => void stop(0));
// Should this script itself fail, the groups must not outlive it.
process.on("exit", () => signalGroups("SIGTERM"));

start("service", [bin("tsx"), "service/server.ts"], { ZAVO_DEV: "1", PORT: servicePort });
const vite = start("vite", [bin("vite"), "--port", "5173"], {
  VITE_ZAVO_SERVICE_URL: serviceUrl,
  NO_COLOR: "1",
});

// Vite picks another port when 5173 is taken: read the one it reports.
vite.stdout.on("data", (chunk) => {
  const match = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(chunk.toString());
  if (match) {
    console.log(`\nZAVO simulator: ${match[1]}/simulator.html  (service: ${serviceUrl})\n`);
  }
});
