// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RobloxPresence } from "../../../common/core/chatState";
import { emptyPresence } from "../../../common/core/presence";
import { configure, resetRestClient } from "../../../common/core/rest";
import { type RunningService, startService } from "../../../service/server";
import { type MemoryPlatform, memoryPlatform } from "../platform/testing/memoryPlatform";
import { buildAndroidBridge } from "./androidBridge";

/**
 * A game as the "game" preference holds it. It seeds the tests that start with a game and serves
 * as the expected value where a refused change must leave the entry alone.
 */
const obby = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

let platform: MemoryPlatform;

/**
 * Reads `platform` when called, so a test arranges or replaces it first. The `serverUrl` is not
 * what the game lookups use: those go through the REST client set by `configure`. The window is a
 * stub, so the routing of `open` does not touch the test page.
 */
async function build(options: { win?: Pick<Window, "open"> } = {}) {
  const win = (options.win ?? { open: () => null }) as Window;
  return (await buildAndroidBridge(platform, { serverUrl: "http://127.0.0.1:9", win })).bridge;
}

/**
 * Collects the changes from here on, in order; registering does not deliver the current presence.
 */
function watch(bridge: Awaited<ReturnType<typeof build>>): RobloxPresence[] {
  const seen: RobloxPresence[] = [];
  bridge.roblox.onChange((p) => seen.push(p));
  return seen;
}

