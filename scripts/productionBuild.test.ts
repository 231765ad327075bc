/**
 * `npm run build` as it ships: the real command in a clean environment, its output read back.
 * The e2e build beside it shows the markers do find the simulated phone and the test helpers
 * when they are there.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { SourceMapConsumer } from "source-map-js";
import { afterAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const vite = join(root, "node_modules", "vite", "bin", "vite.js");
const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

async function build(mode: string, serviceUrl?: string) {
  const outDir = mkdtempSync(join(tmpdir(), "zavo-build-"));
  outDirs.push(outDir);
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
  if (serviceUrl) env.VITE_ZAVO_SERVICE_URL = serviceUrl;
  // Source maps list every module a build took in.
  const args = [vite, "build", "--mode", mode, "--outDir", outDir, "--emptyOutDir", "--sourcemap"];
  await promisify(execFile)(process.execPath, [...args, "--logLevel", "error"], { cwd: root, env });
  return outDir;
}

/** The files of a build whose text matches, by their names inside it. */
function filesMatching(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => pattern.test(readFileSync(file, "utf8")))
    .map((file) => relative(dir, file));
}

/** The project files a build took in, from its source maps. */
function modulesOf(dir: string): string[] {
  const modules = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(".map")) continue;
    const map = JSON.parse(readFileSync(join(entry.parentPath, entry.name), "utf8")) as {
      sources: string[];
    };
    for (const source of map.sources) {
      modules.add(relative(root, resolve(entry.parentPath, source)));
    }
  }
  return [...modules].filter((file) => !file.startsWith("..") && !file.startsWith("node_modules"));
}

// Test helpers and tests: none of them ships.
const testSupport = /(^|\/)testing\/|\.test\.tsx?$|^(e2e|bench|service)\//;

// The simulated phone's channel and storage prefixes: whatever carries it carries these.
const simulatedPhone = /zavo-sim|sim\.secure\.|sim\.pref\./;

let shippedBuild: Promise<string> | undefined;
const shippedOnce = () => {
  shippedBuild ??= build("production");
  return shippedBuild;
};

describe("the production build", () => {
  it("carries no simulated phone and no test helper, which the e2e build does, and the real phone's platform", async () => {
    const shipped = await shippedOnce();
    // The app's code is found where it is; the overlay shares some of it with the app.
    expect(filesMatching(shipped, /Games and rooms/)).toContainEqual(
      expect.stringMatching(/^assets\/index-.*\.js$/),
    );
    expect(filesMatching(shipped, simulatedPhone)).toEqual([]);
    // The app's own components, registered by the platform over Capacitor.
    expect(filesMatching(shipped, /["`]GameOverlay["`]/)).not.toEqual([]);
    expect(modulesOf(shipped)).toContain("common/core/store.ts");
    expect(modulesOf(shipped).filter((file) => testSupport.test(file))).toEqual([]);
    const e2e = await build("e2e");
    expect(filesMatching(e2e, simulatedPhone)).not.toEqual([]);
    // The dev pages run over test helpers.
    expect(modulesOf(e2e).filter((file) => testSupport.test(file))).not.toEqual([]);
  }, 60_000);

  it("has the scripts each page loads at its start compiled as they load, and no other", async () => {
    const shipped = await shippedOnce();
    const startScripts = (page: string) =>
      [
        ...readFileSync(join(shipped, page), "utf8").matchAll(
          /(?:src|href)="\/(assets\/[^"]+\.js)"/g,
        ),
      ].map((match) => match[1] ?? "");
    const hinted = filesMatching(shipped, /^\/\/# allFunctionsCalledOnLoad\n/).sort();
    expect(startScripts("index.html").length).toBeGreaterThan(1);
    expect(hinted).toEqual(
      [...new Set([...startScripts("index.html"), ...startScripts("overlay.html")])].sort(),
    );
    // The line above the code leaves its source map true: where the map puts the room's first
    // note, the built code has it.
    const quote = "This is the beginning of the room.";
    const sourceFile = "common/chat/room/MessageList.tsx";
    const sourceLine =
      readFileSync(join(root, sourceFile), "utf8")
        .split("\n")
        .findIndex((text) => text.includes(quote)) + 1;
    const [file = ""] = hinted.filter((name) =>
      readFileSync(join(shipped, `${name}.map`), "utf8").includes(sourceFile),
    );
    const lines = readFileSync(join(shipped, file), "utf8").split("\n");
    const map = new SourceMapConsumer(
      JSON.parse(readFileSync(join(shipped, `${file}.map`), "utf8")),
    );
    const placed: string[] = [];
    map.eachMapping((mapping) => {
      if (mapping.source?.endsWith(sourceFile) && mapping.originalLine === sourceLine) {
        const text = lines[mapping.generatedLine - 1] ?? "";
        placed.push(text.slice(mapping.generatedColumn, mapping.generatedColumn + 80));
      }
    });
    // The first of them is where the line's code starts.
    expect(placed[0]).toContain(quote);
  }, 60_000);

  it("refuses a service address that is neither https nor this machine", async () => {
    const refused = await build("production", "http://chat.example.org").then(
      () => "",
      (error: { stderr?: string }) => error.stderr ?? "",
    );
    expect(refused).toContain(
      'VITE_ZAVO_SERVICE_URL must be an https:// address in a production build; plain http is allowed only for this machine (localhost, 127.0.0.1, [::1]). Got "http://chat.example.org".',
    );
    const shipped = await build("production", "https://chat.example.org");
    expect(filesMatching(shipped, /https:\/\/chat\.example\.org/)).toContain("index.html");
  }, 60_000);
});
