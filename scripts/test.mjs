// `npm test`: install what is missing, then typecheck, lint, i18n check, unit and e2e tests.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
// Set on this process before any command runs, so child processes that inherit its environment
// find the same browser.
process.env.CHROMIUM_PATH = ensureChromium();

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "."]],
  ["lint", "npx", ["biome", "check", "."]],
  ["i18n", "node", ["scripts/check-i18n.mjs"]],
];

// One step at a time, in order: the first non-zero exit code ends the whole run with that code, so
// no test starts after a type or lint error.
for (const [name, command, args] of steps) {
  if (name === "i18n" && !existsSync(join(root, "scripts/check-i18n.mjs"))) continue;
  console.log(`\n── ${name} ──`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed`);
    process.exit(code);
  }
}

console.log("\n── unit and e2e tests ──");
mkdirSync(join(root, ".e2e"), { recursive: true });
const report = join(root, ".e2e", "vitest-report.json");
const code = await run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);

if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, "utf8"));
  // A suite that breaks outside a test has no failed test to count, so it is added here; a report
  // without that field adds 0.
  const failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
  console.log(`\ntests: ${result.numPassedTests} passed, ${failed} failed`);
}
process.exit(code);
