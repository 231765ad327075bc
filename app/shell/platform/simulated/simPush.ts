/**
 * The phone's push service as the app meets it. The token belongs to the install: made at the
 * first registration and kept. The simulator page listens for pushes to it at the local
 * service's stand-in push provider and shows them; a tap on one reaches the running app as an
 * action, or is kept for the app that the tap starts.
 */

import type { AppBuild, PushService } from "../types";
import type { SimLink } from "./simChannel";
import type { SimPermission } from "./simPermission";
import { simKeys, takeLaunchTap } from "./simProtocol";

function newPushToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(48));
  const text = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
  return `sim:${text}`;
}

function installToken(): string {
  const kept = localStorage.getItem(simKeys.pushToken);
  if (kept) return kept;
  const token = newPushToken();
  localStorage.setItem(simKeys.pushToken, token);
  return token;
}

export function simAppBuild(): AppBuild {
  return {
    async info() {
      return { push: localStorage.getItem(simKeys.pushBuild) !== "none" };
    },
  };
}

export function simPushService(link: SimLink, permission: SimPermission): PushService {
  const registered = new Set<(token: string) => void>();
  const failed = new Set<() => void>();
  const add = <T>(set: Set<T>, item: T) => {
    set.add(item);
    return () => {
      set.delete(item);
    };
  };
  return {
    checkPermission: async () => permission.check(),
    requestPermission: () => permission.request(),
    async register() {
      // The outcome arrives later, as on the phone.
      setTimeout(() => {
        if (localStorage.getItem(simKeys.pushFail) === "1") {
          for (const listener of [...failed]) listener();
          return;
        }
        const token = installToken();
        link.post({ kind: "push-registered", token });
        for (const listener of [...registered]) listener(token);
      }, 0);
    },
    onRegistration: (listener) => add(registered, listener),
    onRegistrationError: (listener) => add(failed, listener),
    onAction(listener) {
      const off = link.on("push-action", (message) => listener(message.data));
      takeLaunchTap(simKeys.pushLaunch, listener);
      return off;
    },
  };
}
