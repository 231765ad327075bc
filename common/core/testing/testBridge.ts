/**
 * Test support: a HostBridge kept in memory that records what the client asks of it, and a
 * realtime connection whose socket records what is sent.
 */

import type { RobloxPresence } from "../chatState";
import { emptyPresence } from "../chatState";
import { type HostBridge, inertOverlayWindow, type NotifyExtra } from "../host";
import { defaultHostSettings, type HostSettings, updateHostSettings } from "../hostSettings";
import type { ClientMessage } from "../protocol";
import { RealtimeConnection, setCurrentConnection, type WebSocketLike } from "../realtime";

export interface RecordingBridge extends HostBridge {
  notified: { title: string; body: string; extra?: NotifyExtra }[];
  badges: number[];
  token: string | null;
  hostSettings: HostSettings;
}

export function recordingBridge(presence: RobloxPresence = emptyPresence): RecordingBridge {
  const bridge: RecordingBridge = {
    notified: [],
    badges: [],
    token: null,
    hostSettings: defaultHostSettings(),
    config: async () => ({ serverUrl: "http://127.0.0.1:9", platform: "android" }),
    auth: {
      get: async () => bridge.token,
      set: async (token) => {
        bridge.token = token;
      },
      clear: async () => {
        bridge.token = null;
      },
      openRoblox: async () => {},
    },
    captcha: { open: async () => null },
    updates: {
      get: async () => ({ status: "idle", current: "0" }),
      check: async () => ({ status: "latest", current: "0" }),
      install: async () => false,
      onState: () => () => {},
    },
    overlay: inertOverlayWindow,
    roblox: {
      get: async () => presence,
      refresh: async () => {},
      setManual: async () => ({ ok: true }),
      onChange: () => () => {},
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
