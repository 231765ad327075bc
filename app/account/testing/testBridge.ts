/**
 * For the account tests: a HostBridge that keeps its token and settings in memory, answers the
 * captcha page the way the test says (a real ticket from the service's page, a given text, or
 * cancel), answers the Roblox authorization page as the test says, and reports the presences
 * the test sets.
 */

import { emptyPresence, type RobloxPresence } from "../../../common/core/chatState";
import type { HostBridge } from "../../../common/core/host";
import {
  defaultHostSettings,
  type HostSettings,
  updateHostSettings,
} from "../../../common/core/hostSettings";
import type { CaptchaPurpose, Lang } from "../../../common/core/protocol";
import { solveCaptcha } from "../../../service/testing/captchaTestSolver";
import { answerRobloxAuthorization } from "../../../service/testing/robloxAuthorizeTestAnswer";

export type CaptchaAnswer = "solve" | "cancel" | { ticket: string };
/** Allow as that Roblox user, deny, or leave the page unanswered. */
export type RobloxPageAnswer = { allowAs: string } | "deny" | "leave";

export interface TestBridge extends HostBridge {
  stored: { token: string | null; remember: boolean | null };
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

const noop = () => {};
const never = () => noop;

export function createTestBridge(serviceUrl: () => string): TestBridge {
  const presenceListeners = new Set<(presence: RobloxPresence) => void>();
  const bridge: TestBridge = {
    stored: { token: null, remember: null },
    captchaCalls: [],
    captchaAnswer: "solve",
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
        void answerRobloxAuthorization(url, answer === "deny" ? undefined : answer.allowAs);
      },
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
    notify: noop,
    setBadge: noop,
    log: noop,
  };
  return bridge;
}
