/*
 * Checks with fake timers that `eachWhenIdle` chains its jobs: each timer step runs one job and
 * sets up the next, so a cancel after two leaves the third unrun.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eachWhenIdle } from "./whenIdle";

afterEach(() => {
  vi.useRealTimers();
});

describe("jobs put off to idle time", () => {
  it("run in order, one idle period each, and none after a cancel", () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    const cancel = eachWhenIdle([1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });
});
