/**
 * The phone's notification facilities on the simulator's side: the shade with what the app
 * showed and what was pushed, the channels the app created, the permission prompt, and the
 * push service's line to the provider. A push is shown while the app is in the background or
 * not running; an app on screen gets it instead (and shows nothing of it).
 */

import { useCallback, useEffect, useRef, useState } from "react";
import {
  permissionAfterAnswer,
  phonePermissionOf,
  readSimMessage,
  type SimMessage,
  simChannelName,
  simKeys,
} from "../../app/shell/platform/simulated/simProtocol";
import type { NotificationChannel } from "../../app/shell/platform/types";
import { serviceBaseUrl } from "../../common/core/config";
import { useBroadcastChannel } from "../useBroadcastChannel";
import { openPushLine, type PushPayload } from "./pushLine";

export interface ShadeEntry {
  key: string;
  source: "local" | "push";
  channelId: string;
  title: string;
  body: string;
  /** The extra data of a local notification, the data of a push. */
  payload: unknown;
}

export interface PhoneNotifications {
  entries: ShadeEntry[];
  channels: Record<string, NotificationChannel>;
  /** The app is waiting for the user's answer to the permission prompt. */
  prompting: boolean;
  answerPrompt(granted: boolean): void;
  /** Removes an entry from the shade (a tap does, as on Android). */
  dismiss(key: string): void;
  clear(): void;
}

export interface PhoneNotificationsOptions {
  /** Whether a push reaches the app instead of the shade: the app runs and is on screen. */
  appOnScreen(): boolean;
  /** Something for the activity log. */
  note(text: string): void;
}

function readChannels(): Record<string, NotificationChannel> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(simKeys.channels) ?? "{}");
    return typeof parsed === "object" && parsed !== null
      ? (parsed as Record<string, NotificationChannel>)
      : {};
  } catch {
    return {};
  }
}

let pushKeys = 0;

export function usePhoneNotifications(options: PhoneNotificationsOptions): PhoneNotifications {
  const [entries, setEntries] = useState<ShadeEntry[]>([]);
  const [channels, setChannels] = useState(readChannels);
  const [prompting, setPrompting] = useState(false);
  const latest = useRef(options);
  latest.current = options;

  const add = useCallback((entry: ShadeEntry) => {
    // A notification shown again under its id replaces the one in the shade.
    setEntries((list) => [entry, ...list.filter((e) => e.key !== entry.key)]);
  }, []);

  const pushLine = useRef<ReturnType<typeof openPushLine> | null>(null);
  const post = useBroadcastChannel<SimMessage>(simChannelName, (data) => {
    const message = readSimMessage(data);
    if (message?.kind === "notification") {
      const { id, channelId, title, body, extra } = message.notification;
      add({ key: `local:${id}`, source: "local", channelId, title, body, payload: extra });
    }
    if (message?.kind === "channel") setChannels(readChannels());
    if (message?.kind === "permission-request") setPrompting(true);
    if (message?.kind === "push-registered") pushLine.current?.listen([message.token]);
  });

  useEffect(() => {
    const onPush = (push: PushPayload) => {
      if (latest.current.appOnScreen()) {
        latest.current.note(`Push handed to ZAVO on screen (not shown): ${push.title}`);
        return;
      }
      pushKeys += 1;
      add({
        key: `push:${pushKeys}`,
        source: "push",
        channelId: push.channelId,
        title: push.title,
        body: push.body,
        payload: push.data,
      });
    };
    const line = openPushLine(serviceBaseUrl, onPush);
    pushLine.current = line;
    const token = localStorage.getItem(simKeys.pushToken);
    if (token) line.listen([token]);
    return () => {
      line.close();
      pushLine.current = null;
    };
  }, [add]);

  return {
    entries,
    channels,
    prompting,
    answerPrompt(granted) {
      const before = phonePermissionOf(localStorage.getItem(simKeys.notificationPermission));
      localStorage.setItem(simKeys.notificationPermission, permissionAfterAnswer(before, granted));
      setPrompting(false);
      post({ kind: "permission-answer", granted });
    },
    dismiss: (key) => setEntries((list) => list.filter((e) => e.key !== key)),
    clear: () => setEntries([]),
  };
}
