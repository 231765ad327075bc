/*
 * Checks the pure half of the bot code: reading the service's answer into a record with an end
 * time, and turning that end time into the text of the countdown. Times are passed in as numbers,
 * so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { formatCountdown, readBotCode, secondsLeft } from "./botCode";

describe("readBotCode", () => {
  it.each<[string, unknown, ReturnType<typeof readBotCode>]>([
    [
      "a code with the bot's address",
      { code: "ABCD2345", expiresInSec: 300, botUrl: "https://t.me/bot" },
      { code: "ABCD2345", endsAt: 301_000, botUrl: "https://t.me/bot" },
    ],
    [
      "no address",
      { code: "ABCD2345", expiresInSec: 1 },
      { code: "ABCD2345", endsAt: 2000, botUrl: null },
    ],
    [
      "an address that is not https",
      { code: "X", expiresInSec: 60, botUrl: "javascript:alert(1)" },
      { code: "X", endsAt: 61_000, botUrl: null },
    ],
    ["no code", { expiresInSec: 300 }, null],
    ["an empty code", { code: "  ", expiresInSec: 300 }, null],
    ["no validity", { code: "X", expiresInSec: 0 }, null],
    ["a validity that is not a number", { code: "X", expiresInSec: "300" }, null],
    ["not a record", "ABCD2345", null],
  ])("%s", (_name, answer, expected) => {
    // Every answer arrives at 1000 ms, so 300 s of validity must end at 1000 + 300 000 = 301 000.
    expect(readBotCode(answer, 1000)).toEqual(expected);
  });
});

describe("countdown", () => {
  const code = { code: "X", endsAt: 300_000, botUrl: null };

  // The rows around 299 500 ms pin the rounding: 600 ms left still counts as 1 second, 400 ms as
  // 0. The last row is past the end and must not go negative.
  it.each([
    [0, 300, { m: "5", s: "00" }],
    [1000, 299, { m: "4", s: "59" }],
    [299_400, 1, { m: "0", s: "01" }],
    [299_600, 0, { m: "0", s: "00" }],
    [400_000, 0, { m: "0", s: "00" }],
  ])("at %i ms: %i s left", (now, seconds, shown) => {
    expect(secondsLeft(code, now)).toBe(seconds);
    expect(formatCountdown(seconds)).toEqual(shown);
  });
});
