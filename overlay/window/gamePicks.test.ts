/*
 * Checks the order, the cap and the merging of the two lists by id, and that two empty lists give
 * an empty result.
 */
import { describe, expect, it } from "vitest";
import { gamePicks } from "./gamePicks";

const recent = (id: string) => ({ universeId: id, name: `Recent ${id}`, iconUrl: null });
const popular = (id: string, online = 3) => ({ universeId: id, name: `Popular ${id}`, online });

describe("the pick list's entries", () => {
  it("puts every recent game first, then at most 8 popular ones not among them", () => {
    // Game 2 is in both lists and stays a recent one. Nine popular games remain, 3 to 11, and the
    // cap of 8 drops 11, leaving ten entries.
    const picks = gamePicks(
      [recent("1"), recent("2")],
      ["2", "3", "4", "5", "6", "7", "8", "9", "10", "11"].map((id) => popular(id)),
    );
    expect(picks.map((p) => p.universeId)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
    expect(picks.map((p) => p.recent)).toEqual([true, true, ...Array(8).fill(false)]);
    expect(picks[2]).toMatchObject({ name: "Popular 3", online: 3, iconUrl: null });
  });

  it("is empty with neither list", () => {
    expect(gamePicks([], [])).toEqual([]);
  });
});
