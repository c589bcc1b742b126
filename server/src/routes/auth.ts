// Sign-in. The showcase client enters with one tap; every other address gets
// the same "a code is on its way" reply, registered or not, in the same time:
// a registered one (client or staff) has its code queued in the mail outbox,
// never mailed while the request waits, and /mobile/auth/verify turns the
// code into a token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from '../context';
import { HttpError } from '../errors';
import { ipLimitKey, SlidingWindowLimiter } from '../rateLimit';
import { EMAIL, object } from '../schemas';
import { subKey } from '../secret';
import { prepareSignInCode, redeemSignInCode, storeSignInCode } from '../signInCodes';
import { findAccountByEmail, issueToken, normalizeEmail } from '../tokens';

export type SignInLimits = { perAddress: number; perIp: number; windowMs: number };

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perIp: 30, windowMs: 60_000 };

export const CODE_SENT_MESSAGE =
  'If this address is registered with the studio, a 6-digit sign-in code is on its way to it.';
export const CODE_REFUSED = 'That code is not valid or has expired.';

const CODE_SENT = { success: false, verification: 'email-code', message: CODE_SENT_MESSAGE };

function tooMany(retryAfterSeconds: number): HttpError {
  return new HttpError(429, 'Too many sign-in attempts. Please wait a minute and try again.', {
    'Retry-After': String(retryAfterSeconds),
  });
}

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

/** Counts the attempt; a limit that refuses answers 429 once it is reached. */
export async function checkLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
): Promise<void> {
  const verdict = await limiter.attempt(key, now);
  if (!verdict.allowed && limiter.refuses) throw tooMany(verdict.retryAfterSeconds);
}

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

async function signedIn(ctx: ServerContext, account: Account) {
  return {
    success: true,
    token: await issueToken(ctx.db, account.id, 'sign-in', ctx.now(), ctx.tokenTtlMs),
    user: {
      id: account.id,
      name: account.name,
      email: account.email,
      companyName: account.companyName,
    },
  };
}

export function authRoutes(ctx: ServerContext, limits: { signIn: Limiters; verify: Limiters }) {
  return async function register(app: FastifyInstance) {
    app.post<{ Body: { email: string; role?: string } }>(
      '/mobile/auth/login',
      {
        config: { access: 'public' },
        schema: {
          body: object({ email: EMAIL, role: { type: 'string', maxLength: 32 } }, ['email']),
        },
        // Counted before the body is read, so malformed attempts count too.
        onRequest: async (request: FastifyRequest) => {
          await checkLimit(limits.signIn.byIp, request.ip, ctx.now());
        },
      },
      async (request) => {
        const email = normalizeEmail(request.body.email);
        const showcase = await showcaseAccount(ctx, email);
        if (showcase) return signedIn(ctx, showcase);
        await requestCode(ctx, email, limits.signIn.byAddress);
        return CODE_SENT;
      },
    );

    app.post<{ Body: { email: string; code: string } }>(
      '/mobile/auth/verify',
      {
        config: { access: 'public' },
        schema: {
          body: object({ email: EMAIL, code: { type: 'string', maxLength: 32 } }, [
            'email',
            'code',
          ]),
        },
        onRequest: async (request: FastifyRequest) => {
          await checkLimit(limits.verify.byIp, request.ip, ctx.now());
        },
      },
      async (request) => {
        const email = normalizeEmail(request.body.email);
        await checkLimit(limits.verify.byAddress, email, ctx.now());
        const account = await redeemSignInCode(ctx, email, request.body.code.trim());
        if (!account) throw new HttpError(401, CODE_REFUSED);
        const reply = await signedIn(ctx, account);
        return {
          ...reply,
          user: { ...reply.user, role: account.role === 'staff' ? 'Staff' : 'Client' },
        };
      },
    );
  };
}
