/**
 * Starts what the browser tests talk to: the chat service on a free port (dev mode) and the
 * built app served by Vite's preview server, pointed at that service.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { startService } from "../service/server";

declare module "vitest" {
  export interface ProvidedContext {
    serviceUrl: string;
    appUrl: string;
  }
}

const root = join(import.meta.dirname, "..");

export default async function setup(project: TestProject) {
  const service = await startService({ port: 0, dev: true });
  process.env.VITE_ZAVO_SERVICE_URL = service.url;
  // One build per run, so that runs side by side never serve each other's files.
  const outDir = join(root, ".e2e", `dist-${process.pid}`);
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, mode: "e2e", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("preview server gave no URL");
  project.provide("serviceUrl", service.url);
  project.provide("appUrl", appUrl);
  return async () => {
    await server.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
