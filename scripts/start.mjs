// `npm start`: the local chat service (dev mode) and the Vite dev server; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { ensureDependencies, root } from "./lib.mjs";

ensureDependencies();

const servicePort = process.env.PORT ?? "8080";
const serviceUrl = process.env.VITE_ZAVO_SERVICE_URL ?? `http://127.0.0.1:${servicePort}`;
const children = [];

function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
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
  child.on("exit", (code) => {
    console.log(`${prefix}exited (${code})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300);
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("service", "npx", ["tsx", "service/server.ts"], { ZAVO_DEV: "1", PORT: servicePort });
const vite = start("vite", "npx", ["vite", "--port", "5173"], {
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
