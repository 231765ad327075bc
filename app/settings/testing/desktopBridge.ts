/**
 * For the settings tests and the settings test page: a desktop shell's HostBridge that keeps its
 * host settings in memory, records every change it is sent, and can refuse hotkeys.
 */

import type { HostSettingsChange } from "../../../common/core/hostSettings";
import { mergeHostSettings, updateHostSettings } from "../../../common/core/hostSettings";
import { type RecordingBridge, recordingBridge } from "../../../common/core/testBridge";

export interface DesktopTestBridge extends RecordingBridge {
  /** Every change sent to `settings.update`, oldest first. */
  changes: HostSettingsChange[];
  /** What `settings.update` answers as `hotkeyOk`; default true. */
  hotkeyOk: boolean;
}

/** `stored` is read as a shell reads its stored record; `onUpdate` hears each change. */
export function desktopTestBridge(
  stored: unknown = null,
  onUpdate: (bridge: DesktopTestBridge) => void = () => {},
): DesktopTestBridge {
  const base = recordingBridge();
  const bridge: DesktopTestBridge = Object.assign(base, {
    changes: [] as HostSettingsChange[],
    hotkeyOk: true,
    hostSettings: mergeHostSettings(stored),
  });
  bridge.config = async () => ({ serverUrl: "http://127.0.0.1:9", platform: "desktop" });
  bridge.settings = {
    get: async () => bridge.hostSettings,
    update: async (change) => {
      bridge.changes.push(change);
      bridge.hostSettings = updateHostSettings(bridge.hostSettings, change);
      onUpdate(bridge);
      return { settings: bridge.hostSettings, hotkeyOk: bridge.hotkeyOk };
    },
  };
  return bridge;
}
