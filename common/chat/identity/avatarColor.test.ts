/*
 * Checks the looks computed from user data: the colour hashed from an id, the initial taken from a
 * name, and the gradient built from a style's colours.
 */
import { describe, expect, it } from "vitest";
import { avatarColor, avatarInitial, avatarPalette } from "./avatarColor";
import { nameGradient } from "./nameGradient";

// An independent reference in BigInt arithmetic, to check the 32-bit wrap-around.
function referenceColor(id: string): string | undefined {
  let h = 0n;
  // `split("")` cuts into UTF-16 units, matching the `charCodeAt` loop under test even for emoji.
  for (const unit of id.split("")) h = (h * 31n + BigInt(unit.charCodeAt(0))) % 2n ** 32n;
  return avatarPalette[Number(h % 8n)];
}

describe("avatarColor", () => {
  // "a" has code 97, and 97 % 8 = 1 picks the second palette entry. "abc" hashes to 96354,
  // remainder 2, the third. An empty id stays at 0.
  it.each([
    ["a", "#6e5f7e"],
    ["abc", "#7e5f6a"],
    ["", "#5a6478"],
  ])("gives %j the colour %s", (id, colour) => {
    expect(avatarColor(id)).toBe(colour);
  });

  it("wraps the hash at 32 bits for long ids", () => {
    for (const id of ["0f8fad5b-d9cb-469f-a165-70867728950e", "ffffffffffffffff", "Ωμέγα😀"]) {
      expect(avatarColor(id)).toBe(referenceColor(id));
    }
  });
});

describe("avatarInitial", () => {
  it.each([
    ["mira", "M"],
    ["  éva ", "É"],
    ["   ", "?"],
    ["", "?"],
    ["😀 smile", "😀"],
    ["ßtraße", "ß"],
  ])("of %j is %s", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("nameGradient", () => {
  // Unusable colours are dropped one by one; the result is null once fewer than two remain, as in
  // the last row.
  it.each([
    [{ gradient: ["#ff7a59", "red"] }, null],
    [{ gradient: ["#ff7a59"] }, null],
    [{ gradient: null }, null],
    [null, null],
    [{ gradient: ["#FF7A59", "#ffcf5c"] }, "linear-gradient(90deg, #FF7A59, #ffcf5c)"],
    [
      { gradient: ["#5ef2c4", "#59a6ff", "url(x)", "#c084fc"] },
      "linear-gradient(90deg, #5ef2c4, #59a6ff, #c084fc)",
    ],
    [{ gradient: ["#5ef2c4", "#59a6ff;color:red", "#c084fc0"] }, null],
  ])("of %j is %s", (style, paint) => {
    const full = style === null ? null : { frame: null, premium: false, badge: false, ...style };
    expect(nameGradient(full)).toBe(paint);
  });
});
