/** Per-key limits on repeated attempts: at most `max` within a sliding window. */

import { fail, type Request } from "./http";

export class AttemptLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (list.length === 0) this.times.delete(key);
    else this.times.set(key, list);
    return list;
  }

  /** Milliseconds until another attempt is allowed; 0 when it is allowed now. */
  waitMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return (list[list.length - this.max] ?? now) + this.windowMs - now;
  }

  record(key: string, now = Date.now()): void {
    this.times.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}

/** Refuses with 429 "rate_limited" (and how long to wait) while the key is over its limit. */
export function refuseWhenLimited(req: Request, limit: AttemptLimit, key: string): void {
  const wait = limit.waitMs(key);
  if (wait > 0) {
    throw fail(req, 429, "rate_limited", "too_many_attempts", {
      retryAfterMs: wait,
      retryAfterSec: Math.ceil(wait / 1000),
    });
  }
}
