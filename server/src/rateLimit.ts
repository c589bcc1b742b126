// Sliding-window attempt counter kept in the database, so every server
// process on one database counts the same attempts. Keys (addresses, IPs)
// are stored only as keyed hashes.
import crypto from 'node:crypto';
import net from 'node:net';
import type { Db } from './db';

export type LimitResult = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** How often (in attempts through this process) expired hits are swept away. */
const PRUNE_EVERY = 500;
/** Keys over their limit that a process remembers; past this, the oldest are forgotten. */
const REMEMBERED_REFUSALS = 10_000;

/** The eight 16-bit groups of an IPv6 address (zone id already taken off); null if it is none. */
function ipv6Groups(text: string): number[] | null {
  if (!net.isIPv6(text)) return null;
  let address = text;
  // A trailing dotted quad stands for the last two groups.
  const quad = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (quad) {
    const [a, b, c, d] = quad.slice(2).map(Number) as [number, number, number, number];
    address = `${quad[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = address.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  if (halves.length === 1) return head.length === 8 ? head : null;
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * What a per-IP limit counts an address as: an IPv4 address as itself (also
 * when it comes IPv4-mapped, ::ffff:1.2.3.4), an IPv6 address by its /64
 * network, since one subscriber usually holds a whole /64.
 */
export function ipLimitKey(ip: string): string {
  const text = ip.trim().replace(/^\[(.*)\]$/, '$1');
  if (net.isIPv4(text)) return text;
  const groups = ipv6Groups(text.replace(/%.*$/, '').toLowerCase());
  if (!groups) return text;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

export class SlidingWindowLimiter {
  private sincePrune = 0;
  // A key over its limit stays over it until its oldest counted hit leaves the
  // window, whatever any process does meanwhile (refusals add no hits); so a
  // flood past the limit is refused here without asking the database again.
  private readonly refusedUntil = new Map<string, number>();

  /**
   * `keyOf` maps a key to what is counted (ipLimitKey for per-IP limits);
   * `refuses` false makes a limit that is counted and read, never answered
   * with a refusal (see checkLimit).
   */
  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    private readonly keyHashKey: Buffer,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly options: { keyOf?: (key: string) => string; refuses?: boolean } = {},
  ) {}

  get refuses(): boolean {
    return this.options.refuses ?? true;
  }

  private hash(key: string): string {
    return crypto
      .createHmac('sha256', this.keyHashKey)
      .update(`${this.bucket}\n${this.options.keyOf ? this.options.keyOf(key) : key}`, 'utf8')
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
