/*
 * Tests the pick list over a test bridge, with fetch stubbed to answer the popular games. The
 * bridge has to be set before `draw`, which renders the list and waits for its loads, so the
 * assertions see the finished list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickUniverseResult } from "../../common/core/host";
import { resetHostBridge, setHostBridge } from "../../common/core/host";
import { configure } from "../../common/core/rest";
import { createTestBridge } from "../../common/core/testing/testBridge";
import { GamePickList } from "./GamePickList";

/**
 * Obby Tower is also a recent game in `shell`, so it shows that a duplicate is dropped. Racing
 * Club has 0 online, which leaves its side text empty.
 */
const popularAnswer = {
  games: [
    { universeId: "1001", name: "Obby Tower", online: 4 },
    { universeId: "1003", name: "Racing Club", online: 0 },
  ],
};

function shell(pick?: (id: string) => Promise<PickUniverseResult>) {
  const bridge = createTestBridge();
  bridge.roblox.recent = async () => [
    { universeId: "1001", name: "Obby Tower", iconUrl: null },
    { universeId: "1002", name: "Pet Farm", iconUrl: null },
  ];
  // Without `pick` the test bridge stays as it was created; the last test depends on that.
  if (pick) bridge.roblox.pickUniverse = pick;
  setHostBridge(bridge);
}

async function draw() {
  render(<GamePickList />);
  // The empty async act lets the promises started on mount settle, so the list has taken the place
  // of the loading line.
  await act(async () => {});
}

const entry = (name: string) => screen.getByText(name).closest("button") as HTMLButtonElement;

beforeEach(() => {
  configure({ baseUrl: "http://127.0.0.1:9" });
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(popularAnswer), { status: 200 }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetHostBridge();
});

describe("the overlay's game pick list", () => {
  it("lists the recent games, then the popular ones not among them", async () => {
    shell();
    await draw();
    // The button that opens the main app stands outside the list, so the filter keeps just the
    // games.
    const entries = screen.getAllByRole("button").filter((b) => b.closest("li"));
    // The text runs together from the "#" icon, the name and the side text, with no spaces between
    // them.
    expect(entries.map((b) => b.textContent)).toEqual([
      "#Obby Towerrecent",
      "#Pet Farmrecent",
      "#Racing Club",
    ]);
    expect(screen.getByText("Which game are you in?")).toBeTruthy();
  });

  it("counts a failed load as an empty list", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    const bridge = createTestBridge();
    setHostBridge(bridge);
    await draw();
    expect(
      screen.getByText("No games yet — share one from Roblox: ⋯ → Share → ZAVO."),
    ).toBeTruthy();
  });

  it("disables the list while a pick runs and keeps it so once it worked", async () => {
    // The test keeps the promise's resolve function, so the pick stays open until the test answers
    // it.
    let answer: (result: PickUniverseResult) => void = () => {};
    shell(() => new Promise((resolve) => (answer = resolve)));
    await draw();
    fireEvent.click(entry("Racing Club"));
    expect(entry("Racing Club").textContent).toContain("…");
    expect(entry("Pet Farm").disabled).toBe(true);
    await act(async () => answer({ ok: true, name: "Racing Club" }));
    // Success does not unlock the list: the entry keeps its mark until the room's chat replaces
    // it.
    expect(entry("Racing Club").textContent).toContain("…");
    expect(entry("Pet Farm").disabled).toBe(true);
  });

  it("shows why a pick failed and lets the player pick again", async () => {
    shell(async () => ({ ok: false, error: "Unknown game" }));
    await draw();
    fireEvent.click(entry("Pet Farm"));
    await act(async () => {});
    expect(screen.getByRole("alert").textContent).toBe("Unknown game");
    expect(entry("Pet Farm").disabled).toBe(false);
    expect(entry("Pet Farm").textContent).toContain("recent");
  });

  it("counts a shell without picking as a failed pick", async () => {
    shell();
    await draw();
    fireEvent.click(entry("Obby Tower"));
    await act(async () => {});
    expect(screen.getByRole("alert").textContent).toBe("Could not open this game");
  });
});
