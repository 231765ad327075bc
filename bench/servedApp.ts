/**
 * For the browser benchmarks: the app built with the test pages (or, in mode "production", as
 * it ships) and served on a free port.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { build, preview } from "vite";

const root = join(import.meta.dirname, "..");

export interface ServedApp {
  base: string;
  /** Where the built files are, while it is served. */
  outDir: string;
  close(): Promise<void>;
}

export async function servedApp(name: string, mode = "bench"): Promise<ServedApp> {
  const outDir = join(root, ".e2e", `${name}-${process.pid}`);
  rmSync(outDir, { recursive: true, force: true });
  // Any mode but "production" includes the dev pages, the test page among them.
  await build({ root, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!base) throw new Error("preview server gave no URL");
  return {
    base,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
