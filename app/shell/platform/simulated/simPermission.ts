/**
 * The phone's notification permission as the app meets it: an answered permission gives its
 * answer at once; otherwise the phone shows its prompt (on the simulator page) and the user's
 * answer is remembered. Local notifications and push share the one permission, as on Android.
 */

import type { PermissionAnswer } from "../types";
import type { SimLink } from "./simChannel";
import { phonePermissionOf, simKeys } from "./simProtocol";

export interface SimPermission {
  check(): PermissionAnswer;
  request(): Promise<PermissionAnswer>;
}

function stored(): PermissionAnswer {
  try {
    return phonePermissionOf(localStorage.getItem(simKeys.notificationPermission));
  } catch {
    return "prompt";
  }
}

export function simPermission(link: SimLink): SimPermission {
  // One prompt at a time: a second request while it shows waits for the same answer.
  let prompt: Promise<PermissionAnswer> | null = null;
  return {
    check: stored,
    request() {
      const now = stored();
      if (now === "granted" || now === "denied") return Promise.resolve(now);
      prompt ??= new Promise<PermissionAnswer>((resolve) => {
        const off = link.on("permission-answer", (message) => {
          off();
          prompt = null;
          resolve(message.granted ? "granted" : "denied");
        });
        link.post({ kind: "permission-request" });
      });
      return prompt;
    },
  };
}
