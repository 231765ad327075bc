/**
 * Push notifications: the set-up once per process, the push state and its listeners, turning
 * push on for the signed-in user, and removing the registration before a sign-out.
 */

import type { HostBridge, PushState } from "../../../common/core/host";
import { Listeners } from "../../../common/core/listeners";
import { request } from "../../../common/core/rest";
import type { AppBuild, PushService } from "../platform/types";
import type { TapQueue } from "./tapQueue";

export interface PushDeps {
  push?: PushService;
  appBuild?: AppBuild;
  taps: TapQueue;
  /** Service calls; default: the RestClient with the session's token. */
  post?: (path: string, body: { token: string }) => Promise<unknown>;
}

export interface PushGroup {
  push: NonNullable<HostBridge["push"]>;
  beforeLogout: NonNullable<HostBridge["beforeLogout"]>;
  /** Learns whether this build has push and listens to the push service; runs once. */
  setUp(): Promise<void>;
}

const askable = new Set(["prompt", "prompt-with-rationale"]);

export function createPushGroup(deps: PushDeps): PushGroup {
  const post = deps.post ?? ((path, body) => request("POST", path, body));
  let state: PushState = "off";
  /** Null until the set-up has asked AppBuild. */
  let hasPush: boolean | null = null;
  let token: string | null = null;
  let setUpRun: Promise<void> | null = null;
  const listeners = new Listeners<PushState>();

  const setState = (next: PushState) => {
    state = next;
    listeners.call(next);
  };

  const listen = (service: PushService) => {
    service.onRegistration((received) => {
      token = received;
      post("/me/push", { token: received }).catch(() => {});
      setState("on");
    });
    service.onRegistrationError(() => setState("off"));
    service.onAction((data) => deps.taps.deliver(data));
  };

  const setUp = () => {
    setUpRun ??= (async () => {
      const info = await deps.appBuild?.info().catch(() => null);
      hasPush = info?.push === true && deps.push !== undefined;
      if (!hasPush || !deps.push) {
        setState("unavailable");
        return;
      }
      listen(deps.push);
    })();
    return setUpRun;
  };

  return {
    push: {
      state: () => state,
      async enable() {
        // A set-up that is still running answers for itself: nothing is asked meanwhile.
        if (setUpRun && hasPush === null) return state;
        await setUp();
        const service = deps.push;
        if (!hasPush || !service) return state;
        try {
          let answer = await service.checkPermission();
          if (askable.has(answer)) answer = await service.requestPermission();
          if (answer !== "granted") {
            setState("denied");
            return state;
          }
          await service.register();
        } catch {
          // the outcome, if any, arrives as a registration event
        }
        return state;
      },
      onState: (listener) => listeners.add(listener),
    },
    async beforeLogout() {
      if (token !== null) await post("/me/push/remove", { token }).catch(() => {});
      setState(hasPush ? "off" : "unavailable");
    },
    setUp,
  };
}
