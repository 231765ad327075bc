/*
 * Searches the keys and translations of the merged dictionary for an unwanted name and pins one
 * entry to its exact text.
 */
import { describe, expect, it } from "vitest";
import { dictionary } from "./dictionary";

describe("the dictionary", () => {
  it("names the product ZAVO in both languages, never a working title", () => {
    // `flat` opens plural triples, so each form is searched.
    const texts = [...dictionary].flatMap(([english, russian]) => [english, russian].flat());
    expect(texts.filter((text) => /kinlo/i.test(text))).toEqual([]);
    expect(dictionary.get("ROBLOX ZAVO")).toBe("ROBLOX ZAVO");
  });
});
