/**
 * Update checks on the phone: the service publishes a manifest of the newest build, and a newer
 * build is offered by opening its download address outside the app.
 */

import type { HostBridge, UpdateState } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { isPlainObject } from "../../../common/core/rules";
import { translate } from "../../../common/i18n/translator";
import type { AppInfo, Platform } from "../platform/types";

/**
 * The manifest after reading: versionCode alone decides whether a build is newer, the other fields
 * are for display and download.
 */
interface Manifest {
  versionCode: number;
  version: string;
  notes: string;
  url: string;
}

/**
 * Only a missing or non-integer versionCode, or a value that is no object, fails the check. Other
 * fields of the wrong type become empty text, and an empty url later makes install return false.
 */
function readManifest(value: unknown): Manifest {
  if (!isPlainObject(value)) throw new Error("manifest is not an object");
  const { versionCode, version, notes, url } = value;
  if (typeof versionCode !== "number" || !Number.isInteger(versionCode)) {
    throw new Error("manifest without versionCode");
  }
  return {
    versionCode,
    version: typeof version === "string" ? version : "",
    notes: typeof notes === "string" ? notes : "",
    url: typeof url === "string" ? url : "",
  };
}

/**
 * A build that is not a finite number counts as 0, so any manifest with a positive versionCode is
 * newer than it.
 */
function buildNumber(info: AppInfo): number {
  const n = Number(info.build);
  return Number.isFinite(n) ? n : 0;
}

export function createUpdatesGroup(
  platform: Pick<Platform, "app" | "urls" | "installedApp">,
  serverUrl: string,
  first: AppInfo,
): HostBridge["updates"] {
  let state: UpdateState = { status: "idle", current: first.version };
  // The last manifest read successfully. A failed check does not clear it, so install keeps
  // working after one.
  let manifest: Manifest | null = null;
  const listeners = new Listeners<UpdateState>();
  const set = (next: UpdateState) => {
    state = next;
    listeners.call(next);
    return next;
  };

  return {
    get: async () => state,
    async check() {
      const info = await platform.app.info().catch(() => first);
      // Spreading the old state keeps the version and notes of an earlier find visible during the
      // check. The final states are built from scratch, so an error or a latest result drops them.
      set({ ...state, status: "checking", current: info.version });
      try {
        const response = await fetch(`${serverUrl.replace(/\/+$/, "")}/downloads/android.json`, {
          cache: "no-store",
        });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const read = readManifest(await response.json());
        manifest = read;
        const newer = platform.installedApp && read.versionCode > buildNumber(info);
        const next: UpdateState = {
          status: newer ? "downloaded" : "latest",
          current: info.version,
          checkedAt: new Date().toISOString(),
        };
        if (newer) {
          next.version = read.version;
          next.message = read.notes;
        }
        // set returns the state it announces, so the caller and the listeners get the same object.
        return set(next);
      } catch (error: unknown) {
        const reason = error instanceof Error && error.message !== "" ? error.message : "network";
        return set({
          status: "error",
          current: info.version,
          message: translate("Could not check for updates ({reason})", { reason }),
        });
      }
    },
    async install() {
      // Before the first successful check the address is empty and fails the https test. The
      // result true means that the address was handed over, not that a build was installed.
      const url = manifest?.url ?? "";
      if (!url.startsWith("https://")) return false;
      try {
        await platform.urls.openExternal(url);
        return true;
      } catch {
        return false;
      }
    },
    onState: (listener) => listeners.add(listener),
  };
}
