import { useEffect, useState } from "react";

/** How often the countdown redraws while a cooldown runs. */
export const cooldownRefreshMs = 250;

/** The current time, refreshed while `until` lies ahead, so a countdown can be drawn. */
export function useCooldownClock(until: number): number {
  const [, setNow] = useState(() => Date.now());
  const running = until > Date.now();
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time >= until) clearInterval(timer);
    }, cooldownRefreshMs);
    return () => clearInterval(timer);
  }, [running, until]);
  // Read afresh: the state only makes the ticks redraw.
  return Date.now();
}
