/**
 * For the settings tests and the settings test page: a desktop shell's HostBridge that keeps its
 * host settings in memory, records every change it is sent, and refuses hotkeys another app holds.
 */

import type { HostSettingsChange } from "../../../common/core/hostSettings";
import { mergeHostSettings, updateHostSettings } from "../../../common/core/hostSettings";
import { createTestBridge, type TestBridge } from "../../../common/core/testing/testBridge";

export interface DesktopTestBridge extends TestBridge {
  /** Every change sent to `settings.update`, oldest first. */
  changes: HostSettingsChange[];
  /**
   * Hotkeys another app holds: a change to one is not taken, the record keeps the hotkey it had
   * and the answer's `hotkeyOk` is false.
   */
  takenHotkeys: Set<string>;
}

/** `stored` is read as a shell reads its stored record; `onUpdate` hears each change. */
export function desktopTestBridge(
  stored: unknown = null,
  onUpdate: (bridge: DesktopTestBridge) => void = () => {},
): DesktopTestBridge {
  const base = createTestBridge();
  const bridge: DesktopTestBridge = Object.assign(base, {
    changes: [] as HostSettingsChange[],
    takenHotkeys: new Set<string>(),
    hostSettings: mergeHostSettings(stored),
  });
  bridge.config = async () => ({ serverUrl: "http://127.0.0.1:9", platform: "desktop" });
  bridge.settings = {
    get: async () => bridge.hostSettings,
    update: async (change) => {
      bridge.changes.push(change);
      const before = bridge.hostSettings;
      const next = updateHostSettings(before, change);
      const taken = bridge.takenHotkeys;
      const hotkeyOk = !taken.has(next.hotkey) && !taken.has(next.overlay.hotkey);
      if (taken.has(next.hotkey)) next.hotkey = before.hotkey;
      if (taken.has(next.overlay.hotkey)) next.overlay.hotkey = before.overlay.hotkey;
      bridge.hostSettings = next;
      onUpdate(bridge);
      return { settings: bridge.hostSettings, hotkeyOk };
    },
  };
  return bridge;
}
