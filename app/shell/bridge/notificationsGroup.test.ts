/*
 * Checks the notifications group, with its real push group and tap queue, against an in-memory
 * platform that records what would reach the phone. The shared variables are rebuilt before each
 * test, and a test sets them up first and then calls group(), which wires them together.
 * Notifications, registrations and their events finish after the call that started them, so the
 * tests wait a timer turn before they look at the platform or at the posted calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PushState } from "../../../common/core/host";
import { setLanguage } from "../../../common/core/language";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memoryPlatform";
import type { NotificationChannel } from "../platform/types";
import { createNotificationsGroup } from "./notificationsGroup";
import { type NotificationTap, TapQueue } from "./tapQueue";

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that nobody
 * awaits, such as notify or the post of a token, its chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: MemoryPlatform;
let posted: [string, unknown][];
let taps: TapQueue;
let overlayRunning: boolean;
let wanted: boolean;

/**
 * The platform and the tap queue are taken when this runs, so a test that swaps or patches them
 * must do so first. The wanted and overlayRunning flags are read at each call and can change
 * later.
 */
function group() {
  return createNotificationsGroup({
    platform,
    notificationsWanted: async () => wanted,
    overlayRunning: () => overlayRunning,
    taps,
    post: async (path, body) => {
      posted.push([path, body]);
    },
  });
}

beforeEach(() => {
  platform = memoryPlatform();
  // notify returns at once while the app is on screen, so without this no notification test would
  // see anything.
  platform.visible = false;
  posted = [];
  taps = new TapQueue();
  overlayRunning = false;
  wanted = true;
  setLanguage("en");
});

describe("the push set-up", () => {
  it("creates the channel in the current language once and learns that there is no push", async () => {
    const channels: NotificationChannel[] = [];
    platform.notifications.createChannel = async (channel) => {
      channels.push(channel);
    };
    // The channel name is translated when the set-up runs, so the language has to be chosen before
    // setUp is called.
    setLanguage("ru");
    const notifications = group();
    // Both calls share one run, because the first stores its promise before anything is awaited;
    // hence a single channel.
    await Promise.all([notifications.setUp(), notifications.setUp()]);
    expect(channels).toHaveLength(1);
    expect(channels[0]).toMatchObject({ id: "zavo_push", importance: 4, visibility: 0 });
    expect(channels[0]?.name).not.toBe("Messages and friends");
    expect(notifications.push.state()).toBe("unavailable");
  });

  // A failing AppBuild counts as a build without push. enable then returns before it checks the
  // permission, and with no token received the sign-out posts nothing and the state stays
  // unavailable.
  it.each([
    ["AppBuild says no", false],
    ["AppBuild fails", null],
  ])("without push (%s) enable gives unavailable and asks nothing", async (_name, answer) => {
    platform.buildHasPush = answer;
    platform.permission = "prompt";
    const notifications = group();
    expect(await notifications.push.enable()).toBe("unavailable");
    expect(platform.permissionAsked).toBe(0);
    await notifications.beforeLogout();
    expect(posted).toEqual([]);
    expect(notifications.push.state()).toBe("unavailable");
  });
});

