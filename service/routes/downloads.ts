/**
 * The Android update manifest. It is read from its file on every request, so publishing a
 * build is editing that one file; the answer is never to be cached.
 */

import { readFile } from "node:fs/promises";
import { HttpError, type Router } from "../http";
import { text } from "../texts";

const noStore = { "Cache-Control": "no-store" };

export function registerDownloadRoutes(router: Router): void {
  router.get("/downloads/android.json", async (req) => {
    const { manifestOverride, manifestPath } = req.ctx.announcements;
    if (manifestOverride?.kind === "document") {
      return { status: 200, json: manifestOverride.manifest, headers: noStore };
    }
    const missing = new HttpError(404, "not_found", text(req.lang, "not_found"));
    if (manifestOverride?.kind === "missing") throw missing;
    let body: string;
    try {
      body = await readFile(manifestPath, "utf8");
    } catch (error: unknown) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") throw missing;
      throw error;
    }
    // Served as the file stands: the apps judge what they read.
    return {
      status: 200,
      html: body,
      type: "application/json; charset=utf-8",
      headers: noStore,
    };
  });
}
