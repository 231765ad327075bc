/**
 * How the simulator page and the app it hosts talk: the simulated phone's state lives in
 * localStorage under "sim.", changes travel as messages on one BroadcastChannel. Both sides
 * are same-origin pages, so both read and write the same keys.
 */

import { isPlainObject } from "../../../../common/core/rules";
import type { LocalNotification, NativeOverlayStatus, NotificationChannel } from "../types";

export const simChannelName = "zavo-sim";

/** Keys of the simulated phone's state. */
export const simKeys = {
  /** Preferences store: "sim.pref." + the entry's key. */
  preferencePrefix: "sim.pref.",
  /** Protected credential storage: "sim.secure." + the entry's key. */
  credentialPrefix: "sim.secure.",
  /** "foreground" or "background". */
  appState: "sim.app.state",
  /** "online" or "offline". */
  network: "sim.network",
  appVersion: "sim.app.version",
  appBuild: "sim.app.build",
  /**
   * The phone's notification permission for the app: absent or "prompt" (never answered),
   * "prompt-with-rationale" (refused once, may be asked again), "granted", "denied".
   */
  notificationPermission: "sim.notifications.permission",
  /** JSON record of the notification channels the app created, by id. */
  channels: "sim.notifications.channels",
  /** JSON list of what the notification shade holds, newest last. */
  shade: "sim.shade",
  /** "none": AppBuild says this build has no push. */
  pushBuild: "sim.push.build",
  /** "1": registering with the push service fails. */
  pushFail: "sim.push.fail",
  /** The phone's push token for the app, made at the first registration. */
  pushToken: "sim.push.token",
  /** The data of the push notification whose tap started the app, until the app takes it. */
  pushLaunch: "sim.push.launch",
  /** The same for a local notification tapped while the app was not running. */
  notificationLaunch: "sim.notifications.launch",
  /** JSON list of the notifications shown, newest last. */
  notifications: "sim.notifications",
  /** JSON list of the URLs opened outside the app, newest last. */
  opened: "sim.opened",
  /** A text shared into the app before it listened. */
  pendingShare: "sim.share.pending",
  statusBar: "sim.statusBar",
  /** The GameOverlay component's native status, as JSON. */
  overlay: "sim.overlay",
  /** "store": Roblox is not installed, so opening it opens its store page; "fail": it cannot be opened. */
  robloxResult: "sim.overlay.roblox",
} as const;

export type AppState = "foreground" | "background";

export type SimMessage =
  /** Either side: the app went to the background or came back. */
  | { kind: "app"; state: AppState }
  /** Simulator → app: the phone's network went away or came back. */
  | { kind: "network"; online: boolean }
  /** App → simulator: a URL was handed to the system browser. */
  | { kind: "opened"; url: string }
  /** App → simulator: a local notification is shown. */
  | { kind: "notification"; notification: LocalNotification }
  /** Simulator → app: the user tapped a notification. */
  | { kind: "notification-tap"; extra: unknown }
  /** App → simulator: a notification channel was created. */
  | { kind: "channel"; channel: NotificationChannel }
  /** App → simulator: the app asks for the notification permission. */
  | { kind: "permission-request" }
  /** Simulator → app: the user answered the permission prompt. */
  | { kind: "permission-answer"; granted: boolean }
  /** App → simulator: the app registered with the push service under this token. */
  | { kind: "push-registered"; token: string }
  /** Simulator → app: the user tapped a push notification of the running app. */
  | { kind: "push-action"; data: unknown }
  /** Simulator → app: the phone's back action. */
  | { kind: "back" }
  /** Simulator → app: a text shared from another app. */
  | { kind: "share"; text: string }
  /** App → simulator: the status bar style was set. */
  | { kind: "status-bar"; style: "dark" }
  /** Either side: the GameOverlay component's native status changed. */
  | { kind: "overlay-status"; status: NativeOverlayStatus }
  /** App → simulator: the phone's settings page for a permission was opened. */
  | { kind: "opened-settings"; page: "draw" | "usage" }
  /** App → simulator: the Roblox app (or its store page) was opened. */
  | { kind: "roblox"; opened: "app" | "store" };

