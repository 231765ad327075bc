// `npm run bench`: runs every bench/*.bench.ts in turn (never part of `npm test`).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
const only = process.argv.slice(2);
const files = readdirSync(join(root, "bench"))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) console.log("no benchmarks yet");
let failed = 0;
for (const file of files) {
  console.log(`\n── ${file} ──`);
  if ((await run("npx", ["tsx", join("bench", file)])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
