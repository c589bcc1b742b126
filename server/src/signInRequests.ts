// Asking to sign in, for the app and the checkout alike: the showcase client
// enters with one tap, any other registered address has a code queued in the
// mail outbox, and an unknown one is answered in the same way and time.
import type { Account, ServerContext } from './context';
import type { SlidingWindowLimiter } from './rateLimit';
import { prepareSignInCode, storeSignInCode } from './signInCodes';
import { findAccountByEmail, normalizeEmail } from './tokens';

export const CODE_REFUSED = 'That code is not valid or has expired.';

/** The showcase client's account when this address is the one-tap showcase; never a staff account. */
export async function showcaseAccount(ctx: ServerContext, email: string): Promise<Account | null> {
  if (normalizeEmail(email) !== ctx.showcaseEmail) return null;
  return findAccountByEmail(ctx.db, email, 'client');
}

/**
 * Queues a code for a registered address. An unknown one goes through the
 * same steps (the code and its sealed mail made, one write transaction) up to
 * the point where there is no account to store them for, so neither the reply
 * nor its time tells the two apart. With `perAddress`, the attempt is counted
 * in that same transaction and no new code is queued beyond its limit.
 */
export async function requestCode(
  ctx: ServerContext,
  email: string,
  perAddress?: SlidingWindowLimiter,
): Promise<void> {
  const at = ctx.now();
  const address = normalizeEmail(email);
  const prepared = prepareSignInCode(ctx, address, at);
  const queued = await ctx.db.transaction(async () => {
    const within = perAddress ? (await perAddress.attempt(address, at)).allowed : true;
    const account = await findAccountByEmail(ctx.db, address);
    if (!account || !within) return false;
    return storeSignInCode(ctx, account, prepared, at);
  });
  if (queued) ctx.mailQueued();
}
