/*
 * Checks the sliding-window limits with hand-picked times in place of the clock, so each wait is
 * an exact number of milliseconds: the blocking action's time plus the window, less now.
 */
import { describe, expect, it } from "vitest";
import { ActionLimits, WindowLimiter } from "./rateLimit";

describe("WindowLimiter", () => {
  it("allows count actions in any window and says how long to wait after", () => {
    const limit = new WindowLimiter({ count: 2, windowMs: 1000 });
    expect(limit.take("a", 0)).toBe(0);
    expect(limit.take("a", 400)).toBe(0);
    // The action at 0 blocks until 1000, hence 500. A refused take is not recorded, or the one at
    // 1000 would be refused too.
    expect.soft(limit.take("a", 500)).toBe(500);
    expect.soft(limit.wait("b", 500)).toBe(0);
    expect.soft(limit.wait("a", 999)).toBe(1);
    // The first action leaves the window at exactly its width.
    expect.soft(limit.take("a", 1000)).toBe(0);
    // The window now holds 400 and 1000, and 400 leaves at 1400.
    expect.soft(limit.wait("a", 1000)).toBe(400);
  });

  it("waits for enough recorded actions to leave when more than count were recorded", () => {
    const limit = new WindowLimiter({ count: 2, windowMs: 1000 });
    for (const at of [0, 100, 200]) limit.record("a", at);
    // Two of the three must leave: the one at 100 goes at 1100.
    expect(limit.wait("a", 300)).toBe(800);
  });

  it("forgets keys whose actions have all left the window", () => {
    const limit = new WindowLimiter({ count: 1, windowMs: 1000 });
    limit.record("a", 0);
    limit.sweep(999);
    expect(limit.wait("a", 999)).toBe(1);
    limit.sweep(1000);
    expect(limit.wait("a", 1000)).toBe(0);
  });
});

describe("ActionLimits", () => {
  it("holds each key to the limit it is taken with", () => {
    const limits = new ActionLimits();
    const tight = { count: 1, windowMs: 1000 };
    const loose = { count: 3, windowMs: 1000 };
    expect(limits.take("promo|u1", tight, 0)).toBe(0);
    expect(limits.take("promo|u1", tight, 10)).toBe(990);
    expect(limits.take("promo|u2", tight, 10)).toBe(0);
    // The fourth action waits for the one at 0 to leave: 0 + 1000 - 3 = 997.
    expect([0, 1, 2, 3].map((at) => limits.take("friends|u1", loose, at))).toEqual([0, 0, 0, 997]);
  });
});
