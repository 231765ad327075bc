/**
 * For the account tests: a HostBridge that keeps its token and settings in memory and answers
 * the captcha page the way the test says (a real ticket from the service's page, a given text,
 * or cancel).
 */

import { emptyPresence, type RobloxPresence } from "../../../common/core/chatState";
import type { CaptchaPurpose, HostBridge } from "../../../common/core/host";
import {
  defaultHostSettings,
  type HostSettings,
  updateHostSettings,
} from "../../../common/core/hostSettings";
import type { Lang } from "../../../common/core/protocol";
import { solveCaptcha } from "../../../service/pages/captchaTestSolver";

export type CaptchaAnswer = "solve" | "cancel" | { ticket: string };

export interface TestBridge extends HostBridge {
  stored: { token: string | null; remember: boolean | null };
  captchaCalls: { purpose: CaptchaPurpose; lang: Lang }[];
  captchaAnswer: CaptchaAnswer;
  presence: RobloxPresence;
  hostSettings: HostSettings;
  platform: string;
}

const noop = () => {};
const never = () => noop;

export function createTestBridge(serviceUrl: () => string): TestBridge {
  const bridge: TestBridge = {
    stored: { token: null, remember: null },
    captchaCalls: [],
    captchaAnswer: "solve",
    presence: emptyPresence,
    hostSettings: defaultHostSettings(),
    platform: "android",

    config: async () => ({ serverUrl: serviceUrl(), platform: bridge.platform }),
    auth: {
      get: async () => bridge.stored.token,
      set: async (token, remember) => {
        bridge.stored = { token, remember };
      },
      clear: async () => {
        bridge.stored = { token: null, remember: null };
      },
      openRoblox: async () => {},
    },
    captcha: {
      open: async (purpose, lang) => {
        bridge.captchaCalls.push({ purpose, lang });
        const answer = bridge.captchaAnswer;
        if (answer === "cancel") return null;
        if (answer === "solve") return solveCaptcha(serviceUrl(), purpose, lang);
        return answer.ticket;
      },
    },
    updates: {
      get: async () => ({ status: "disabled", current: "0.0.0" }),
      check: async () => ({ status: "disabled", current: "0.0.0" }),
      install: async () => false,
      onState: never,
    },
    overlay: {
      toggle: noop,
      release: noop,
      close: noop,
      showMain: noop,
      drag: noop,
      dragEnd: noop,
      onMode: never,
      getMode: async () => "hidden",
      onBadge: never,
    },
    roblox: {
      get: async () => bridge.presence,
      refresh: async () => {},
      setManual: async () => ({ ok: true }),
      onChange: never,
    },
    settings: {
      get: async () => bridge.hostSettings,
      update: async (change) => {
        bridge.hostSettings = updateHostSettings(bridge.hostSettings, change);
        return { settings: bridge.hostSettings, hotkeyOk: true };
      },
    },
    notify: noop,
    setBadge: noop,
    log: noop,
  };
  return bridge;
}
