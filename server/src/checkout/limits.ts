// The checkout's limits: its pages per network, the code step's sign-in
// limits, and confirmed orders.
import { HttpError } from '../errors';
import type { SlidingWindowLimiter } from '../rateLimit';
import type { Limiters } from '../signInLimits';

export type CheckoutLimits = {
  signIn: Limiters;
  verify: Limiters;
  /** byIp: every checkout page and form. */
  pages: Limiters;
  /** byAddress: confirmed orders per account; byIp: the showcase's orders per client address. */
  orders: Limiters;
};

/** Counts the attempt and answers 429, in the checkout's own words, once the limit is reached. */
export async function withinLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
  refusal: (minutes: number) => string,
): Promise<void> {
  const verdict = await limiter.attempt(key, now);
  if (!verdict.allowed) {
    const minutes = Math.ceil(verdict.retryAfterSeconds / 60);
    throw new HttpError(429, refusal(minutes), {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }
}

export const inMinutes = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`);
