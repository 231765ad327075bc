/** Whether the list follows its end: the user's scrolling decides, not the list's own growth. */

import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useStickToBottom } from "./useStickToBottom";

/** A scrolled element with the sizes a laid-out list would report. */
function listElement() {
  const sizes = { scrollTop: 0, scrollHeight: 1000, clientHeight: 300 };
  const el = document.createElement("div");
  Object.defineProperty(el, "scrollTop", { get: () => sizes.scrollTop });
  Object.defineProperty(el, "scrollHeight", { get: () => sizes.scrollHeight });
  Object.defineProperty(el, "clientHeight", { get: () => sizes.clientHeight });
  return { el, sizes };
}

describe("useStickToBottom", () => {
  it("leaves the end only when the user scrolls up, and comes back near it", () => {
    const { el, sizes } = listElement();
    const { result } = renderHook(() => useStickToBottom({ current: el }, { current: null }, 0));
    const scrollTo = (top: number, height = sizes.scrollHeight) => {
      sizes.scrollTop = top;
      sizes.scrollHeight = height;
      result.current.onScroll();
      return result.current.following();
    };

    const steps: [string, () => boolean, boolean][] = [
      ["at the end", () => scrollTo(700), true],
      // New rows measured taller than guessed: the list grew below before it caught up.
      ["rows below grew, the view held", () => scrollTo(700, 1200), true],
      ["rows below grew, the view moved down a little", () => scrollTo(720, 1400), true],
      ["scrolled up", () => scrollTo(500), false],
      ["rows below grew while scrolled up", () => scrollTo(520, 1500), false],
      ["scrolled down, not yet near the end", () => scrollTo(900), false],
      ["scrolled down near the end", () => scrollTo(1150), true],
    ];
    for (const [step, run, following] of steps) expect([step, run()]).toEqual([step, following]);
  });
});
