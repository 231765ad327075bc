// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { HostBridge, OverlayStatus } from "../../../common/core/host";
import { type MemoryGameOverlay, memoryGameOverlay } from "../platform/testing/memoryGameOverlay";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memoryPlatform";
import { buildAndroidBridge } from "./androidBridge";

/**
 * Both are replaced before each test and by restart. startApp reads them when called, so a test
 * has to prepare them first.
 */
let platform: MemoryPlatform;
let component: MemoryGameOverlay;

/** Starts the app on the phone as it is now. */
async function startApp(): Promise<
  NonNullable<HostBridge["gameOverlay"]> & { bridge: HostBridge }
> {
  const phone = { ...platform, gameOverlay: component };
  const { bridge } = await buildAndroidBridge(phone, {
    serverUrl: "http://127.0.0.1:9",
    win: { open: () => null } as unknown as Window,
  });
  await settle();
  if (!bridge.gameOverlay) throw new Error("no gameOverlay group in the installed app");
  return { ...bridge.gameOverlay, bridge };
}

/** Lets the background work of the start and of a resume finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Gives null when nothing is stored, since JSON.parse would throw on undefined.
 */
const storedSettings = () => JSON.parse(platform.preferences.data.get("settings") ?? "null");

/** The app starts again on the same phone; the overlay went with the app's process. */
function restart() {
  // Stored entries carry over, including the "overlayDefaultOn" mark, so the second start sees
  // what the first one wrote.
  platform = memoryPlatform({
    preferences: platform.preferences,
    credentials: platform.credentials,
  });
  // The native state is copied with running off. This is a new component, so its count of starts
  // covers only the time after the restart.
  component = memoryGameOverlay({ ...component.native, running: false });
}

beforeEach(() => {
  platform = memoryPlatform();
  // Drawing is allowed by default, so a start of the app goes on to start the overlay unless the
  // test says otherwise.
  component = memoryGameOverlay({ canDraw: true });
});

describe("the one-time switch at the first start", () => {
  it("turns an old user's overlay on once; turned off later, it stays off", async () => {
    // No "overlayDefaultOn" mark is stored, so the one-time switch applies. It rewrites only
    // overlay.enabled, and the other values, such as the F8 hotkey, must survive.
    platform.preferences.data.set(
      "settings",
      JSON.stringify({ notifications: false, overlay: { enabled: false, hotkey: "F8" } }),
    );
    const overlay = await startApp();
    expect(storedSettings()).toEqual({
      notifications: false,
      overlay: { enabled: true, hotkey: "F8" },
    });
    expect(platform.preferences.data.get("overlayDefaultOn")).toBe("1");
    expect(component.native.running).toBe(true);

    await overlay.setEnabled(false);
    restart();
    await startApp();
    // The mark written at the first start makes the switch return early, so the user's later "off"
    // is neither overwritten nor followed by a start.
    expect(storedSettings().overlay.enabled).toBe(false);
    expect(component.starts).toBe(0);
  });

  it.each([
    ["no settings at all", undefined, undefined],
    ["settings without an overlay record", { followPc: false }, { followPc: false }],
  ])("leaves %s as they are", async (_, stored, after) => {
    if (stored) platform.preferences.data.set("settings", JSON.stringify(stored));
    await startApp();
    // storedSettings gives null when nothing was stored, while the table holds undefined; toEqual
    // tells the two apart, hence the conversion.
    expect(storedSettings() ?? undefined).toEqual(after);
    expect(platform.preferences.data.get("overlayDefaultOn")).toBe("1");
    // No enabled value was written in either row, so running here shows that a missing overlay
    // record counts as "on".
    expect(component.native.running).toBe(true);
  });

  it("does not start the overlay when the switch could not be kept", async () => {
    // With no settings stored, the mark is all the switch has to write. When that write fails,
    // startWithApp returns before it reaches the start.
    platform.preferences.set = async () => {
      throw new Error("storage full");
    };
    await startApp();
    expect(component.starts).toBe(0);
  });

  it("starts the overlay even when notifications are refused", async () => {
    platform.permission = "denied";
    await startApp();
    // The answer to the permission request is ignored; the overlay needs the draw permission, not
    // this one.
    expect(component.native.running).toBe(true);
    expect(platform.permissionAsked).toBe(1);
  });
});

