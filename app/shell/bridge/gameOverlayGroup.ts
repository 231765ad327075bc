/**
 * The "##" button on the phone: the user's wish (HostSettings `overlay.enabled`) kept in line
 * with the GameOverlay component. The overlay starts at each start of the app and when the
 * user turns it on — after the draw permission page too, once the user is back — and never
 * merely because the app returns to the foreground.
 */

import type { HostBridge, OverlayStatus } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { isPlainObject } from "../../../common/core/rules";
import type { GameOverlayComponent, NativeOverlayStatus } from "../platform/types";
import type { StoredEntries } from "./storedEntries";

export interface GameOverlayDeps {
  component: GameOverlayComponent;
  entries: StoredEntries;
  settings: HostBridge["settings"];
  /** The overlay runs with a notification of its own; the answer does not matter. */
  askNotificationPermission(): Promise<unknown>;
}

export interface GameOverlayGroup {
  group: NonNullable<HostBridge["gameOverlay"]>;
  /** The last status built says the overlay runs. */
  running(): boolean;
  /** Start of the app: the one-time switch, then start if due. Never fails. */
  startWithApp(): Promise<void>;
  /** The app is back in the foreground. Never fails. */
  resume(): Promise<void>;
}

/** Existing users had the button off by default; it is turned on for them once. */
async function switchOnOnce(entries: StoredEntries): Promise<void> {
  if ((await entries.readText("overlayDefaultOn")) !== null) return;
  // As stored, without defaults: a missing record already means "on".
  const stored = await entries.readJson("settings");
  if (isPlainObject(stored) && isPlainObject(stored.overlay) && stored.overlay.enabled !== true) {
    await entries.writeJson("settings", {
      ...stored,
      overlay: { ...stored.overlay, enabled: true },
    });
  }
  await entries.writeText("overlayDefaultOn", "1");
}

export function createGameOverlayGroup(deps: GameOverlayDeps): GameOverlayGroup {
  const { component, settings } = deps;
  let status: OverlayStatus = {
    enabled: false,
    canDraw: false,
    usageAccess: false,
    running: false,
  };
  let pendingEnable = false;
  const listeners = new Listeners<OverlayStatus>();

  const refresh = async (native?: NativeOverlayStatus): Promise<OverlayStatus> => {
    const fresh = native ?? (await component.status());
    const { overlay } = await settings.get();
    status = {
      enabled: overlay.enabled,
      canDraw: fresh.canDraw,
      usageAccess: fresh.usageAccess,
      running: fresh.running,
    };
    listeners.call(status);
    return status;
  };

  const startIfDue = async (): Promise<OverlayStatus> => {
    const now = await refresh();
    if (!now.enabled || !now.canDraw || now.running) return now;
    await deps.askNotificationPermission().catch(() => {});
    let started: NativeOverlayStatus;
    try {
      started = await component.start();
    } catch {
      return refresh();
    }
    return refresh(started);
  };

  const stop = async (): Promise<OverlayStatus> => {
    let stopped: NativeOverlayStatus | undefined;
    try {
      stopped = await component.stop();
    } catch {
      // what the component says next tells whether it stopped
    }
    return refresh(stopped);
  };

  component.onStatus((native) => void refresh(native).catch(() => {}));

  const group: GameOverlayGroup["group"] = {
    status: () => refresh(),
    async setEnabled(on) {
      const { overlay } = await settings.get();
      await settings.update({ overlay: { ...overlay, enabled: on } });
      if (!on) {
        pendingEnable = false;
        return stop();
      }
      const now = await refresh();
      if (now.canDraw) return startIfDue();
      pendingEnable = true;
      await component.openDrawSettings().catch(() => {});
      return now;
    },
    openUsageAccess: () => component.openUsageSettings(),
    onStatus: (listener) => listeners.add(listener),
  };

  return {
    group,
    running: () => status.running,
    async startWithApp() {
      try {
        await switchOnOnce(deps.entries);
      } catch {
        return;
      }
      await startIfDue().catch(() => {});
    },
    async resume() {
      try {
        const now = await refresh();
        if (pendingEnable && now.canDraw) {
          pendingEnable = false;
          await startIfDue();
        } else if (!now.enabled && now.running) {
          await stop();
        }
      } catch {
        // the next status event or return brings the state in line
      }
    },
  };
}
