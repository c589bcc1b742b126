// How often an address and a network may ask for sign-in codes and check
// them, shared by the app's sign-in and the checkout's code step.
import type { ServerContext } from './context';
import { HttpError } from './errors';
import { ipLimitKey, SlidingWindowLimiter } from './rateLimit';
import { subKey } from './secret';

export type SignInLimits = { perAddress: number; perIp: number; windowMs: number };

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perIp: 30, windowMs: 60_000 };

const SIGN_IN_REFUSAL = () => 'Too many sign-in attempts. Please wait a minute and try again.';

export type Limiters = { byAddress: SlidingWindowLimiter; byIp: SlidingWindowLimiter };

/**
 * The limits of one kind of attempt (`name`: "sign-in", "verify"), counted in
 * the database; per IP, an IPv6 client counts by its /64. A per-address limit
 * that `refuses` is false never answers 429: anyone can send requests naming
 * an address, so such a refusal would shut its holder out. For sign-in the
 * resend pause already bounds mail to one per 30 s, and the limit only stops
 * new codes beyond it.
 */
export function limiters(
  ctx: ServerContext,
  name: string,
  limits: SignInLimits,
  options: { addressRefuses: boolean },
): Limiters {
  const key = subKey(ctx.secret, 'rate-limit');
  return {
    byAddress: new SlidingWindowLimiter(
      ctx.db,
      `${name}:address`,
      key,
      limits.perAddress,
      limits.windowMs,
      { refuses: options.addressRefuses },
    ),
    byIp: new SlidingWindowLimiter(ctx.db, `${name}:ip`, key, limits.perIp, limits.windowMs, {
      keyOf: ipLimitKey,
    }),
  };
}

/**
 * Counts the attempt; a limit that refuses answers 429 once it is reached,
 * in the sign-in's words unless `refusal` words it from the seconds to wait.
 */
export async function checkLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
  refusal: (retryAfterSeconds: number) => string = SIGN_IN_REFUSAL,
): Promise<void> {
  const verdict = await limiter.attempt(key, now);
  if (!verdict.allowed && limiter.refuses) {
    throw new HttpError(429, refusal(verdict.retryAfterSeconds), {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }
}
