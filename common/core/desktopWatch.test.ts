// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startBadgeAndOverlayWatch } from "./desktopWatch";
import { type OverlayMode, resetHostBridge, setHostBridge } from "./host";
import { chatStore } from "./store";
import { createTestBridge, type TestBridge } from "./testing/testBridge";
import { created, joined, message, room } from "./testing/wireFixtures";

let bridge: TestBridge;
let modeListener: ((mode: OverlayMode) => void) | null;
let stop: () => void;

beforeEach(() => {
  chatStore.getState().reset();
  bridge = createTestBridge();
  modeListener = null;
  bridge.overlay.onMode = (listener) => {
    modeListener = listener;
    return () => {
      modeListener = null;
    };
  };
  bridge.overlay.getMode = async () => "ghost";
  setHostBridge(bridge);
  stop = startBadgeAndOverlayWatch();
});

afterEach(() => {
  stop();
  resetHostBridge();
});

describe("desktop badge and overlay watch", () => {
  it("sends the unread total whenever it changes, and only then", () => {
    const store = chatStore.getState();
    store.applyServerEvent(joined(room("a")));
    store.applyServerEvent(joined(room("b")));
    store.setActiveRoom("a");
    store.applyServerEvent(created(message("1", "b")));
    store.applyServerEvent(created(message("2", "b")));
    store.toast("unrelated");
    store.setActiveRoom("b");
    expect(bridge.badges).toEqual([0, 1, 2, 0]);
  });

  it("follows the overlay's mode, starting from the mode asked for at start", async () => {
    await Promise.resolve();
    expect(chatStore.getState().overlayOpen).toBe(true);
    modeListener?.("hidden");
    expect(chatStore.getState().overlayOpen).toBe(false);
    modeListener?.("active");
    expect(chatStore.getState().overlayOpen).toBe(true);
  });

  it("marks the active room read when the window gains focus", () => {
    const store = chatStore.getState();
    store.applyServerEvent(joined(room("a")));
    store.setActiveRoom("a");
    store.applyServerEvent(created(message("1", "a")));
    expect(chatStore.getState().rooms.get("a")?.unread).toBe(1);
    window.dispatchEvent(new Event("focus"));
    expect(chatStore.getState().rooms.get("a")?.unread).toBe(0);
  });
});
