// Sliding-window attempt counter, kept in memory: a restart forgives
// everyone, which is acceptable for a sign-in limit.

type LimitResult = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private sincePrune = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt for `key` at `now` unless the key is already over its limit. */
  attempt(key: string, now: number): LimitResult {
    this.pruneNow(now);
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      const oldest = recent[0]!;
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000)),
      };
    }
    recent.push(now);
    this.hits.set(key, recent);
    return { allowed: true };
  }

  private pruneNow(now: number): void {
    this.sincePrune += 1;
    if (this.sincePrune < 1000 && this.hits.size < 10_000) return;
    this.sincePrune = 0;
    for (const [key, times] of this.hits) {
      if (times.every((at) => at <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}
