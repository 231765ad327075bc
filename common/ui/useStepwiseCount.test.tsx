/** Drawing a long list a few items a paint, also the items that come back after going. */

import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStepwiseCount } from "./useStepwiseCount";

function Count({ total }: { total: number }) {
  return <p>{useStepwiseCount(total, 1, 2)}</p>;
}

/** A paint, and the task after it in which the next step comes. */
const paint = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useStepwiseCount", () => {
  it("draws the first items at once, then a step more after each paint, up to the total", () => {
    const { container } = render(<Count total={6} />);
    const shown = [container.textContent];
    for (let i = 0; i < 4; i++) {
      paint();
      shown.push(container.textContent);
    }
    expect(shown).toEqual(["1", "3", "5", "6", "6"]);
  });

  it("steps again through items that come back after the total went down", () => {
    const { container, rerender } = render(<Count total={5} />);
    for (let i = 0; i < 3; i++) paint();
    expect(container.textContent).toBe("5");
    rerender(<Count total={1} />);
    paint();
    rerender(<Count total={5} />);
    expect(container.textContent).toBe("1");
    paint();
    expect(container.textContent).toBe("3");
  });
});
