/**
 * Per-key limits of so many actions in any window of so long, and the one-mark-per-interval
 * gate of typing marks. Every limit of the service is one of these: the realtime actions, the
 * REST actions and the guesses at passwords and codes.
 */

import type { WindowLimit } from "./limits";

export class WindowLimiter {
  /** Times of the counted actions of each key, oldest first. */
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: WindowLimit) {}

  /** How long the key must wait before its next action; 0 when it may act now. */
  wait(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    // Actions counted past the limit (a guess is counted whatever came before) push the wait
    // out to when enough of them have left the window.
    const blocking = recent[recent.length - this.limit.count];
    if (recent.length < this.limit.count || blocking === undefined) return 0;
    return blocking + this.limit.windowMs - now;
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
    const times = this.times.get(key);
    if (!times) return [];
    const from = now - this.limit.windowMs;
    let drop = 0;
    while (drop < times.length && (times[drop] as number) <= from) drop++;
    if (drop === 0) return times;
    const recent = times.slice(drop);
    // Forgotten as soon as nothing of it is left, not only at the next sweep.
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    return recent;
  }
}

/**
 * The REST actions' limits: each action names its limit where it is taken, and each limit
 * gets a limiter of its own.
 */
export class ActionLimits {
  private readonly byLimit = new Map<WindowLimit, WindowLimiter>();

  take(key: string, limit: WindowLimit, now = Date.now()): number {
    let limiter = this.byLimit.get(limit);
    if (!limiter) {
      limiter = new WindowLimiter(limit);
      this.byLimit.set(limit, limiter);
    }
    return limiter.take(key, now);
  }

  sweep(now = Date.now()): void {
    for (const limiter of this.byLimit.values()) limiter.sweep(now);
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
