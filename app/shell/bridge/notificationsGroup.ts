/**
 * Phone notifications: local notifications while the app is not on screen, the push state,
 * and the sign-out hook. This build has no push service, so the push state settles on
 * "unavailable" and local notifications are shown only while the app runs.
 */

import type { HostBridge, NotifyExtra, PushState } from "../../../common/core/host";
import { translate } from "../../../common/i18n/translator";
import type { Platform } from "../platform/types";
import { Listeners } from "./listeners";
import type { TapQueue } from "./tapQueue";

export const notificationChannelId = "zavo_push";
const bodyLimit = 300;
const idModulo = 100000;

export interface NotificationsDeps {
  platform: Pick<Platform, "installedApp" | "app" | "notifications" | "appBuild">;
  notificationsWanted(): Promise<boolean>;
  /** The last known overlay status says the overlay runs. */
  overlayRunning(): boolean;
  taps: TapQueue;
}

export interface NotificationsGroup {
  notify: HostBridge["notify"];
  push: NonNullable<HostBridge["push"]>;
  beforeLogout: NonNullable<HostBridge["beforeLogout"]>;
  /** Runs once per process; later calls give the first run. */
  setUp(): Promise<void>;
}

export function createNotificationsGroup(deps: NotificationsDeps): NotificationsGroup {
  const { platform } = deps;
  let counter = 1;
  let permission: Promise<boolean> | null = null;
  let pushState: PushState = "off";
  let setUpRun: Promise<void> | null = null;
  const pushListeners = new Listeners<PushState>();

  const setPushState = (state: PushState) => {
    pushState = state;
    pushListeners.call(state);
  };

  // Asked once per process; the answer holds until the process ends.
  const allowed = () => {
    permission ??= platform.notifications.requestPermission().then(
      (answer) => answer === "granted",
      () => false,
    );
    return permission;
  };

  const show = async (title: string, body: string, extra?: NotifyExtra) => {
    if (!(await deps.notificationsWanted())) return;
    if (!(await allowed())) return;
    const id = counter % idModulo;
    counter += 1;
    await platform.notifications.schedule({
      id,
      title,
      body: body.slice(0, bodyLimit),
      channelId: notificationChannelId,
      ...(extra ? { extra: { ...extra } } : {}),
    });
  };

  const setUp = () => {
    setUpRun ??= (async () => {
      try {
        await platform.notifications.createChannel({
          id: notificationChannelId,
          name: translate("Messages and friends"),
          description: translate(
            "Messages, @mentions, friends playing, friend requests, your passes",
          ),
          importance: 4,
          visibility: 0,
        });
      } catch {
        // notifications still show on the default channel
      }
      platform.notifications.onTap((extra) => deps.taps.deliver(extra));
      const info = await platform.appBuild?.info().catch(() => ({ push: false }));
      if (!info?.push) setPushState("unavailable");
    })();
    return setUpRun;
  };

  return {
    notify(title, body, extra) {
      if (!platform.installedApp || platform.app.isVisible()) return;
      // While the overlay runs, chat messages are read there.
      if (deps.overlayRunning() && (extra === undefined || extra.kind === "message")) return;
      show(title, body, extra).catch(() => {});
    },
    push: {
      state: () => pushState,
      async enable() {
        await setUp();
        return pushState;
      },
      onState: (listener) => pushListeners.add(listener),
    },
    async beforeLogout() {
      setPushState("unavailable");
    },
    setUp,
  };
}
