/**
 * Test support: a HostBridge kept in memory that records what the client asks of it, answers
 * the captcha and Roblox authorization pages the way the test says, and reports the presences
 * the test sets; and a realtime connection whose socket records what is sent.
 */

import { emptyPresence, type RobloxPresence } from "../chatState";
import { type HostBridge, inertOverlayWindow, type NotifyExtra } from "../host";
import { defaultHostSettings, type HostSettings, updateHostSettings } from "../hostSettings";
import type { CaptchaPurpose, ClientMessage, Lang } from "../protocol";
import { RealtimeConnection, setCurrentConnection, type WebSocketLike } from "../realtime";

export type CaptchaAnswer = "solve" | "cancel" | { ticket: string };
/** Allow as that Roblox user, deny, or leave the page unanswered. */
export type RobloxPageAnswer = { allowAs: string } | "deny" | "leave";

export interface TestBridgeOptions {
  /** The service the bridge's config names; by default an address nothing answers on. */
  serviceUrl?: () => string;
  /** Passes the service's captcha page for the "solve" answer; without it the page is cancelled. */
  solveCaptcha?: (purpose: CaptchaPurpose, lang: Lang) => Promise<string>;
  /** Answers the Roblox authorization page: allows as that Roblox user, or denies without one. */
  answerRoblox?: (url: string, robloxUserId?: string) => Promise<unknown>;
}

export interface TestBridge extends HostBridge {
  stored: { token: string | null; remember: boolean | null };
  notified: { title: string; body: string; extra?: NotifyExtra }[];
  badges: number[];
  captchaCalls: { purpose: CaptchaPurpose; lang: Lang }[];
  captchaAnswer: CaptchaAnswer;
  presence: RobloxPresence;
  hostSettings: HostSettings;
  platform: string;
  robloxOpened: string[];
  robloxAnswer: RobloxPageAnswer;
  /** Sets the presence and calls the listeners, as a shell does on a change. */
  reportPresence(presence: RobloxPresence): void;
  /** Forgets the presence listeners, as a new process has none. */
  clearPresenceListeners(): void;
}

export function createTestBridge(options: TestBridgeOptions = {}): TestBridge {
  const { serviceUrl = () => "http://127.0.0.1:9", solveCaptcha, answerRoblox } = options;
  const presenceListeners = new Set<(presence: RobloxPresence) => void>();
  const bridge: TestBridge = {
    stored: { token: null, remember: null },
    notified: [],
    badges: [],
    captchaCalls: [],
    captchaAnswer: solveCaptcha ? "solve" : "cancel",
    presence: emptyPresence,
    hostSettings: defaultHostSettings(),
    platform: "android",
    robloxOpened: [],
    robloxAnswer: "leave",
    reportPresence(presence) {
      bridge.presence = presence;
      for (const listener of [...presenceListeners]) listener(presence);
    },
    clearPresenceListeners() {
      presenceListeners.clear();
    },

    config: async () => ({ serverUrl: serviceUrl(), platform: bridge.platform }),
    auth: {
      get: async () => bridge.stored.token,
      set: async (token, remember) => {
        bridge.stored = { token, remember };
      },
      clear: async () => {
        bridge.stored = { token: null, remember: null };
      },
      openRoblox: async (url) => {
        bridge.robloxOpened.push(url);
        const answer = bridge.robloxAnswer;
        if (answer === "leave") return;
        // The user answers the page in the browser while the app polls.
        void answerRoblox?.(url, answer === "deny" ? undefined : answer.allowAs);
      },
    },
    captcha: {
      open: async (purpose, lang) => {
        bridge.captchaCalls.push({ purpose, lang });
        const answer = bridge.captchaAnswer;
        if (answer === "cancel") return null;
        if (answer === "solve") return solveCaptcha ? solveCaptcha(purpose, lang) : null;
        return answer.ticket;
      },
    },
    updates: {
      get: async () => ({ status: "disabled", current: "0.0.0" }),
      check: async () => ({ status: "disabled", current: "0.0.0" }),
      install: async () => false,
      onState: () => () => {},
    },
    overlay: { ...inertOverlayWindow },
    roblox: {
      get: async () => bridge.presence,
      refresh: async () => {},
      setManual: async () => ({ ok: true }),
      onChange: (listener) => {
        presenceListeners.add(listener);
        return () => presenceListeners.delete(listener);
      },
    },
    settings: {
      get: async () => bridge.hostSettings,
      update: async (change) => {
        bridge.hostSettings = updateHostSettings(bridge.hostSettings, change);
        return { settings: bridge.hostSettings, hotkeyOk: true };
      },
    },
    notify(title, body, extra) {
      bridge.notified.push(extra === undefined ? { title, body } : { title, body, extra });
    },
    setBadge(count) {
      bridge.badges.push(count);
    },
    log() {},
  };
  return bridge;
}

/** Publishes a connection whose open socket keeps every message sent; returns that list. */
export function recordSentMessages(): ClientMessage[] {
  const sent: ClientMessage[] = [];
  const socket: WebSocketLike = {
    readyState: 1,
    send: (data: string) => {
      sent.push(JSON.parse(data) as ClientMessage);
    },
    close() {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  const connection = new RealtimeConnection({
    url: "ws://test.invalid/ws",
    token: "t".repeat(20),
    language: () => "en",
    createSocket: () => socket,
    handlers: { onEvent() {}, onStatus() {}, onReady() {}, onFatal() {} },
  });
  connection.start();
  setCurrentConnection(connection);
  return sent;
}
