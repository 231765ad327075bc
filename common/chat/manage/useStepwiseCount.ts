import { useEffect, useState } from "react";

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each paint, so a
 * long list is never one long task on a slow phone. Items added later follow the same way.
 */
export function useStepwiseCount(total: number, first: number, step: number): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint, so each step is a task of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, total, step]);
  return Math.min(shown, total);
}
