/** The room's store selection: drawn once a frame, and the frame after a key left to the key. */

import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { longestWaitMs, useFrameStore } from "./useFrameStore";

const store = createStore<{ n: number }>(() => ({ n: 0 }));
const selectN = (state: { n: number }) => state.n;
let draws: number[] = [];

function Shown() {
  const n = useFrameStore(store, selectN);
  draws.push(n);
  return <p>{n}</p>;
}

const frameMs = 16;
const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });
const key = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));

beforeEach(() => {
  // Only frames and the performance clock are faked; each frame then runs when a test asks for it.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  store.setState({ n: 0 });
  render(<Shown />);
  nextFrame();
  // Forgets the draws made while mounting, so the tests count only what their own changes cause.
  draws = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useFrameStore", () => {
  it("draws the changes of one frame once, in that frame, and nothing when nothing changed", () => {
    act(() => {
      store.setState({ n: 1 });
      store.setState({ n: 2 });
    });
    // Both changes share one requested frame, and it has not run yet.
    expect(draws).toEqual([]);
    nextFrame();
    expect(draws).toEqual([2]);
    nextFrame();
    expect(draws).toEqual([2]);
  });

  it("leaves the frame after a key to the key and draws the change in the next one", () => {
    act(() => {
      key();
      store.setState({ n: 1 });
    });
    // This frame finds a new input and only asks for another; the next one finds none and draws.
    nextFrame();
    expect(draws).toEqual([]);
    nextFrame();
    expect(draws).toEqual([1]);
  });

  it("still draws while a key comes every frame, within the longest wait", () => {
    act(() => store.setState({ n: 1 }));
    let frames = 0;
    while (draws.length === 0 && frames < 100) {
      act(key);
      nextFrame();
      frames++;
    }
    expect(draws).toEqual([1]);
    expect(frames).toBeGreaterThan(1);
    // The wait counts from the first check, not from the change. With 16 ms frames the 17th check
    // is the first at least 250 ms later (16 × 16 = 256), so 17 × 16 = 272 stays within 250 + 32 =
    // 282.
    expect(frames * frameMs).toBeLessThanOrEqual(longestWaitMs + 2 * frameMs);
  });
});
