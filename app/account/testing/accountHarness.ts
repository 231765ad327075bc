/**
 * For the account tests: the local service in-process, a test bridge published as the shell's,
 * the RestClient pointed at the service, a record of the requests sent, and everything put back
 * after each test.
 */

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { WebSocket } from "ws";
import { emptyPresence } from "../../../common/core/chatState";
import { resetClientMode, setClientPlatform } from "../../../common/core/clientMode";
import { decodeMe } from "../../../common/core/decode";
import { setHostBridge } from "../../../common/core/host";
import { setLanguage } from "../../../common/core/language";
import { configure, request, resetRestClient } from "../../../common/core/rest";
import { resetRooms } from "../../../common/core/rooms";
import { resetSession, signOut } from "../../../common/core/session";
import { removeLocal } from "../../../common/core/storage";
import { chatStore } from "../../../common/core/store";
import { createTestBridge, type TestBridge } from "../../../common/core/testing/testBridge";
import { type RunningService, startService } from "../../../service/server";
import { solveCaptcha } from "../../../service/testing/captchaTestSolver";
import { answerRobloxAuthorization } from "../../../service/testing/robloxAuthorizeTestAnswer";
import { resetAuthProviders } from "../flows/providers";
import { resetAutomaticClaim } from "../roblox/claimRobloxIdentity";
import { registrationDraftKey } from "../signIn/registrationDraft";
import { recordRequests } from "./recordRequests";

/**
 * The service, its address and the recorder exist only once the hooks have run, so the functions
 * that need them are for use inside tests; earlier calls throw.
 */
export interface AccountHarness {
  service(): RunningService;
  url(): string;
  bridge: TestBridge;
  /**
   * The recorder of the current test. Each test gets a new one, so don't keep the result from one
   * test to the next.
   */
  requests(): ReturnType<typeof recordRequests>;
  /** A dev control of the service. */
  dev<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  /** The newest code mailed to an address. */
  lastMailCode(address: string): Promise<string>;
  /** A session of `username` in the store and the RestClient, without the realtime side. */
  signInAs(username: string): Promise<void>;
}

/**
 * Registers Vitest hooks, so it is called while the test file is being collected, not inside a
 * test. One service runs for all the tests it covers; client and service state are reset around
 * each of them.
 */
export function setUpAccountHarness(): AccountHarness {
  let service: RunningService | null = null;
  let recorder: ReturnType<typeof recordRequests> | null = null;
  // Looks the service up at the time of the call. That lets the bridge below be built before
  // beforeAll has started anything.
  const running = () => {
    if (!service) throw new Error("service not started");
    return service;
  };
  // The same bridge object serves every test, which is why beforeEach sets its fields back one by
  // one.
  const bridge = createTestBridge({
    serviceUrl: () => running().url,
    solveCaptcha: (purpose, lang) => solveCaptcha(running().url, purpose, lang),
    answerRoblox: answerRobloxAuthorization,
  });
  const global = globalThis as { WebSocket?: unknown };
  let savedWebSocket: unknown;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // the address has to be read from the running service.
    service = await startService({ port: 0, dev: true });
    // Node has no WebSocket of its own, and jsdom's now and then failed here with mixed-up
    // Event classes; the `ws` package is what the other socket tests use too.
    savedWebSocket = global.WebSocket;
    global.WebSocket = WebSocket;
    setHostBridge(bridge);
  });

  afterAll(async () => {
    // Put back before the close is awaited, so a failing close cannot leave the replacement in
    // place.
    global.WebSocket = savedWebSocket;
    await service?.close();
  });

  beforeEach(async () => {
    // The service outlives each test, so its state is reset here instead of by a restart.
    await running().ctx.reset();
    configure({ baseUrl: running().url });
    bridge.captchaAnswer = "solve";
    // Emptied in place, so the array itself stays the same object for whoever holds it.
    bridge.captchaCalls.length = 0;
    bridge.platform = "android";
    bridge.robloxOpened.length = 0;
    bridge.robloxAnswer = "leave";
    bridge.presence = emptyPresence;
    bridge.clearPresenceListeners();
    setClientPlatform("android");
    // Recording starts last, after the reset has been awaited, and begins with an empty list.
    recorder = recordRequests();
  });

  afterEach(async () => {
    recorder?.stop();
    await signOut({ callServer: false });
    resetSession();
    resetRooms();
    resetClientMode();
    resetRestClient();
    resetAuthProviders();
    removeLocal(registrationDraftKey);
    resetAutomaticClaim();
    chatStore.getState().setRoblox(emptyPresence);
    setLanguage("en");
  });

  // The methods call each other through this constant, not `this`, so they also work when taken
  // off the object.
  const harness: AccountHarness = {
    service: running,
    url: () => running().url,
    bridge,
    requests: () => {
      if (!recorder) throw new Error("no recorder");
      return recorder;
    },
    // Without a body, a path that starts with "mail" is a GET; everything else is a POST. So
    // `mail?to=…` reads, while `token` with a username posts JSON.
    async dev<T>(path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${running().url}/dev/${path}`, {
        method: body === undefined && path.startsWith("mail") ? "GET" : "POST",
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A 204 answer has no body to parse, so it yields an empty object.
      return (res.status === 204 ? {} : await res.json()) as T;
    },
    // The token is configured before "/me" is requested, since that request has to be made as the
    // user. These calls pass through the recorded fetch too, so pick requests by path rather than
    // by position in the list.
    async signInAs(username: string): Promise<void> {
      const { token } = await harness.dev<{ token: string }>("token", { username });
      configure({ token });
      const { user } = (await request("GET", "/me")) as { user: unknown };
      chatStore.getState().setSession(token, decodeMe(user));
    },
    // The address is encoded because a "+" in a query would otherwise be read as a space. An empty
    // list, or a last mail without a code, throws.
    async lastMailCode(address: string): Promise<string> {
      const { mails } = await harness.dev<{ mails: { code: string }[] }>(
        `mail?to=${encodeURIComponent(address)}`,
      );
      const code = mails.at(-1)?.code;
      if (!code) throw new Error(`no mail to ${address}`);
      return code;
    },
  };
  return harness;
}
