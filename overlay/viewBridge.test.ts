import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Listeners } from "../common/core/listeners";
import { emptyPresence } from "../common/core/presence";
import { configure } from "../common/core/rest";
import { localServiceForFile } from "../service/testing/localService";
import { fakeNative } from "./testing/fakeNative";
import { createViewBridge, type ViewState } from "./viewBridge";

const service = localServiceForFile();

function viewState(): ViewState {
  return {
    mode: "hidden",
    modeListeners: new Listeners(),
    presence: emptyPresence,
    presenceListeners: new Listeners(),
  };
}

beforeEach(async () => {
  const { url } = service();
  const answer = await fetch(`${url}/dev/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "player1" }),
  });
  const { token } = (await answer.json()) as { token: string };
  configure({ baseUrl: url, token, lang: "en" });
});

afterEach(() => configure({ token: null }));

describe("picking a game in the overlay", () => {
  const petFarm = { universeId: "1002", name: "Pet Farm", iconUrl: null };
  const obbyTower = { universeId: "1001", name: "Obby Tower", iconUrl: null };

  it("makes it the app's game, first of the recent ones, and stops following the PC", async () => {
    const native = fakeNative({
      recentGames: JSON.stringify([obbyTower, petFarm]),
      settings: JSON.stringify({ lang: "ru" }),
    });
    const bridge = createViewBridge(native, viewState(), service().url);
    expect(await bridge.roblox.pickUniverse?.("1002")).toEqual({ ok: true, name: "Pet Farm" });

    expect(JSON.parse(native.prefs.get("game") ?? "")).toMatchObject({
      experience: { universeId: "1002", name: "Pet Farm" },
    });
    expect(JSON.parse(native.prefs.get("recentGames") ?? "")).toEqual([petFarm, obbyTower]);
    expect(JSON.parse(native.prefs.get("settings") ?? "")).toMatchObject({
      lang: "ru",
      followPc: false,
    });
    // The presence comes back through the native side's "game" callback, not from here.
    expect(await bridge.roblox.get()).toEqual(emptyPresence);
  });

  it("leaves the settings alone when the PC is not followed", async () => {
    const native = fakeNative({ settings: JSON.stringify({ followPc: false }) });
    const bridge = createViewBridge(native, viewState(), service().url);
    expect((await bridge.roblox.pickUniverse?.("1001"))?.ok).toBe(true);
    expect(native.calls.map((c) => c[0])).toEqual(["setGame"]);
  });

  it("stores nothing and gives the service's reason when the game is unknown", async () => {
    const native = fakeNative();
    const bridge = createViewBridge(native, viewState(), service().url);
    const result = await bridge.roblox.pickUniverse?.("999999");
    expect(result?.ok).toBe(false);
    expect(result && !result.ok && result.error).toMatch(/\S/);
    expect(native.calls).toEqual([]);
  });
});
