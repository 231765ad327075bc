import { afterEach, describe, expect, it } from "vitest";
import { emptyPresence, type RobloxPresence } from "../common/core/presence";
import { chatStore } from "../common/core/store";
import { joined, me, message, room } from "../common/core/testing/wireFixtures";
import { nativeOverlayOf } from "./nativeOverlay";
import { type OverlayView, startOverlayView } from "./overlayView";
import { type FakeNative, fakeNative, fakeWindow } from "./testing/fakeNative";

const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

let view: OverlayView | null = null;

function start(native: FakeNative) {
  const win = fakeWindow();
  view = startOverlayView(native, { serverUrl: "http://127.0.0.1:9", win, store: chatStore });
  const callbacks = win.__zavoOv;
  if (!callbacks) throw new Error("no callbacks offered");
  return { win, callbacks, view };
}

afterEach(() => {
  view?.stop();
  view = null;
  chatStore.getState().reset();
  chatStore.getState().setSocial({ mutedUserIds: [] });
});

describe("start of the view", () => {
  it("reads the mode and the game, and shows the badge at 0", async () => {
    const native = fakeNative({ game: JSON.stringify(obbyTower) });
    native.mode = "ghost";
    const { view } = start(native);
    expect(await view.bridge.overlay.getMode()).toBe("ghost");
    expect(await view.bridge.roblox.get()).toMatchObject({
      source: "manual",
      universeId: "1001",
      placeId: "2001",
      experienceName: "Obby Tower",
    });
    expect(native.badges()).toEqual([0]);
  });

  it.each([
    ["an unknown mode", "minimised"],
    ["no answer", ""],
  ])("takes %s for hidden", async (_, mode) => {
    const native = fakeNative();
    native.mode = mode;
    expect(await start(native).view.bridge.overlay.getMode()).toBe("hidden");
  });

  it("finds no native overlay on a page without one, and survives a broken one", () => {
    expect(nativeOverlayOf({} as Window)).toBeNull();
    const broken = nativeOverlayOf({
      ZavoOverlay: {
        getMode() {
          throw new Error("gone");
        },
        pref: () => 42,
      },
    } as unknown as Window);
    expect(broken?.getMode()).toBe("");
    expect(broken?.pref("token")).toBeNull();
    expect(() => broken?.setBadge(1)).not.toThrow();
    expect(broken?.isLocked()).toBe(false);
  });
});

describe("stored entries changing under the view", () => {
  const settings = (value: object) => JSON.stringify(value);

  it.each([
    ["the token removed (signed out)", "token", undefined, true],
    ["another token", "token", "token-2", true],
    ["the same token", "token", "token-1", false],
    ["the language", "settings", settings({ lang: "ru" }), true],
    ["following the PC turned off", "settings", settings({ followPc: false }), true],
    ["another setting", "settings", settings({ lang: "en", notifications: false }), false],
    ["an unreadable record (its language gone)", "settings", "{", true],
    ["an entry the view does not share", "overlayDefaultOn", "1", false],
  ] as const)("%s: reloads %s", (_, key, value, reloads) => {
    const native = fakeNative({ token: "token-1", settings: settings({ lang: "en" }) });
    const { win, callbacks } = start(native);
    if (key !== "overlayDefaultOn") {
      if (value === undefined) native.prefs.delete(key);
      else native.prefs.set(key, value);
    }
    callbacks.pref(key);
    expect(win.reloads).toBe(reloads ? 1 : 0);
  });

  it("reloads once however many changes follow", () => {
    const native = fakeNative({ token: "token-1" });
    const { win, callbacks } = start(native);
    native.prefs.delete("token");
    callbacks.pref("token");
    callbacks.pref("token");
    expect(win.reloads).toBe(1);
  });

  it("brings a new game to the presence listeners, and no game as the empty presence", async () => {
    const native = fakeNative();
    const { callbacks, view } = start(native);
    const heard: RobloxPresence[] = [];
    view.bridge.roblox.onChange((presence) => heard.push(presence));
    native.prefs.set("game", JSON.stringify(obbyTower));
    callbacks.pref("game");
    native.prefs.set("game", "not json");
    callbacks.pref("game");
    expect(heard.map((p) => p.universeId)).toEqual(["1001", undefined]);
    expect(heard[1]).toEqual(emptyPresence);
    expect(await view.bridge.roblox.get()).toEqual(emptyPresence);
  });
});

