import { useEffect, useState } from "react";

/**
 * Whether a message created at `createdAt` is still inside an edit window of `windowSec`
 * seconds. A timer ends the window on time; it is set again when the window or the time changes.
 */
export function useEditWindow(createdAt: string, windowSec: number, enabled: boolean): boolean {
  const deadline = Date.parse(createdAt) + windowSec * 1000;
  // Bumped by the timer so a timer that fired a little early is simply set again.
  const [tick, setTick] = useState(0);
  const open = enabled && Number.isFinite(deadline) && Date.now() < deadline;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `tick` re-arms the timer after each firing
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setTick((n) => n + 1), Math.max(0, deadline - Date.now()));
    return () => clearTimeout(timer);
  }, [open, deadline, tick]);

  return open;
}
