/** A per-key limit of so many actions in any window of so long. */

import type { WindowLimit } from "./limits";

export class WindowLimiter {
  /** Times of the accepted actions of each key, oldest first. */
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: WindowLimit) {}

  /** How long the key must wait before its next action; 0 when it may act now. */
  wait(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    const oldest = recent[0];
    if (recent.length < this.limit.count || oldest === undefined) return 0;
    return oldest + this.limit.windowMs - now;
  }

  record(key: string, now = Date.now()): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.set(key, recent);
  }

  /** Records the action when it is allowed; answers the wait otherwise (0 = taken). */
  take(key: string, now = Date.now()): number {
    const wait = this.wait(key, now);
    if (wait === 0) this.record(key, now);
    return wait;
  }

  /** Drops the keys whose actions have all left the window. */
  sweep(now = Date.now()): void {
    for (const [key, times] of this.times) {
      const newest = times[times.length - 1];
      if (newest === undefined || newest <= now - this.limit.windowMs) this.times.delete(key);
    }
  }

  delete(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key) ?? [];
    const from = now - this.limit.windowMs;
    let drop = 0;
    while (drop < times.length && (times[drop] as number) <= from) drop++;
    return drop === 0 ? times : times.slice(drop);
  }
}

/** One mark per key per interval: the rest are dropped. */
export class IntervalGate {
  private readonly last = new Map<string, number>();

  constructor(private readonly intervalMs: number) {}

  pass(key: string, now = Date.now()): boolean {
    const last = this.last.get(key);
    if (last !== undefined && now - last < this.intervalMs) return false;
    this.last.set(key, now);
    return true;
  }

  sweep(now = Date.now()): void {
    for (const [key, at] of this.last) if (now - at >= this.intervalMs) this.last.delete(key);
  }

  clear(): void {
    this.last.clear();
  }
}
