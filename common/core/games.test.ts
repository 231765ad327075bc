import { describe, expect, it } from "vitest";
import {
  decodeRecentGames,
  decodeResolvedGame,
  type RecentGame,
  type ResolvedGame,
  recentGamesAfter,
} from "./games";
import { manualPresence } from "./presence";

function game(universeId: string, extra: Partial<ResolvedGame> = {}): ResolvedGame {
  return { experience: { universeId, name: `Game ${universeId}`, iconUrl: null }, ...extra };
}

const entry = (universeId: string): RecentGame => ({
  universeId,
  name: `Game ${universeId}`,
  iconUrl: null,
});

describe("recent-games rule", () => {
  it.each<[string, RecentGame[] | null, string, string[]]>([
    ["an absent list", null, "1", ["1"]],
    ["a new game goes first", [entry("1"), entry("2")], "3", ["3", "1", "2"]],
    ["the same game again stays once, on top", [entry("1"), entry("2")], "2", ["2", "1"]],
    [
      "a seventh game drops the oldest",
      ["1", "2", "3", "4", "5", "6"].map(entry),
      "7",
      ["7", "1", "2", "3", "4", "5"],
    ],
  ])("%s", (_name, old, resolved, ids) => {
    expect(recentGamesAfter(old, game(resolved)).map((g) => g.universeId)).toEqual(ids);
  });

  it("copies name and icon from the resolved game", () => {
    const resolved = game("9", {});
    resolved.experience.iconUrl = "https://cdn.example/9.png";
    expect(recentGamesAfter([], resolved)).toEqual([
      { universeId: "9", name: "Game 9", iconUrl: "https://cdn.example/9.png" },
    ]);
  });

  it("reads a stored list, leaving out entries it cannot use", () => {
    expect(decodeRecentGames([entry("1"), { name: "no id" }, "x", entry("2")])).toEqual([
      entry("1"),
      entry("2"),
    ]);
    expect(decodeRecentGames({ not: "a list" })).toEqual([]);
  });
});

describe("ResolvedGame from outside", () => {
  it("refuses records without a universe id and drops icons that are not https", () => {
    expect(decodeResolvedGame({ experience: { name: "x" } })).toBeNull();
    expect(
      decodeResolvedGame({ experience: { universeId: "1", name: "x", iconUrl: "javascript:1" } }),
    ).toEqual({ experience: { universeId: "1", name: "x", iconUrl: null } });
  });
});

describe("manual presence", () => {
  const withRoot = (placeId?: string): ResolvedGame => ({
    ...(placeId === undefined ? {} : { placeId }),
    experience: { universeId: "1", name: "Game 1", rootPlaceId: "10" },
  });

  it.each<[string, ResolvedGame, string | undefined]>([
    ["the link's place", withRoot("20"), "20"],
    ["the root place when the link named none", withRoot(), "10"],
    ["no place when neither is known", game("1"), undefined],
  ])("takes %s", (_name, resolved, placeId) => {
    const presence = manualPresence(resolved);
    expect(presence.placeId).toBe(placeId);
    expect(presence).toMatchObject({
      detected: true,
      robloxRunning: true,
      source: "manual",
      confidence: "medium",
      universeId: "1",
      experienceName: "Game 1",
    });
    expect(presence.serverId).toBeUndefined();
    expect(presence.note).toBeUndefined();
  });
});
