// Sliding-window attempt counter kept in the database, so every server
// process on one database counts the same attempts. Keys (addresses, IPs)
// are stored only as keyed hashes.
import crypto from 'node:crypto';
import type { Db } from './db';

type LimitResult = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** How often (in attempts through this process) expired hits are swept away. */
const PRUNE_EVERY = 500;
/** Keys over their limit that a process remembers; past this, the oldest are forgotten. */
const REMEMBERED_REFUSALS = 10_000;

export class SlidingWindowLimiter {
  private sincePrune = 0;
  // A key over its limit stays over it until its oldest counted hit leaves the
  // window, whatever any process does meanwhile (refusals add no hits); so a
  // flood past the limit is refused here without asking the database again.
  private readonly refusedUntil = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    private readonly keyHashKey: Buffer,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private hash(key: string): string {
    return crypto
      .createHmac('sha256', this.keyHashKey)
      .update(`${this.bucket}\n${key}`, 'utf8')
      .digest('hex');
  }

  /** Counts one attempt for `key` at `now` unless the key is already over its limit. */
  async attempt(key: string, now: number): Promise<LimitResult> {
    const keyHash = this.hash(key);
    const until = this.refusedUntil.get(keyHash);
    if (until !== undefined) {
      if (now < until) {
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
      }
      this.refusedUntil.delete(keyHash);
    }
    const since = now - this.windowMs;
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      await this.db.run('DELETE FROM rate_limit_hits WHERE at <= ?', now - this.windowMs * 2);
    }
    const verdict = await this.db.transaction(async () => {
      // One count-and-add per key at a time, across processes.
      await this.db.lock(keyHash);
      const recent = await this.db.get<{ n: number; oldest: number | null }>(
        'SELECT count(*) AS n, min(at) AS oldest FROM rate_limit_hits WHERE key_hash = ? AND at > ?',
        keyHash,
        since,
      );
      const count = Number(recent?.n ?? 0);
      if (count >= this.limit) {
        const oldest = Number(recent?.oldest ?? now);
        return { allowed: false as const, until: oldest + this.windowMs };
      }
      await this.db.run('INSERT INTO rate_limit_hits (key_hash, at) VALUES (?, ?)', keyHash, now);
      return { allowed: true as const };
    });
    if (verdict.allowed) return verdict;
    this.remember(keyHash, verdict.until, now);
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((verdict.until - now) / 1000)),
    };
  }

  private remember(keyHash: string, until: number, now: number): void {
    if (this.refusedUntil.size >= REMEMBERED_REFUSALS) {
      for (const [key, at] of this.refusedUntil) if (at <= now) this.refusedUntil.delete(key);
      for (const key of this.refusedUntil.keys()) {
        if (this.refusedUntil.size < REMEMBERED_REFUSALS) break;
        this.refusedUntil.delete(key);
      }
    }
    this.refusedUntil.set(keyHash, until);
  }
}