/** Lets the work a resume started (a read of "game") finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = memoryPlatform();
});

describe("stored entries", () => {
  it("keeps the token across a restart even without remember, in protected storage", async () => {
    const bridge = await build();
    // The `false` is "remember", which the bridge's `set` does not take into account.
    await bridge.auth.set("a-token-of-the-session", false);
    expect(platform.credentials.data.get("token")).toBe("a-token-of-the-session");
    expect(platform.preferences.data.has("token")).toBe(false);
    // Carries over the credentials alone. The preferences start empty, so a token found after the
    // restart can have come from protected storage only.
    platform = memoryPlatform({ credentials: platform.credentials });
    const restarted = await build();
    expect(await restarted.auth.get()).toBe("a-token-of-the-session");
    await restarted.auth.clear();
    expect(await restarted.auth.get()).toBeNull();
  });

  it("writes every settings field, defaults included, and keeps two changes made together", async () => {
    // Written by the overlay view or a newer build: kept through every change made here.
    const foreign = { overlayCorner: "top-left", overlay: { opacity: 0.6 } };
    platform.preferences.data.set("settings", JSON.stringify(foreign));
    const bridge = await build();
    // Started together on purpose: if both read the old entry before either wrote, the later write
    // would bring back the other's old value.
    const [first] = await Promise.all([
      bridge.settings.update({ notifications: false }),
      bridge.settings.update({ followPc: false }),
    ]);
    expect(first.hotkeyOk).toBe(true);
    const written = JSON.parse(platform.preferences.data.get("settings") ?? "{}");
    // The stored `overlay` held just `opacity`, so the nested object is merged field by field: 0.6
    // stays, and the missing fields come from the defaults.
    expect(written).toMatchObject({
      notifications: false,
      followPc: false,
      hotkey: "",
      mutedUserIds: [],
      overlayCorner: "top-left",
      overlay: { enabled: true, ghostOnBlur: true, launcherOffset: { x: 0, y: 0 }, opacity: 0.6 },
    });
    expect((await bridge.settings.get()).followPc).toBe(false);
  });

  it("reads unreadable entries as absent", async () => {
    // Three broken entries, one for each reader: the settings fall back to their defaults, the
    // game to the empty presence and the recent list to an empty array. None of them may make the
    // start fail.
    platform.preferences.data.set("settings", "{oops");
    platform.preferences.data.set("game", "[1,2");
    platform.preferences.data.set("recentGames", "nope");
    const bridge = await build();
    expect((await bridge.settings.get()).followPc).toBe(true);
    expect(await bridge.roblox.get()).toEqual(emptyPresence);
    expect(await bridge.roblox.recent?.()).toEqual([]);
  });
});

describe("presence", () => {
  it("starts from the stored game", async () => {
    // Stored before the build, which reads the game while it creates the presence group.
    platform.preferences.data.set("game", JSON.stringify(obby));
    const presence = await (await build()).roblox.get();
    expect(presence).toMatchObject({ source: "manual", placeId: "2001", universeId: "1001" });
  });

  it("on resume tells the listeners only of a game changed meanwhile", async () => {
    platform.preferences.data.set("game", JSON.stringify(obby));
    const bridge = await build();
    const seen = watch(bridge);
    // The entry is read again but is the same game, so the listeners must hear nothing.
    platform.resume();
    await settle();
    expect(seen).toEqual([]);

    // Has no `placeId` of its own, so the presence takes the root place "2002".
    const other = { experience: { universeId: "1002", name: "Pet Farm", rootPlaceId: "2002" } };
    platform.preferences.data.set("game", JSON.stringify(other));
    platform.resume();
    await settle();
    expect(seen.map((p) => [p.universeId, p.placeId])).toEqual([["1002", "2002"]]);

    // A game removed while the app was away counts as a change too: listeners and `get` both see
    // the empty presence.
    platform.preferences.data.delete("game");
    platform.resume();
    await settle();
    expect(seen.at(-1)).toEqual(emptyPresence);
    expect(await bridge.roblox.get()).toEqual(emptyPresence);
  });

  it("forgets the game with null, also when none was stored, and keeps the recent list", async () => {
    // Just the recent list is stored, with no game. Forgetting must still tell the listeners once,
    // and must not clear the list.
    platform.preferences.data.set("recentGames", JSON.stringify([obby.experience]));
    const bridge = await build();
    const seen = watch(bridge);
    expect(await bridge.roblox.setManual(null)).toEqual({ ok: true });
    expect(seen).toEqual([emptyPresence]);
    expect(platform.preferences.data.has("game")).toBe(false);
    expect(await bridge.roblox.recent?.()).toHaveLength(1);
  });
});

describe("resolving a game against the service", () => {
  let service: RunningService;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the real address
    // comes from `service.url`.
    service = await startService({ port: 0, dev: true });
    const res = await fetch(`${service.url}/dev/token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "player1" }),
    });
    const { token } = (await res.json()) as { token: string };
    // The REST client is shared by the module, so the address and token set here hold for the
    // tests of this block until `resetRestClient` drops them.
    configure({ baseUrl: service.url, token });
  });

  afterAll(async () => {
    resetRestClient();
    await service.close();
  });

  it("makes a linked game the user's game, stored and first in the recent list", async () => {
    const bridge = await build();
    const seen = watch(bridge);
    // The link sits inside a sentence, as shared text often does. Place 2002 is taken from it and
    // resolved to universe 1002.
    expect(
      await bridge.roblox.setManual("Play with me https://www.roblox.com/games/2002/Pet-Farm"),
    ).toEqual({ ok: true });
    expect(seen.map((p) => [p.source, p.placeId, p.universeId, p.experienceName])).toEqual([
      ["manual", "2002", "1002", "Pet Farm"],
    ]);
    expect(JSON.parse(platform.preferences.data.get("game") ?? "null")).toMatchObject({
      placeId: "2002",
      experience: { universeId: "1002", name: "Pet Farm" },
    });
    // The second pick goes in front of the first, which gives the order 1003, 1002.
    expect(await bridge.roblox.pickUniverse?.("1003")).toEqual({ ok: true, name: "Racing Club" });
    expect((await bridge.roblox.recent?.())?.map((g) => g.universeId)).toEqual(["1003", "1002"]);
    // Picked by universe, the game has no place of the link: its root place is used.
    expect(seen.at(-1)?.placeId).toBe("2003");
  });

  it("tells the later listeners, and the pick still succeeds, when a listener throws", async () => {
    const bridge = await build();
    // Registered before the recording listener, so the error comes first and would cut off the
    // later one if it were not caught.
    bridge.roblox.onChange(() => {
      throw new Error("a broken screen");
    });
    const seen = watch(bridge);
    expect(await bridge.roblox.pickUniverse?.("1002")).toEqual({ ok: true, name: "Pet Farm" });
    expect(await bridge.roblox.setManual(null)).toEqual({ ok: true });
    expect(seen).toEqual([expect.objectContaining({ universeId: "1002" }), emptyPresence]);
  });

  it("refuses a bad link with the service's message and changes nothing", async () => {
    platform.preferences.data.set("game", JSON.stringify(obby));
    const bridge = await build();
    const seen = watch(bridge);
    const result = await bridge.roblox.setManual("not a link at all");
    expect(result).toEqual({
      ok: false,
      error: "That is not a Roblox game link. Copy the link from the game's page.",
    });
    // A second way to fail: the id is well formed but unknown. Together with the bad link it must
    // leave the presence, the stored game and the recent list as they were.
    const unknown = await bridge.roblox.pickUniverse?.("424242");
    expect(unknown).toEqual({ ok: false, error: "This game is not known to ZAVO yet." });
    expect(seen).toEqual([]);
    expect(JSON.parse(platform.preferences.data.get("game") ?? "null")).toEqual(obby);
    expect(platform.preferences.data.has("recentGames")).toBe(false);
  });
});

describe("local notifications", () => {
  // The rows run from the hidden app, which shows one notification, and change one condition at a
  // time. The number is how many notifications the platform was asked to show.
  it.each<[string, (p: MemoryPlatform) => void | Promise<void>, number]>([
    ["the app on screen", () => {}, 0],
    [
      "the app hidden",
      (p) => {
        p.visible = false;
      },
      1,
    ],
    [
      "notifications turned off",
      async (p) => {
        p.visible = false;
        p.preferences.data.set("settings", JSON.stringify({ notifications: false }));
      },
      0,
    ],
    [
      "the permission refused",
      (p) => {
        p.visible = false;
        p.permission = "denied";
      },
      0,
    ],
  ])("with %s", async (_name, arrange, count) => {
    // Awaited before the build, so the settings and the permission are in place when `notify`
    // looks at them.
    await arrange(platform);
    const bridge = await build();
    bridge.notify("Bob in Obby", "hello", { kind: "message", roomId: "r1" });
    // `notify` gives no promise to wait for, so its reads of the settings and the permission are
    // given a turn to finish.
    await settle();
    expect(platform.shown).toHaveLength(count);
  });

  it("cuts the body, numbers from 1 and asks the permission once per process", async () => {
    platform.visible = false;
    platform.permission = "denied";
    const bridge = await build();
    bridge.notify("t", "x");
    await settle();
    // Granting it now changes nothing: the first answer is kept, so the second call neither asks
    // again nor shows anything.
    platform.permission = "granted";
    bridge.notify("t", "x");
    await settle();
    expect(platform.shown).toEqual([]);
    expect(platform.permissionAsked).toBe(1);

    // A new platform and bridge stand for a new process, where the numbering starts again at 1.
    platform = memoryPlatform();
    platform.visible = false;
    const fresh = await build();
    fresh.notify("Title", "b".repeat(500), { kind: "message", roomId: "r1" });
    fresh.notify("Second", "short");
    await settle();
    // The body of 500 characters is cut to 300, while the one of 5 stays whole.
    expect(platform.shown.map((n) => [n.id, n.channelId, n.body.length])).toEqual([
      [1, "zavo_push", 300],
      [2, "zavo_push", 5],
    ]);
    expect(platform.shown[0]?.extra).toEqual({ kind: "message", roomId: "r1" });
  });

  it("has no push in this build", async () => {
    const bridge = await build();
    // The group exists in the installed app but reports that it cannot work, so callers get an
    // answer instead of an error.
    expect(await bridge.push?.enable()).toBe("unavailable");
    expect(bridge.push?.state()).toBe("unavailable");
  });
});

describe("the installed app's URL routing", () => {
  it("opens https outside the app, drops the rest, never gives a window", async () => {
    // The build replaces this `open` with the routed one, so the calls below go through the
    // routing.
    const win = { open: (_url?: string | URL): Window | null => null };
    await build({ win });
    expect(win.open("https://zavo.chat/terms")).toBeNull();
    expect(win.open("http://zavo.chat/terms")).toBeNull();
    expect(win.open("file:///etc/passwd")).toBeNull();
    await settle();
    expect(platform.opened).toEqual(["https://zavo.chat/terms"]);
  });

  it("leaves a plain browser's windows alone", async () => {
    const opener = () => null;
    const win = { open: opener };
    // With `installedApp` false the build skips the window routing and adds neither `push` nor
    // `beforeLogout`.
    platform = { ...memoryPlatform(), installedApp: false } as MemoryPlatform;
    const bridge = await build({ win });
    expect(win.open).toBe(opener);
    expect(bridge.push).toBeUndefined();
    expect(bridge.beforeLogout).toBeUndefined();
  });
});
