/** The social actions against the local service, with the host settings kept in memory. */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { localServiceForFile } from "../../../service/testing/localService";
import { setHostBridge } from "../../core/host";
import { configure, resetRestClient } from "../../core/rest";
import { resetSession, signOut, startSession } from "../../core/session";
import { chatStore } from "../../core/store";
import { createTestBridge, type TestBridge } from "../../core/testing/testBridge";
import { me as wireMe } from "../../core/testing/wireFixtures";
import {
  acceptFriend,
  blockUser,
  removeFriend,
  sendFriendRequest,
  toggleMuteForMe,
  unblockUser,
} from "./socialActions";

const service = localServiceForFile();
let bridge: TestBridge;

/**
 * Throws with the username when the account is absent, so a wrong name fails here and not later as
 * an undefined id.
 */
function account(username: string) {
  const found = service().ctx.state.accountByUsername(username);
  if (!found) throw new Error(`no ${username}`);
  return found;
}

/**
 * Takes a token straight from the service's state, with no login request, and points the REST
 * client at the service with it. The token is returned for tests that also start a session.
 */
function signInAs(username: string): string {
  const token = service().ctx.state.issueToken(account(username).id);
  configure({ baseUrl: service().url, token });
  return token;
}

const toastTexts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Sorted, so the expectations do not depend on the order in which the service lists friends.
 */
const friendStates = () =>
  chatStore
    .getState()
    .friends.map((f) => [f.username, f.state])
    .sort();

// A fresh bridge for each test keeps one test's saved mutes out of the next.
beforeEach(() => {
  bridge = createTestBridge();
  setHostBridge(bridge);
  chatStore.getState().reset();
  signInAs("player1");
});

afterEach(() => {
  resetSession();
  resetRestClient();
  vi.unstubAllGlobals();
});

describe("toggleMuteForMe", () => {
  it("writes the settings, then the store, and never tells the service", async () => {
    // The whole account is compared as JSON before and after the three toggles, so a mute that
    // reached it in whatever field would show.
    const before = JSON.stringify(account("player1"));
    await toggleMuteForMe("u-1");
    await toggleMuteForMe("u-2");
    expect(bridge.hostSettings.mutedUserIds).toEqual(["u-1", "u-2"]);
    expect(chatStore.getState().mutedUserIds).toEqual(["u-1", "u-2"]);
    await toggleMuteForMe("u-1");
    expect(bridge.hostSettings.mutedUserIds).toEqual(["u-2"]);
    expect(chatStore.getState().mutedUserIds).toEqual(["u-2"]);
    expect(JSON.stringify(account("player1"))).toBe(before);
  });

  it("leaves the store as it was when the settings cannot be written", async () => {
    // The store is written only after this call resolves, so a rejection must leave it empty.
    bridge.settings.update = async () => {
      throw new Error("storage full");
    };
    await expect(toggleMuteForMe("u-1")).rejects.toThrow("storage full");
    expect(chatStore.getState().mutedUserIds).toEqual([]);
  });

  it("keeps the mutes saved before a sign-out, which come back with the next session", async () => {
    // Set before `startSession`, so that the session finds the `ws` client as the global
    // WebSocket.
    vi.stubGlobal("WebSocket", WebSocket);
    await toggleMuteForMe("u-1");
    await signOut({ callServer: false });
    // Sign-out empties the store but not the host settings, which still hold u-1.
    expect(chatStore.getState().mutedUserIds).toEqual([]);

    startSession(signInAs("player1"), wireMe(account("player1").id, "player1"));
    // `startSession` is not awaited here and the mutes reach the store later, hence the wait.
    await vi.waitFor(() => expect(chatStore.getState().mutedUserIds).toEqual(["u-1"]));
    await toggleMuteForMe("u-2");
    expect(bridge.hostSettings.mutedUserIds).toEqual(["u-1", "u-2"]);
  });
});

describe("friends and blocks", () => {
  it("reloads the lists after each action; blocking says so in a toast", async () => {
    const staff = account("staff1");
    await sendFriendRequest("staff1");
    // player2 is already a friend in the service's starting data; only staff1 is new.
    expect(friendStates()).toEqual([
      ["player2", "accepted"],
      ["staff1", "outgoing"],
    ]);

    await blockUser(staff.id);
    expect(chatStore.getState().blocked.map((u) => u.username)).toEqual(["staff1"]);
    // Blocking also ends the pending request to staff1, as the reloaded list shows.
    expect(chatStore.getState().friends.map((f) => f.username)).toEqual(["player2"]);
    expect(toastTexts()).toEqual(["User blocked. You will no longer see each other in chat."]);

    await unblockUser(staff.id);
    expect(chatStore.getState().blocked).toEqual([]);
  });

  it("accepts and declines through the service", async () => {
    // Both requests are put straight into the service's state, so the store has not heard of them.
    // The actions need just the user's id, and the reload afterwards brings the lists in: staff1
    // accepted, owner1 gone.
    service().ctx.state.addFriendRequest(account("staff1").id, account("player1").id);
    service().ctx.state.addFriendRequest(account("owner1").id, account("player1").id);
    await acceptFriend(account("staff1").id);
    await removeFriend(account("owner1").id);
    expect(friendStates()).toEqual([
      ["player2", "accepted"],
      ["staff1", "accepted"],
    ]);
  });

  it("passes a refusal to the caller and changes nothing", async () => {
    await expect(sendFriendRequest("player2")).rejects.toThrow("You are already friends");
    await expect(blockUser(account("player1").id)).rejects.toThrow("You cannot block yourself");
    // Empty although player2 is a friend on the service: the refused request throws before the
    // reload, so the lists were never fetched.
    expect(chatStore.getState().friends).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});
