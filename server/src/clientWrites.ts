// How much a client account may write: tickets, replies and milestone
// sign-offs, each counted per account in a sliding window kept in the
// database (so every process counts the same writes). The showcase account is
// one account that anyone opens with one tap, so its writes are counted per
// IP as well, and the account as a whole gets a larger share.
import type { FastifyRequest } from 'fastify';
import type { Account, ServerContext } from './context';
import { HttpError } from './errors';
import { ipLimitKey, SlidingWindowLimiter } from './rateLimit';
import { subKey } from './secret';

export type ClientWriteKind = 'tickets' | 'replies' | 'signOffs';

export type ClientWriteLimits = Record<ClientWriteKind, number> & {
  windowMs: number;
  /** How many times an account's writes the showcase account may take, all its visitors together. */
  showcaseAccountMultiple: number;
};

const HOUR_MS = 60 * 60 * 1000;
export const TICKETS_PER_HOUR = 10;
export const REPLIES_PER_HOUR = 30;
export const SIGN_OFFS_PER_HOUR = 30;
export const SHOWCASE_ACCOUNT_MULTIPLE = 10;

export const DEFAULT_CLIENT_WRITE_LIMITS: ClientWriteLimits = {
  windowMs: HOUR_MS,
  tickets: TICKETS_PER_HOUR,
  replies: REPLIES_PER_HOUR,
  signOffs: SIGN_OFFS_PER_HOUR,
  showcaseAccountMultiple: SHOWCASE_ACCOUNT_MULTIPLE,
};

const WHAT: Record<ClientWriteKind, string> = {
  tickets: 'You have sent many tickets in a short time.',
  replies: 'You have sent many replies in a short time.',
  signOffs: 'You have signed off many milestones in a short time.',
};

function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 5 ? 'Please wait a few minutes' : `Please wait about ${minutes} minutes`;
}

/** The one-tap showcase client, whose writes anyone may have made. */
export function isShowcase(ctx: ServerContext, account: Account): boolean {
  return account.role === 'client' && account.email === ctx.showcaseEmail;
}

/** The refusal as the API description gives it, for the routes that count writes. */
export const TOO_MANY_WRITES = {
  429: {
    description:
      'Too many writes of this kind in a short time (per account; the showcase also per IP). Retry-After gives the seconds to wait.',
    type: 'object',
    additionalProperties: false,
    required: ['error'],
    properties: { error: { type: 'string', description: 'What went wrong, for people.' } },
  },
} as const;

type KindLimiters = {
  byAccount: SlidingWindowLimiter;
  showcaseByIp: SlidingWindowLimiter;
  showcaseTotal: SlidingWindowLimiter;
};

/**
 * One preHandler per kind of write, run after the caller is known and the
 * body has passed its schema; a refusal is a 429 with Retry-After.
 */
export function clientWriteLimits(ctx: ServerContext, limits: ClientWriteLimits) {
  const key = subKey(ctx.secret, 'rate-limit');
  const make = (kind: ClientWriteKind): KindLimiters => {
    const limiter = (scope: string, limit: number, keyOf?: (key: string) => string) =>
      new SlidingWindowLimiter(ctx.db, `client-${kind}:${scope}`, key, limit, limits.windowMs, {
        keyOf,
      });
    return {
      byAccount: limiter('account', limits[kind]),
      showcaseByIp: limiter('showcase-ip', limits[kind], ipLimitKey),
      showcaseTotal: limiter('showcase', limits[kind] * limits.showcaseAccountMultiple),
    };
  };
  const byKind: Record<ClientWriteKind, KindLimiters> = {
    tickets: make('tickets'),
    replies: make('replies'),
    signOffs: make('signOffs'),
  };

  return function limitOf(kind: ClientWriteKind) {
    const { byAccount, showcaseByIp, showcaseTotal } = byKind[kind];
    return async function checkClientWrite(request: FastifyRequest): Promise<void> {
      const account = request.account;
      if (!account) return;
      const now = ctx.now();
      const steps: [SlidingWindowLimiter, string][] = isShowcase(ctx, account)
        ? [
            [showcaseByIp, request.ip],
            [showcaseTotal, String(account.id)],
          ]
        : [[byAccount, String(account.id)]];
      for (const [limiter, limitKey] of steps) {
        const verdict = await limiter.attempt(limitKey, now);
        if (!verdict.allowed) {
          throw new HttpError(
            429,
            `${WHAT[kind]} ${waitText(verdict.retryAfterSeconds)} and try again.`,
            { 'Retry-After': String(verdict.retryAfterSeconds) },
          );
        }
      }
    };
  };
}

export type ClientWriteCheck = ReturnType<typeof clientWriteLimits>;
