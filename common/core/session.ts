/**
 * The session lifecycle: start-up, restoring a saved session, starting and replacing sessions,
 * signing out, and switching the language. A session is a token plus the user's profile; while
 * it lasts one RealtimeConnection is open for it and the social lists refresh every minute.
 */

import { currentLanguage, detectLanguage, translate } from "../i18n/translator";
import type { RobloxPresence } from "./chatState";
import {
  clientPlatform,
  isOverlayMode,
  remember,
  setClientPlatform,
  setOverlayMode,
  setRemember,
} from "./clientMode";
import { decodeMe, member } from "./decode";
import { startBadgeAndOverlayWatch } from "./desktopWatch";
import { hostBridge } from "./host";
import { setLanguage } from "./language";
import { readCachedProfile, removeCachedProfile, saveCachedProfile } from "./profileCache";
import type { FatalReason, Lang, Me } from "./protocol";
import {
  currentConnection,
  installNudgeTriggers,
  RealtimeConnection,
  sendRealtime,
  setCurrentConnection,
} from "./realtime";
import { ApiError, configure, realtimeUrl, request } from "./rest";
import { clearSlotKeys, onConnectionReady, syncAutoRooms } from "./rooms";
import { handleServerEvent } from "./serverEvents";
import { invalidateSocial, refreshSocial } from "./social";
import { chatStore } from "./store";

export { isOverlayMode, remember, setRemember } from "./clientMode";
export { refreshSocial } from "./social";

export const socialRefreshMs = 60000;
export const profileRetryMs = 5000;

/**
 * The automatic identity claim, which the account layer provides; without one nothing is
 * claimed.
 */
export interface AutomaticClaim {
  /** A session starts: the id it plays as may be claimed once again. */
  sessionStarted(): void;
  claim(presence: RobloxPresence): void;
}

let automaticClaim: AutomaticClaim | null = null;

export function setAutomaticClaim(claim: AutomaticClaim | null): void {
  automaticClaim = claim;
}

let socialRefreshTimer: ReturnType<typeof setInterval> | null = null;
let profileRetryTimer: ReturnType<typeof setInterval> | null = null;