describe("the mode from the native side", () => {
  it("tells the listeners, and showing the chat sets the badge back to 0", () => {
    const native = fakeNative();
    const { callbacks, view } = start(native);
    const modes: string[] = [];
    view.bridge.overlay.onMode((mode) => modes.push(mode));
    callbacks.mode("active");
    callbacks.mode("bogus");
    callbacks.mode("ghost");
    expect(modes).toEqual(["active", "hidden", "ghost"]);
    // The start, then "active" and "ghost"; "hidden" leaves the count alone.
    expect(native.badges()).toEqual([0, 0, 0]);
  });
});

describe("the badge", () => {
  const viewer = me("viewer");
  const serverRoom = room("room-s", "server");

  function say(id: string, author: string) {
    chatStore.getState().applyServerEvent({
      type: "message.create",
      data: { message: message(id, "room-s", author) },
    });
  }

  it("counts others' new messages while hidden, never own, muted or shown ones", () => {
    const native = fakeNative();
    const { callbacks } = start(native);
    chatStore.getState().setSession("token", viewer);
    chatStore.getState().setSocial({ mutedUserIds: ["muted"] });
    // A room seen for the first time only records where it stands.
    chatStore
      .getState()
      .applyServerEvent(
        joined(serverRoom, { slot: "server", messages: [message("1", "room-s", "friend")] }),
      );
    say("2", "friend");
    say("3", "viewer");
    say("4", "muted");
    say("5", "friend");
    expect(native.badges()).toEqual([0, 1, 2]);
    callbacks.mode("active");
    say("6", "friend");
    expect(native.badges()).toEqual([0, 1, 2, 0]);
    callbacks.mode("hidden");
    say("7", "friend");
    expect(native.badges()).toEqual([0, 1, 2, 0, 1]);
  });
});

describe("the view's HostBridge", () => {
  it("shares the app's token, settings and recent games, read as stored", async () => {
    const native = fakeNative({
      token: "token-1",
      settings: JSON.stringify({ followPc: false, overlay: { enabled: false } }),
      recentGames: JSON.stringify([{ universeId: "1002", name: "Pet Farm" }, { bad: true }]),
    });
    const { bridge } = start(native).view;
    expect(await bridge.auth.get()).toBe("token-1");
    expect(await bridge.config()).toEqual({ serverUrl: "http://127.0.0.1:9", platform: "android" });
    const settings = await bridge.settings.get();
    expect(settings.followPc).toBe(false);
    expect(settings.overlay).toMatchObject({ enabled: false, ghostOnBlur: true });
    expect(await bridge.roblox.recent?.()).toEqual([
      { universeId: "1002", name: "Pet Farm", iconUrl: null },
    ]);
    native.prefs.set("recentGames", "[oops");
    expect(await bridge.roblox.recent?.()).toEqual([]);
    native.prefs.set("token", "");
    expect(await bridge.auth.get()).toBeNull();
  });

  it("writes a settings change through the native side, whole", async () => {
    const native = fakeNative({ settings: JSON.stringify({ lang: "ru" }) });
    const { bridge } = start(native).view;
    const { settings, hotkeyOk } = await bridge.settings.update({ mutedUserIds: ["u1"] });
    expect(hotkeyOk).toBe(true);
    expect(settings).toMatchObject({ lang: "ru", mutedUserIds: ["u1"], notifications: true });
    expect(JSON.parse(native.prefs.get("settings") ?? "")).toEqual(settings);
  });

  it("leaves sign-in, captcha, updates and the manual game to the app", async () => {
    const { bridge } = start(fakeNative()).view;
    expect(await bridge.roblox.setManual("https://www.roblox.com/games/2001")).toEqual({
      ok: false,
      error: "Pick the game in the ZAVO app",
    });
    expect(await bridge.captcha.open("login", "en")).toBeNull();
    expect(await bridge.updates.check()).toEqual({ status: "disabled", current: "0.23.0" });
    expect(await bridge.updates.install()).toBe(false);
    expect(bridge.gameOverlay).toBeUndefined();
    expect(bridge.push).toBeUndefined();
    expect(bridge.overlay.resize).toBeUndefined();
  });

  it("hands the overlay's actions, the lock and links to the native side", async () => {
    const native = fakeNative();
    native.locked = true;
    const { win, view } = start(native);
    const { overlay } = view.bridge;
    overlay.toggle();
    overlay.release();
    overlay.close();
    overlay.showMain();
    expect(await overlay.lock?.get()).toBe(true);
    overlay.lock?.set(false);
    expect(win.open("https://zavo.chat/terms", "_blank")).toBeNull();
    win.open();
    expect(native.calls).toEqual([
      ["setBadge", 0],
      ["toggle"],
      ["release"],
      ["close"],
      ["showMain"],
      ["setLocked", false],
      ["openUrl", "https://zavo.chat/terms"],
      ["openUrl", ""],
    ]);
  });
});
