/*
 * Checks the wording for zero to four names, four being the first count that drops the names, and
 * which typing marks still count.
 */
import { describe, expect, it } from "vitest";
import { typingNames, typingText } from "./typingText";

describe("typingText", () => {
  it.each([
    [[], ""],
    [["ann"], "ann is typing…"],
    [["ann", "bob"], "ann, bob are typing…"],
    [["ann", "bob", "cy"], "ann, bob, cy are typing…"],
    [["ann", "bob", "cy", "dee"], "Several people are typing…"],
  ])("%j → %j", (names, text) => {
    expect(typingText(names)).toBe(text);
  });

  it("leaves out marks whose time has passed", () => {
    const marks = new Map([
      ["1", { name: "gone", until: 1000 }],
      ["2", { name: "here", until: 1001 }],
    ]);
    // Expiry is strict: at 1000 the mark that ends at 1000 is gone.
    expect(typingNames(marks, 1000)).toEqual(["here"]);
  });
});
