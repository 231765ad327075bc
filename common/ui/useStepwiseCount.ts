import { useEffect, useState } from "react";
import { afterNextPaint } from "./afterNextPaint";

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each paint, so a
 * long list is never one long task on a slow phone. Items added later follow the same way.
 */
export function useStepwiseCount(total: number, first: number, step: number): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    return afterNextPaint(() => setShown((n) => n + step));
  }, [shown, total, step]);
  return Math.min(shown, total);
}