describe("turning the overlay on and off", () => {
  it("without the draw permission opens its page and starts once the user allowed and came back", async () => {
    component = memoryGameOverlay({ canDraw: false });
    // The mark keeps the one-time switch from turning the stored "off" into "on", so the start of
    // the app leaves the overlay alone.
    platform.preferences.data.set("overlayDefaultOn", "1");
    platform.preferences.data.set("settings", JSON.stringify({ overlay: { enabled: false } }));
    const overlay = await startApp();

    const status = await overlay.setEnabled(true);
    // This is the status read before the draw page opened. The wish is already saved as enabled,
    // and a pending flag remembers that a start is owed.
    expect(status).toEqual({ enabled: true, canDraw: false, usageAccess: false, running: false });
    expect(component.pages).toEqual(["draw"]);

    // Back without allowing: still waiting, the section keeps its warning.
    platform.resume();
    await settle();
    expect(component.starts).toBe(0);

    // Changed without an event, so the app learns of it only when resume reads the status again.
    // That return clears the pending flag and starts the overlay.
    component.native.canDraw = true;
    platform.resume();
    await settle();
    expect(component.native.running).toBe(true);
    expect(await overlay.status()).toMatchObject({ enabled: true, canDraw: true, running: true });

    // Coming back again does not start anything by itself.
    await overlay.setEnabled(false);
    platform.resume();
    await settle();
    // Still the one start from before: the pending flag is cleared and the wish is off, so resume
    // has nothing to do.
    expect(component.starts).toBe(1);
  });

  it("stops a running overlay and reports it stopped", async () => {
    const overlay = await startApp();
    const seen: OverlayStatus[] = [];
    overlay.onStatus((s) => seen.push(s));
    expect(await overlay.setEnabled(false)).toMatchObject({ enabled: false, running: false });
    // Only the last status matters here, because listeners are called on every refresh and may see
    // earlier ones.
    expect(seen.at(-1)).toMatchObject({ enabled: false, running: false });
    expect(component.native.running).toBe(false);
  });

  it("leaves running false when the component fails to start", async () => {
    component.failStart = true;
    const overlay = await startApp();
    // A failed start is swallowed and the status read again from the component. The wish stays on,
    // so enabled and running differ.
    expect(await overlay.status()).toMatchObject({ enabled: true, canDraw: true, running: false });
    expect(await overlay.setEnabled(true)).toMatchObject({ running: false });
  });

  it("opens the usage access page", async () => {
    const overlay = await startApp();
    await overlay.openUsageAccess();
    expect(component.pages).toEqual(["usage"]);
  });
});

describe("the component's own changes", () => {
  it("reach the listeners, with the user's wish from the settings", async () => {
    const overlay = await startApp();
    const seen: OverlayStatus[] = [];
    overlay.onStatus((s) => seen.push(s));
    component.native = { ...component.native, running: false };
    component.emit();
    await settle();
    // The listener was added after the start had settled, so the list holds just the status from
    // this one event. Its enabled value comes from the settings, the other three from the
    // component.
    expect(seen).toEqual([{ enabled: true, canDraw: true, usageAccess: false, running: false }]);
  });

  it("an overlay running against the user's wish is stopped on return", async () => {
    platform.preferences.data.set("overlayDefaultOn", "1");
    platform.preferences.data.set("settings", JSON.stringify({ overlay: { enabled: false } }));
    await startApp();
    // Set behind the app's back, with no event. On return the wish is off while the overlay runs,
    // which is the case where resume stops it.
    component.native.running = true;
    platform.resume();
    await settle();
    expect(component.native.running).toBe(false);
  });

  it("an overlay stopped from its notification stays stopped on return", async () => {
    await startApp();
    component.native.running = false;
    component.emit();
    platform.resume();
    await settle();
    // The one start is from the launch. The wish is still on, but resume starts the overlay only
    // when a start is pending after the draw page.
    expect(component.starts).toBe(1);
  });
});

describe("local notifications while the overlay runs", () => {
  it("leaves chat messages to the overlay and still shows the rest", async () => {
    const { bridge } = await startApp();
    platform.visible = false;
    bridge.notify("Bob in Obby Tower", "hi", { kind: "message", roomId: "r1" });
    bridge.notify("New friend request", "Bob", { kind: "friend_request" });
    await settle();
    // The friend request is shown even though the overlay runs; only the chat message is held
    // back.
    expect(platform.shown.map((n) => n.title)).toEqual(["New friend request"]);

    await bridge.gameOverlay?.setEnabled(false);
    bridge.notify("Bob in Obby Tower", "again", { kind: "message", roomId: "r1" });
    await settle();
    // With the overlay off, chat messages are shown again. The earlier "hi" is missing from the
    // list because it was dropped, not queued for later.
    expect(platform.shown.map((n) => n.body)).toEqual(["Bob", "again"]);
  });
});
