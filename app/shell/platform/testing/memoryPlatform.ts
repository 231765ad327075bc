/**
 * Test support: an installed app whose phone lives in memory. Tests drive it (`visible`,
 * `resume()`, `permission`) and read what it kept and showed.
 */

import type {
  KeyValueStore,
  LocalNotification,
  PermissionAnswer,
  Platform,
  PushService,
} from "../types";
import { frameWebViews } from "../webView";

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

export function memoryStore(data = new Map<string, string>()): MemoryStore {
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly credentials: MemoryStore;
  visible: boolean;
  /** The phone's answer; "prompt" means the next request asks and answers `promptAnswer`. */
  permission: PermissionAnswer;
  promptAnswer: "granted" | "denied";
  permissionAsked: number;
  /** What AppBuild's `info` says; null makes it fail. */
  buildHasPush: boolean | null;
  /** The push service answers a registration with this token, or fails with null. */
  pushToken: string | null;
  readonly shown: LocalNotification[];
  readonly opened: string[];
  readonly push: PushService;
  resume(): void;
  /** The user taps a local notification with this extra data. */
  tapLocal(extra: unknown): void;
  /** The user taps a push notification with this data. */
  tapPush(data: unknown): void;
}

type Emitters = {
  tap: Set<(extra: unknown) => void>;
  action: Set<(data: unknown) => void>;
  registration: Set<(token: string) => void>;
  failure: Set<() => void>;
};

function adder<T>(set: Set<T>) {
  return (item: T) => {
    set.add(item);
    return () => {
      set.delete(item);
    };
  };
}

/** A phone; pass the stores of an earlier one to play a restart of the app. */
export function memoryPlatform(
  kept: { preferences?: MemoryStore; credentials?: MemoryStore } = {},
): MemoryPlatform {
  const resumeListeners = new Set<() => void>();
  const on: Emitters = {
    tap: new Set(),
    action: new Set(),
    registration: new Set(),
    failure: new Set(),
  };
  const requestPermission = async () => {
    platform.permissionAsked += 1;
    if (platform.permission === "prompt" || platform.permission === "prompt-with-rationale") {
      platform.permission = platform.promptAnswer;
    }
    return platform.permission;
  };
  const platform: MemoryPlatform = {
    installedApp: true,
    preferences: kept.preferences ?? memoryStore(),
    credentials: kept.credentials ?? memoryStore(),
    visible: true,
    permission: "granted",
    promptAnswer: "granted",
    permissionAsked: 0,
    buildHasPush: false,
    pushToken: "memory-push-token-0123456789",
    shown: [],
    opened: [],
    resume() {
      for (const listener of [...resumeListeners]) listener();
    },
    tapLocal(extra) {
      for (const listener of [...on.tap]) listener(extra);
    },
    tapPush(data) {
      for (const listener of [...on.action]) listener(data);
    },
    app: {
      info: async () => ({ version: "1.2.3", build: "7" }),
      isVisible: () => platform.visible,
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBack: () => () => {},
      moveToBackground: async () => {
        platform.visible = false;
      },
    },
    statusBar: { setDark: async () => {} },
    urls: {
      openExternal: async (url) => {
        platform.opened.push(url);
      },
    },
    webViews: frameWebViews,
    notifications: {
      createChannel: async () => {},
      requestPermission,
      schedule: async (notification) => {
        platform.shown.push(notification);
      },
      onTap: adder(on.tap),
    },
    appBuild: {
      async info() {
        if (platform.buildHasPush === null) throw new Error("no AppBuild");
        return { push: platform.buildHasPush };
      },
    },
    push: {
      checkPermission: async () => platform.permission,
      requestPermission,
      async register() {
        const token = platform.pushToken;
        // The outcome comes later, as an event.
        setTimeout(() => {
          if (token === null) for (const listener of [...on.failure]) listener();
          else for (const listener of [...on.registration]) listener(token);
        }, 0);
      },
      onRegistration: adder(on.registration),
      onRegistrationError: adder(on.failure),
      onAction: adder(on.action),
    },
    log: { info() {}, error() {} },
  };
  return platform;
}
