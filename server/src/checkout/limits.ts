// The checkout's limits: its pages per network, the code step's sign-in
// limits, and confirmed orders.
import type { SlidingWindowLimiter } from '../rateLimit';
import { checkLimit, type Limiters } from '../signInLimits';

export type CheckoutLimits = {
  signIn: Limiters;
  verify: Limiters;
  /** byIp: every checkout page and form. */
  pages: Limiters;
  /** byAddress: confirmed orders per account; byIp: the showcase's orders per client address. */
  orders: Limiters;
};

/** Counts the attempt and answers 429, in the checkout's own words, once the limit is reached. */
export function withinLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
  refusal: (minutes: number) => string,
): Promise<void> {
  return checkLimit(limiter, key, now, (seconds) => refusal(Math.ceil(seconds / 60)));
}

export const inMinutes = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`);
