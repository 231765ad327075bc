/** The host settings on the phone: the merge rule over "settings", and updates written back whole. */

import type { HostBridge } from "../../../common/core/host";
import { mergeHostSettings, updateHostSettings } from "../../../common/core/hostSettings";
import type { StoredEntries } from "./storedEntries";

export function createSettingsGroup(entries: StoredEntries): HostBridge["settings"] {
  const get = async () => mergeHostSettings(await entries.readJson("settings"));
  // Updates run one after another, so two changes made together both last.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    get,
    update(change) {
      const run = queue.then(async () => {
        const settings = updateHostSettings(await get(), change);
        await entries.writeJson("settings", settings);
        return { settings, hotkeyOk: true };
      });
      queue = run.catch(() => {});
      return run;
    },
  };
}