function refused(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

/** GET "/me": the profile, or a failure (an answer without a usable user counts as one). */
async function loadMe(): Promise<Me> {
  const me = decodeMe(member(await request("GET", "/me"), "user"));
  if (!me) throw new Error("profile answer without a user");
  return me;
}

/** The service refused the saved token: it and everything made from it goes. */
async function forgetRefusedToken(): Promise<void> {
  configure({ token: null });
  removeCachedProfile();
  await hostBridge().auth.clear();
}

function stopProfileRetry(): void {
  if (profileRetryTimer) clearInterval(profileRetryTimer);
  profileRetryTimer = null;
}

function startProfileRetry(token: string): void {
  stopProfileRetry();
  let asking = false;
  profileRetryTimer = setInterval(() => {
    if (chatStore.getState().me !== null) {
      stopProfileRetry(); // a session started meanwhile
      return;
    }
    if (asking) return;
    asking = true;
    loadMe().then(
      (me) => {
        asking = false;
        if (!profileRetryTimer) return;
        stopProfileRetry();
        if (chatStore.getState().me === null) startSession(token, me);
      },
      (error: unknown) => {
        asking = false;
        if (!profileRetryTimer || !refused(error)) return;
        stopProfileRetry();
        void forgetRefusedToken().catch(() => {});
      },
    );
  }, profileRetryMs);
}

export interface InitOptions {
  /** Running inside the in-game overlay window. */
  overlay?: boolean;
}

/**
 * Start-up, once per process after the shell published its bridge. Completes when the saved
 * session, if any, has been restored or handed to the retry.
 */
export async function initClient(options: InitOptions = {}): Promise<void> {
  setOverlayMode(options.overlay === true);
  const bridge = hostBridge();

  const config = await bridge.config();
  setClientPlatform(config.platform);
  configure({
    baseUrl: config.serverUrl,
    onUnauthorized: () => signOut({ callServer: false }),
  });

  const settings = await bridge.settings.get();
  const lang: Lang = settings.lang ?? detectLanguage();
  setLanguage(lang);
  configure({ lang });

  const store = chatStore.getState();
  store.setSocial({ mutedUserIds: settings.mutedUserIds });
  store.setFollowPc(settings.followPc !== false);

  if (typeof window !== "undefined") installNudgeTriggers();
  if (!isOverlayMode() && clientPlatform() === "desktop") startBadgeAndOverlayWatch();

  chatStore.getState().setRoblox(await bridge.roblox.get());
  bridge.roblox.onChange((presence) => {
    chatStore.getState().setRoblox(presence);
    syncAutoRooms(presence);
    automaticClaim?.claim(presence);
  });

  const token = await bridge.auth.get();
  if (!token) return;
  configure({ token });
  try {
    startSession(token, await loadMe());
  } catch (error: unknown) {
    if (refused(error)) {
      await forgetRefusedToken();
      return;
    }
    const cached = readCachedProfile();
    if (cached) startSession(token, cached);
    else startProfileRetry(token);
  }
}

const fatalTexts: Record<FatalReason, () => string> = {
  banned: () => translate("Your account is banned."),
  password_changed: () => translate("Your password was changed. Please sign in again."),
  signed_out: () => translate("You were signed out on all devices."),
  unauthorized: () => translate("Session expired, please sign in again."),
};

async function onFatal(reason: FatalReason): Promise<void> {
  await signOut({ callServer: false });
  const text = (fatalTexts[reason] ?? fatalTexts.unauthorized)();
  chatStore.getState().toast(text, "error");
}

function sendSavedLanguage(): void {
  hostBridge()
    .settings.get()
    .then((settings) => {
      if (settings.lang) return request("PATCH", "/me", { lang: settings.lang });
    })
    .catch(() => {});
}

/** The private mutes belong to the device: a sign-out took them out of the store only. */
function restoreMutes(): void {
  hostBridge()
    .settings.get()
    .then((settings) => chatStore.getState().setSocial({ mutedUserIds: settings.mutedUserIds }))
    .catch(() => {});
}

/** Makes a token and its profile the current session, replacing any session that runs. */
export function startSession(token: string, me: Me): void {
  stopProfileRetry();
  invalidateSocial();
  configure({ token });
  chatStore.getState().setSession(token, me);
  restoreMutes();
  if (remember() && !isOverlayMode()) saveCachedProfile(me);
  if (!isOverlayMode()) sendSavedLanguage();
  automaticClaim?.sessionStarted();
  // Right after this operation, with the presence the store holds then.
  queueMicrotask(() => automaticClaim?.claim(chatStore.getState().roblox));

  currentConnection()?.stop();
  // The connection reports ready before it hands over the "auth.ok" itself; the joins wait for
  // that frame's profile, so consent is checked against the user as the service sees them now.
  // Should the frame not be readable, they run once it has been passed over.
  let readyPending = false;
  const runReady = () => {
    if (!readyPending || currentConnection() !== next) return;
    readyPending = false;
    onConnectionReady();
  };
  const next: RealtimeConnection = new RealtimeConnection({
    url: realtimeUrl(),
    token,
    client: clientPlatform(),
    language: currentLanguage,
    handlers: {
      onEvent: (event) => {
        handleServerEvent(event);
        runReady();
      },
      onStatus: (status) => chatStore.getState().setConn(status),
      onReady: () => {
        readyPending = true;
        queueMicrotask(runReady);
      },
      onFatal: (reason) => void onFatal(reason),
    },
  });
  setCurrentConnection(next);
  next.start();

  if (!isOverlayMode()) {
    void refreshSocial();
    if (socialRefreshTimer) clearInterval(socialRefreshTimer);
    socialRefreshTimer = setInterval(() => void refreshSocial(), socialRefreshMs);
  }
}

export interface SignOutOptions {
  /** Tell the service (default true); false for a session the service already ended. */
  callServer?: boolean;
}

/** Ends the session. The presence, the follow-PC choice and the language stay. */
export async function signOut(options: SignOutOptions = {}): Promise<void> {
  const bridge = hostBridge();
  if (options.callServer !== false) {
    try {
      await bridge.beforeLogout?.();
    } catch {
      // ignored: signing out goes on
    }
    // Nobody waits for the answer; the request carries the token as it is now.
    request("POST", "/auth/logout").catch(() => {});
  }
  currentConnection()?.stop();
  setCurrentConnection(null);
  clearSlotKeys();
  if (socialRefreshTimer) clearInterval(socialRefreshTimer);
  socialRefreshTimer = null;
  stopProfileRetry();
  invalidateSocial();
  const cleared = bridge.auth.clear();
  configure({ token: null });
  removeCachedProfile();
  chatStore.getState().reset();
  try {
    await cleared;
  } catch (error: unknown) {
    bridge.log("error", `token not cleared: ${error instanceof Error ? error.message : "?"}`);
  }
}

/** Reloads the profile (after changes of two-factor settings or promo codes). */
export async function reloadMe(): Promise<void> {
  const me = await loadMe();
  const { token } = chatStore.getState();
  if (token !== null) chatStore.getState().setSession(token, me);
}

/** The user's language switch: every screen redraws at once, the choice is saved and sent. */
export async function changeLanguage(lang: Lang): Promise<void> {
  setLanguage(lang);
  configure({ lang });
  await hostBridge().settings.update({ lang });
  // Dropped when the connection is not open; the next "auth" carries the language anyway.
  sendRealtime({ type: "client.lang", data: { lang } });
  if (chatStore.getState().me !== null) request("PATCH", "/me", { lang }).catch(() => {});
}

/** For tests: end everything this module started, without touching the bridge. */
export function resetSession(): void {
  currentConnection()?.stop();
  setCurrentConnection(null);
  if (socialRefreshTimer) clearInterval(socialRefreshTimer);
  socialRefreshTimer = null;
  stopProfileRetry();
  setRemember(true);
}
