/**
 * The automatic claim: when a desktop shell reports which Roblox user is playing, the account
 * takes that identity (unverified) without any user action. A verified identity is never
 * replaced, an id the service refused is not tried again in this process, and one claim runs
 * at a time.
 */

import type { RobloxPresence } from "../../../common/core/chatState";
import { isOverlayMode } from "../../../common/core/clientMode";
import { ApiError, request } from "../../../common/core/rest";
import { isRobloxUserId } from "../../../common/core/rules";
import { setAutomaticClaim } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { profileFrom, storeProfile } from "../flows/profileAnswer";

const marks = {
  inFlight: false,
  claimedThisSession: false,
  /** Lasts for the process, sign-outs included. */
  givenUp: new Set<string>(),
};

/** Failures that may pass: the next presence change tries the id again. */
const passing = new Set(["roblox_unavailable", "http_error"]);
/** Failures the user is told of. */
const shown = new Set(["roblox_claimed", "rate_limited"]);

export async function claimRobloxIdentity(presence: RobloxPresence): Promise<void> {
  const id = presence.robloxUserId;
  const { me, token } = chatStore.getState();
  if (isOverlayMode() || me === null || token === null || !isRobloxUserId(id)) return;
  if (marks.inFlight || marks.givenUp.has(id)) return;
  const same = me.roblox?.userId === id;
  if (same && marks.claimedThisSession) return;
  if (!same && me.roblox?.verified === true) return;

  marks.inFlight = true;
  let stale = false;
  try {
    const answer = await request("POST", "/me/roblox", { robloxUserId: id });
    stale = chatStore.getState().token !== token;
    if (stale) return;
    const user = profileFrom(answer);
    marks.claimedThisSession = true;
    storeProfile(user);
    if (!same && user.roblox) {
      const { displayName: name, username } = user.roblox;
      chatStore
        .getState()
        .toast(translate("You are chatting as {name} (@{username})", { name, username }));
    }
  } catch (error: unknown) {
    stale = chatStore.getState().token !== token;
    if (stale) return;
    const code = error instanceof ApiError ? error.code : "";
    if (!passing.has(code)) marks.givenUp.add(id);
    if (shown.has(code)) {
      const message = error instanceof Error && error.message !== "" ? error.message : null;
      chatStore.getState().toast(message ?? translate("Could not use your Roblox name"), "error");
    }
  } finally {
    marks.inFlight = false;
    // The answer belonged to a session that has since been replaced: the new one claims now.
    if (stale) void claimRobloxIdentity(chatStore.getState().roblox);
  }
}

/** Makes the session claim on presence changes and after every start. */
export function installAutomaticClaim(): void {
  setAutomaticClaim({
    sessionStarted() {
      marks.claimedThisSession = false;
    },
    claim(presence) {
      void claimRobloxIdentity(presence);
    },
  });
}

/** For tests: the marks as a new process has them, and no claim installed. */
export function resetAutomaticClaim(): void {
  marks.inFlight = false;
  marks.claimedThisSession = false;
  marks.givenUp.clear();
  setAutomaticClaim(null);
}
