/**
 * Phone notifications: the channel, local notifications while the app is not on screen, taps
 * on them, and the push group beside them.
 */

import type { HostBridge, NotifyExtra } from "../../../common/core/host";
import { translate } from "../../../common/i18n/translator";
import type { Platform } from "../platform/types";
import { createPushGroup, type PushDeps } from "./pushGroup";
import type { TapQueue } from "./tapQueue";

export const notificationChannelId = "zavo_push";
const bodyLimit = 300;
const idModulo = 100000;

export interface NotificationsDeps {
  platform: Pick<Platform, "installedApp" | "app" | "notifications" | "appBuild" | "push">;
  notificationsWanted(): Promise<boolean>;
  /** The last known overlay status says the overlay runs. */
  overlayRunning(): boolean;
  taps: TapQueue;
  post?: PushDeps["post"];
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
  const local = platform.notifications;
  const pushGroup = createPushGroup({
    push: platform.push,
    appBuild: platform.appBuild,
    taps: deps.taps,
    post: deps.post,
  });
  let counter = 1;
  let permission: Promise<boolean> | null = null;
  let setUpRun: Promise<void> | null = null;

  // Asked once per process; the answer holds until the process ends, whatever the phone's
  // settings say later.
  const allowed = () => {
    permission ??= local.requestPermission().then(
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
    await local.schedule({
      id,
      title,
      body: body.slice(0, bodyLimit),
      channelId: notificationChannelId,
      ...(extra ? { extra: { ...extra } } : {}),
    });
  };

  const setUp = () => {
    setUpRun ??= (async () => {
      const pushReady = pushGroup.setUp();
      try {
        await local.createChannel({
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
      local.onTap((extra) => deps.taps.deliver(extra));
      await pushReady;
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
      ...pushGroup.push,
      async enable() {
        if (!setUpRun) await setUp();
        return pushGroup.push.enable();
      },
    },
    beforeLogout: pushGroup.beforeLogout,
    setUp,
  };
}