describe("push.enable", () => {
  beforeEach(() => {
    platform.buildHasPush = true;
    platform.permission = "prompt";
  });

  it("asks, registers, sends the token and turns on; sign-out removes that token", async () => {
    const notifications = group();
    const states: PushState[] = [];
    notifications.push.onState((state) => states.push(state));
    // Still off although all went well: enable does not wait for the token, and the state turns on
    // only in the registration event that follows.
    expect(await notifications.push.enable()).toBe("off");
    await settle();
    expect(platform.permissionAsked).toBe(1);
    expect(posted).toEqual([["/me/push", { token: "memory-push-token-0123456789" }]]);
    expect(states).toEqual(["on"]);

    await notifications.beforeLogout();
    expect(posted.at(-1)).toEqual(["/me/push/remove", { token: "memory-push-token-0123456789" }]);
    expect(notifications.push.state()).toBe("off");
    // The next sign-in registers again without asking.
    await notifications.push.enable();
    await settle();
    // The permission is granted by now, so checkPermission no longer gives an askable answer and
    // the count stays at 1.
    expect(platform.permissionAsked).toBe(1);
    expect(notifications.push.state()).toBe("on");
  });

  it("gives denied when the user refuses, and off when the registration fails", async () => {
    platform.promptAnswer = "denied";
    expect(await group().push.enable()).toBe("denied");

    // The refusing group keeps the platform it was built with; the failing case needs a fresh one,
    // replaced before group() is called again.
    platform = memoryPlatform();
    platform.buildHasPush = true;
    platform.pushToken = null;
    const failing = group();
    await failing.push.enable();
    await settle();
    expect(failing.push.state()).toBe("off");
    // No token ever arrived, so there is no registration to remove and nothing is posted.
    await failing.beforeLogout();
    expect(posted).toEqual([]);
  });

  it("answers the current state without asking while an earlier set-up still runs", async () => {
    let answer: (info: { push: boolean }) => void = () => {};
    // Holds the AppBuild answer open until the test calls answer. The resolver is in place as soon
    // as setUp has been called, since info() is reached before the first await.
    Object.assign(platform, {
      appBuild: { info: () => new Promise((resolve) => (answer = resolve)) },
    });
    const notifications = group();
    void notifications.setUp();
    // This off is the early return of a set-up that does not know yet whether there is push. The
    // off further down comes from a full run that did ask for the permission.
    expect(await notifications.push.enable()).toBe("off");
    expect(platform.permissionAsked).toBe(0);
    answer({ push: true });
    await settle();
    expect(await notifications.push.enable()).toBe("off");
    expect(platform.permissionAsked).toBe(1);
  });
});

describe("taps", () => {
  it("hands local and push taps to the shell; holds only the newest; drops those without a kind", async () => {
    platform.buildHasPush = true;
    await group().setUp();
    // Nobody listens yet, so this tap is held and then replaced by the friend request. The next
    // two have no text kind and leave the held one alone.
    platform.tapLocal({ kind: "message", roomId: "r1" });
    platform.tapPush({ kind: "friend_request", userId: "u2", count: 3 });
    platform.tapPush({ roomId: "r9" });
    platform.tapLocal("not a record");
    const seen: NotificationTap[] = [];
    taps.listen((tap) => seen.push(tap));
    // The count of 3 is gone because only text fields survive into a tap.
    expect(seen).toEqual([{ kind: "friend_request", userId: "u2" }]);
    platform.tapLocal({ kind: "account" });
    expect(seen.at(-1)).toEqual({ kind: "account" });
  });
});

describe("notify", () => {
  // The running overlay silences chat messages and notifications without a payload; other kinds
  // are still shown.
  it.each<[string, Record<string, string> | undefined, number]>([
    ["a chat message", { kind: "message", roomId: "r1" }, 0],
    ["a friend request", { kind: "friend_request", userId: "u2" }, 1],
    ["a notification without payload", undefined, 0],
  ])("while the overlay runs: %s", async (_name, extra, count) => {
    overlayRunning = true;
    group().notify("Title", "Body", extra);
    await settle();
    expect(platform.shown).toHaveLength(count);
  });

  // The user's setting is checked before the permission, so a switched-off setting never brings up
  // the phone's question.
  it("shows nothing while notifications are turned off, and never asks then", async () => {
    wanted = false;
    group().notify("Title", "Body", { kind: "friend_request" });
    await settle();
    expect(platform.shown).toEqual([]);
    expect(platform.permissionAsked).toBe(0);
  });

  it("wraps the id to 0 at the 100000th notification", async () => {
    const notifications = group();
    // The counter starts at 1 and the id is its remainder by 100000, so notification 100000 gets
    // id 0 and notification 100001 gets id 1 again.
    for (let i = 0; i < 100001; i++) notifications.notify("t", "b");
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ids = platform.shown.map((n) => n.id);
    expect(ids.slice(0, 2)).toEqual([1, 2]);
    expect(ids.slice(-2)).toEqual([0, 1]);
  });
});
