// Sign-in. The showcase client enters with one tap; every other address gets
// the same "a code is on its way" reply, registered or not, and only a
// registered one (client or staff) is mailed a code, which
// /mobile/auth/verify turns into a token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from '../context';
import { HttpError } from '../errors';
import { SlidingWindowLimiter } from '../rateLimit';
import { EMAIL, object } from '../schemas';
import { subKey } from '../secret';
import { redeemSignInCode, sendSignInCode } from '../signInCodes';
import { findAccountByEmail, issueToken, normalizeEmail } from '../tokens';

export type SignInLimits = { perAddress: number; perIp: number; windowMs: number };

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perIp: 30, windowMs: 60_000 };

export const CODE_SENT_MESSAGE =
  'If this address is registered with the studio, a 6-digit sign-in code is on its way to it.';
export const CODE_REFUSED = 'That code is not valid or has expired.';
export const MAIL_DOWN = 'We could not send the sign-in code. Please try again shortly.';

const CODE_SENT = { success: false, verification: 'email-code', message: CODE_SENT_MESSAGE };

function tooMany(retryAfterSeconds: number): HttpError {
  return new HttpError(429, 'Too many sign-in attempts. Please wait a minute and try again.', {
    'Retry-After': String(retryAfterSeconds),
  });
}

export type Limiters = { byAddress: SlidingWindowLimiter; byIp: SlidingWindowLimiter };

/** The limits of one kind of attempt (`name`: "sign-in", "verify"), counted in the database. */
export function limiters(ctx: ServerContext, name: string, limits: SignInLimits): Limiters {
  const key = subKey(ctx.secret, 'rate-limit');
  return {
    byAddress: new SlidingWindowLimiter(
      ctx.db,
      `${name}:address`,
      key,
      limits.perAddress,
      limits.windowMs,
    ),
    byIp: new SlidingWindowLimiter(ctx.db, `${name}:ip`, key, limits.perIp, limits.windowMs),
  };
}

export async function checkLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
): Promise<void> {
  const verdict = await limiter.attempt(key, now);
  if (!verdict.allowed) throw tooMany(verdict.retryAfterSeconds);
}

/** The showcase client's account when this address is the one-tap showcase; never a staff account. */
export async function showcaseAccount(ctx: ServerContext, email: string): Promise<Account | null> {
  if (normalizeEmail(email) !== ctx.showcaseEmail) return null;
  return findAccountByEmail(ctx.db, email, 'client');
}

/** Mails a code to a registered address; what the caller may learn is only "sent" or "mail down". */
export async function requestCode(ctx: ServerContext, email: string): Promise<void> {
  const account = await findAccountByEmail(ctx.db, email);
  if (!account) return;
  const outcome = await sendSignInCode(ctx, account);
  if (outcome === 'mail-failed') throw new HttpError(503, MAIL_DOWN);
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
        await checkLimit(limits.signIn.byAddress, email, ctx.now());
        const showcase = await showcaseAccount(ctx, email);
        if (showcase) return signedIn(ctx, showcase);
        await requestCode(ctx, email);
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