/** A native status from outside data; what it does not say counts as false. */
export function overlayStatusOf(value: unknown): NativeOverlayStatus {
  const record = isPlainObject(value) ? value : {};
  return {
    supported: record.supported !== false,
    canDraw: record.canDraw === true,
    usageAccess: record.usageAccess === true,
    running: record.running === true,
  };
}

/** A message from the channel, or null when it is not one of ours. */
export function readSimMessage(data: unknown): SimMessage | null {
  if (!isPlainObject(data) || typeof data.kind !== "string") return null;
  switch (data.kind) {
    case "app":
      return data.state === "foreground" || data.state === "background"
        ? { kind: "app", state: data.state }
        : null;
    case "network":
      return typeof data.online === "boolean" ? { kind: "network", online: data.online } : null;
    case "opened":
      return typeof data.url === "string" ? { kind: "opened", url: data.url } : null;
    case "notification":
      return isPlainObject(data.notification)
        ? { kind: "notification", notification: data.notification as unknown as LocalNotification }
        : null;
    case "notification-tap":
      return { kind: "notification-tap", extra: data.extra };
    case "channel":
      return isPlainObject(data.channel) && typeof data.channel.id === "string"
        ? { kind: "channel", channel: data.channel as unknown as NotificationChannel }
        : null;
    case "permission-request":
      return { kind: "permission-request" };
    case "permission-answer":
      return typeof data.granted === "boolean"
        ? { kind: "permission-answer", granted: data.granted }
        : null;
    case "push-registered":
      return typeof data.token === "string" ? { kind: "push-registered", token: data.token } : null;
    case "push-action":
      return { kind: "push-action", data: data.data };
    case "back":
      return { kind: "back" };
    case "share":
      return typeof data.text === "string" ? { kind: "share", text: data.text } : null;
    case "status-bar":
      return { kind: "status-bar", style: "dark" };
    case "overlay-status":
      return { kind: "overlay-status", status: overlayStatusOf(data.status) };
    case "opened-settings":
      return data.page === "draw" || data.page === "usage"
        ? { kind: "opened-settings", page: data.page }
        : null;
    case "roblox":
      return { kind: "roblox", opened: data.opened === "store" ? "store" : "app" };
    default:
      return null;
  }
}

/** A JSON list kept under a key, cut to its newest `limit` entries. */
export function appendToList(key: string, item: unknown, limit = 30): void {
  let list: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? "[]");
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    // an unreadable list starts again
  }
  list.push(item);
  localStorage.setItem(key, JSON.stringify(list.slice(-limit)));
}

export type PhonePermission = "prompt" | "prompt-with-rationale" | "granted" | "denied";

/** The stored permission; anything unknown counts as never answered. */
export function phonePermissionOf(value: string | null): PhonePermission {
  return value === "prompt-with-rationale" || value === "granted" || value === "denied"
    ? value
    : "prompt";
}

/** As Android keeps it: a refusal may be asked once more, a second refusal is final. */
export function permissionAfterAnswer(before: PhonePermission, granted: boolean): PhonePermission {
  if (granted) return "granted";
  return before === "prompt" ? "prompt-with-rationale" : "denied";
}

/**
 * Hands a tap that started the app (kept as JSON under `key`) to the first listener, once.
 * An unreadable one is dropped.
 */
export function takeLaunchTap(key: string, listener: (payload: unknown) => void): void {
  const kept = localStorage.getItem(key);
  if (kept === null) return;
  localStorage.removeItem(key);
  try {
    const payload: unknown = JSON.parse(kept);
    queueMicrotask(() => listener(payload));
  } catch {
    // dropped
  }
}
