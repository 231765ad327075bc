/**
 * The host settings on the phone: the merge rule over "settings", and updates written back
 * whole, with the members this build does not know kept as they were.
 */

import type { HostBridge } from "../../../common/core/host";
import {
  hostSettingsRecord,
  mergeHostSettings,
  updateHostSettings,
} from "../../../common/core/hostSettings";
import type { StoredEntries } from "./storedEntries";

export function createSettingsGroup(entries: StoredEntries): HostBridge["settings"] {
  const get = async () => mergeHostSettings(await entries.readJson("settings"));
  // Updates run one after another, so two changes made together both last.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    get,
    update(change) {
      const run = queue.then(async () => {
        const stored = await entries.readJson("settings");
        const settings = updateHostSettings(mergeHostSettings(stored), change);
        await entries.writeJson("settings", hostSettingsRecord(stored, settings));
        return { settings, hotkeyOk: true };
      });
      queue = run.catch(() => {});
      return run;
    },
  };
}
