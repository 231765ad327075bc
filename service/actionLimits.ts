/** Per-user limits of repeatable REST actions: at most so many in any window of time. */

export interface ActionLimit {
  count: number;
  windowMs: number;
}

export class ActionLimits {
  private readonly times = new Map<string, number[]>();

  /**
   * Counts one action of `key` and answers 0, or, when the limit is reached, counts nothing and
   * answers how many milliseconds to wait.
   */
  take(key: string, limit: ActionLimit, now = Date.now()): number {
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - limit.windowMs);
    const oldest = recent[0];
    if (recent.length >= limit.count && oldest !== undefined) {
      this.times.set(key, recent);
      return oldest + limit.windowMs - now;
    }
    recent.push(now);
    this.times.set(key, recent);
    return 0;
  }
}
