/**
 * Size of what each page loads before it can draw: the entry chunk and its static imports,
 * gzip-compressed, against its budget — 150 KB for the app, 80 KB for the overlay view, which
 * shares the phone with the running game. Lazily loaded chunks (the highlighter) are listed
 * apart. Exits non-zero when a page is over its budget.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const budgetsKb: Record<string, number> = { "index.html": 150, "overlay.html": 80 };
const root = join(import.meta.dirname, "..");
const outDir = mkdtempSync(join(tmpdir(), "zavo-bundle-"));

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

await build({ root, logLevel: "error", build: { outDir, manifest: true } });
const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;

const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
  return seen;
}

let over = false;
for (const [entry, budget] of Object.entries(budgetsKb)) {
  const keys = staticClosure(entry);
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  const total = [...files].reduce((sum, file) => sum + gzipKb(file), 0);
  const lazy = new Set<string>();
  for (const key of keys) {
    for (const dynamic of manifest[key]?.dynamicImports ?? []) {
      const file = manifest[dynamic]?.file;
      if (file && !files.has(file)) lazy.add(file);
    }
  }
  if (total > budget) over = true;
  console.log(
    `${entry}: ${total.toFixed(1)} KB gzip in ${files.size} files at start ` +
      `(budget ${budget} KB: ${total <= budget ? "within" : "OVER"})`,
  );
  for (const file of lazy) console.log(`  lazy: ${file} ${gzipKb(file).toFixed(1)} KB gzip`);
}

rmSync(outDir, { recursive: true, force: true });
if (over) process.exitCode = 1;
