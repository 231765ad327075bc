/*
 * Pins which hint wins when several conditions hold at once, and the count at which the length
 * counter appears. Each hint row overrides a few fields of one idle state.
 */
import { describe, expect, it } from "vitest";
import { composerHint, type HintInput, lengthCounter } from "./composerText";

const idle: HintInput = { cooldownLeftMs: 0, conn: "online", slowModeSec: 0, android: false };

describe("composerHint", () => {
  // Seconds round up: 9001 ms is 9.001 s and shows as 10, and 1 ms still shows as 1.
  it.each<[string, Partial<HintInput>, string]>([
    [
      "a cooldown first, even offline",
      { cooldownLeftMs: 9001, conn: "offline" },
      "Slow down — 10s",
    ],
    ["the last millisecond still shows 1 s", { cooldownLeftMs: 1 }, "Slow down — 1s"],
    ["offline before slow mode", { conn: "connecting", slowModeSec: 10 }, "Reconnecting…"],
    ["slow mode", { slowModeSec: 10 }, "Slow mode: one message every 10 s"],
    ["nothing on Android", { android: true }, ""],
    ["the keys elsewhere", {}, "Enter to send · Shift+Enter for new line"],
  ])("%s", (_name, change, text) => {
    expect(composerHint({ ...idle, ...change })).toBe(text);
  });
});

describe("lengthCounter", () => {
  // 80 % of 500 is 400 and the comparison is strict, so 401 is the first count shown.
  it.each([
    [400, 500, ""],
    [401, 500, "401/500"],
    [500, 500, "500/500"],
    [501, 500, "501/500"],
  ])("%i of %i → %j", (count, limit, text) => {
    expect(lengthCounter(count, limit)).toBe(text);
  });
});
