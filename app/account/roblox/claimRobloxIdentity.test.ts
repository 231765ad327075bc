/**
 * The automatic claim with a desktop shell's test bridge, which reports the Roblox user that
 * plays, against the local service.
 */

import { describe, expect, it, vi } from "vitest";
import type { RobloxPresence } from "../../../common/core/chatState";
import { initClient, startSession } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { setUpAccountHarness } from "../testing/accountHarness";
import { installAutomaticClaim } from "./claimRobloxIdentity";

const harness = setUpAccountHarness();
const { bridge } = harness;
const claims = () => harness.requests().to("/me/roblox");
/**
 * Joins kind and text, so one string comparison checks both.
 */
const toasts = () => chatStore.getState().toasts.map((t) => `${t.kind}: ${t.text}`);
/** Long enough for a claim that would go out to have been sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Everything but the user id is fixed, so two reports in a test differ only in who plays.
 */
function playing(robloxUserId: string): RobloxPresence {
  return {
    detected: true,
    robloxRunning: true,
    universeId: "1001",
    placeId: "2001",
    robloxUserId,
    source: "desktop",
    confidence: "high",
  };
}

/** The desktop app starts with a saved session of `username` while Roblox plays as `robloxUserId`. */
async function startDesktop(username: string, robloxUserId: string, overlay = false) {
  const { token } = await harness.dev<{ token: string }>("token", { username });
  bridge.platform = "desktop";
  bridge.stored = { token, remember: true };
  bridge.presence = playing(robloxUserId);
  // Installed before initClient, because the start of the saved session is what sets off the first
  // claim.
  installAutomaticClaim();
  await initClient({ overlay });
  await vi.waitFor(() => expect(chatStore.getState().me?.username).toBe(username));
}

describe("claimRobloxIdentity", () => {
  it("claims the reported user after the session starts, once per session", async () => {
    await startDesktop("player2", "601");
    await vi.waitFor(() => expect(chatStore.getState().me?.roblox?.userId).toBe("601"));
    expect(chatStore.getState().me?.roblox?.verified).toBe(false);
    // The body carries the id alone; the names in the toast come from the service's answer.
    expect(claims().map((r) => r.body)).toEqual([{ robloxUserId: "601" }]);
    expect(toasts()).toContain("info: You are chatting as Builder Bee (@BuilderBee)");

    // The same id with claimedThisSession already set returns before any request, so the count
    // stays at one.
    bridge.reportPresence(playing("601"));
    await settle();
    expect(claims()).toHaveLength(1);

    const { token, me } = chatStore.getState();
    // Starting a session again, even with the same token, resets claimedThisSession, so the same
    // id is sent a second time. The null checks only narrow the types.
    if (token !== null && me !== null) startSession(token, me);
    await vi.waitFor(() => expect(claims()).toHaveLength(2));
  });

  it("never replaces a verified identity", async () => {
    // This account already holds the verified id 501, so both 601 at the start and 602 afterwards
    // are turned away before a request is made.
    await startDesktop("player1", "601");
    bridge.reportPresence(playing("602"));
    await settle();
    expect(claims()).toHaveLength(0);
    expect(chatStore.getState().me?.roblox).toMatchObject({ userId: "501", verified: true });
  });

  it("shows roblox_claimed once and never tries that id again in this process", async () => {
    await startDesktop("player2", "501");
    await vi.waitFor(() =>
      expect(toasts()).toContain(
        "error: This Roblox account is already linked to another ZAVO account",
      ),
    );
    bridge.reportPresence(playing("501"));
    const { token, me } = chatStore.getState();
    // A new session resets claimedThisSession but not the set of ids given up, so 501 stays
    // blocked and the count remains one.
    if (token !== null && me !== null) startSession(token, me);
    await settle();
    expect(claims()).toHaveLength(1);
  });

  it("tries again after roblox_unavailable, silently, and drops changes while one runs", async () => {
    // The resulting error code counts as passing and is not among those shown: the id is not given
    // up and no toast appears.
    await harness.dev("roblox-status", { available: false });
    await startDesktop("player2", "601");
    await vi.waitFor(() => expect(claims()).toHaveLength(1));
    // Lets the first claim finish. A report that came while it was still in flight would be
    // dropped, and the retry below would not happen.
    await settle();
    expect(toasts()).toEqual([]);

    await harness.dev("roblox-status", { available: true });
    bridge.reportPresence(playing("601"));
    // Arrives while the claim for 601 is in flight, so it is dropped and not queued: one failed
    // and one successful request make two in total.
    bridge.reportPresence(playing("602"));
    await vi.waitFor(() => expect(chatStore.getState().me?.roblox?.userId).toBe("601"));
    expect(claims()).toHaveLength(2);
  });

  it("leaves the claim to the main window in the overlay", async () => {
    // The session and the reported id would be enough for a claim in the main window; only the
    // overlay flag differs, and it ends the claim before any request.
    await startDesktop("player2", "601", true);
    bridge.reportPresence(playing("601"));
    await settle();
    expect(claims()).toHaveLength(0);
  });
});
