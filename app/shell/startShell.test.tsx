/*
 * Runs the shell's start against a fake device and a test host bridge, then reads the outcome from
 * a new shell store. Each test steers it from outside: it settles the pending share, calls the
 * captured share listeners, delivers taps, emits app events or changes the session in the global
 * chat store. Stopping comes before the session and bridge are reset, so the clean-up happens with
 * the shell's listeners already removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emit } from "../../common/core/appEvents";
import { resetHostBridge, setHostBridge } from "../../common/core/host";
import { chatStore } from "../../common/core/store";
import { createTestBridge } from "../../common/core/testing/testBridge";
import { me } from "../../common/core/testing/wireFixtures";
import { TapQueue } from "./bridge/tapQueue";
import type { ShellDevice } from "./device";
import { createShellStore, type ShellStore } from "./shellState";
import { startShell } from "./startShell";

let shell: ShellStore;
let logged: [string, string][];
let taps: TapQueue;
let shareListeners: ((text: string) => void)[];
/**
 * Filled when the start asks for the pending share, so a test can resolve it only after
 * startShell; a second start replaces it.
 */
let pending: { resolve: (text: string | null) => void };
let stop: () => void = () => {};
let pushAsked: number;

function device(): ShellDevice {
  return {
    openRoblox: async () => ({ opened: "app" }),
    pendingShare: () =>
      new Promise((resolve) => {
        pending = { resolve };
      }),
    onShare(listener) {
      shareListeners.push(listener);
      // Removes nothing: after a restart the array still holds the stopped shell's listener, which
      // writes to that shell's own store.
      return () => {};
    },
    onTap: (listener) => taps.listen(listener),
    onBack: () => () => {},
    moveToBackground: async () => {},
  };
}

/**
 * Promise callbacks run before the next timer task, so the pending share has been handled once
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell = createShellStore();
  logged = [];
  taps = new TapQueue();
  shareListeners = [];
  const bridge = createTestBridge();
  bridge.log = (level, message) => logged.push([level, message]);
  pushAsked = 0;
  bridge.push = {
    state: () => "off",
    enable: async () => {
      pushAsked += 1;
      return "on";
    },
    onState: () => () => {},
  };
  setHostBridge(bridge);
});

afterEach(() => {
  // Some tests have already stopped their shell, so the returned function must bear a second call.
  stop();
  chatStore.getState().setSession(null, null);
  resetHostBridge();
});

describe("the shell's start", () => {
  it("logs a failed start-up and still leaves the splash", async () => {
    stop = startShell(shell, device(), { init: () => Promise.reject(new Error("service down")) });
    // The failure still passes through promise callbacks and a timer before booted is set, hence
    // the wait below.
    expect(shell.getState().booted).toBe(false);
    await vi.waitFor(() => expect(shell.getState().booted).toBe(true));
    expect(logged).toEqual([["error", "bootstrap failed: Error: service down"]]);
  });

  it("holds the pending share, unless a newer share came while it was asked for", async () => {
    stop = startShell(shell, device(), { init: async () => {} });
    pending.resolve("https://www.roblox.com/games/2001/Obby-Tower");
    await settle();
    expect(shell.getState().heldShare).toBe("https://www.roblox.com/games/2001/Obby-Tower");
    stop();

    shell = createShellStore();
    stop = startShell(shell, device(), { init: async () => {} });
    // The event comes before the pending text resolves, so 2002 is held and the late 2001 is
    // dropped.
    for (const listener of shareListeners) listener("https://www.roblox.com/games/2002/Pet-Farm");
    pending.resolve("https://www.roblox.com/games/2001/Obby-Tower");
    await settle();
    expect(shell.getState().heldShare).toBe("https://www.roblox.com/games/2002/Pet-Farm");
  });

  it("holds a tap that came before it listened, and opens the games drawer on request", () => {
    taps.deliver({ kind: "message", roomId: "r1" });
    stop = startShell(shell, device(), { init: async () => {} });
    expect(shell.getState().heldTap).toEqual({ kind: "message", roomId: "r1" });

    emit("zavo:open-games");
    expect(shell.getState().drawer).toBe("games");
    stop();
    // The first event left the drawer at "games"; closing it lets the null below prove that the
    // second event did nothing.
    shell.getState().closeDrawer();
    emit("zavo:open-games");
    expect(shell.getState().drawer).toBeNull();
  });

  it("asks the bridge for push notifications each time a user signs in", () => {
    stop = startShell(shell, device(), { init: async () => {} });
    expect(pushAsked).toBe(0);
    chatStore.getState().setSession("t1", me("u1"));
    expect(pushAsked).toBe(1);
    chatStore.getState().setSession(null, null);
    // The total is 2 after two sign-ins, so the sign-out between them asked for nothing.
    chatStore.getState().setSession("t2", me("u2"));
    expect(pushAsked).toBe(2);
  });
});
