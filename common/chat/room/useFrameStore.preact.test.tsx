/**
 * The room's store selection under Preact, which draws the built pages: a change that comes
 * before the subscription must not draw the component from inside its own effect, where
 * Preact runs that same effect again before the new draw, and again, until the stack is gone.
 */

import { createElement, render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { useFrameStore } from "./useFrameStore";

vi.mock("react", () => import("preact/compat"));
vi.mock("react-dom", () => import("preact/compat"));

const store = createStore<{ n: number }>(() => ({ n: 0 }));
const selectN = (state: { n: number }) => state.n;
const draws: number[] = [];
let drawAgain = () => {};

function Shown() {
  const [, setOther] = useState(0);
  drawAgain = () => setOther((k) => k + 1);
  const n = useFrameStore(store, selectN);
  draws.push(n);
  return createElement("p", null, n);
}

it("draws a change made between its first draw and its subscription, once, without looping", async () => {
  const root = document.createElement("div");
  // Drawn outside act, so its effect still waits for the frame when the next draw comes.
  render(createElement(Shown, null), root);
  expect(() =>
    act(() => {
      store.setState({ n: 1 });
      drawAgain();
    }),
  ).not.toThrow();
  expect(root.textContent).toBe("1");
  expect(draws.length).toBeLessThan(5);
  render(null, root);
  // Preact's effects wait for a frame, or 35 ms without one: that wait ends while the page is
  // still here, not after the test's environment is gone.
  await new Promise((resolve) => setTimeout(resolve, 50));
});
