// Sign-in by a registered client address. Staff accounts never get a token
// here: theirs come from the staff-token command.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { SlidingWindowLimiter } from '../rateLimit';
import { EMAIL, object } from '../schemas';
import { findAccountByEmail, issueToken, normalizeEmail } from '../tokens';

export type SignInLimits = { perAddress: number; perIp: number; windowMs: number };

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perIp: 30, windowMs: 60_000 };

const REFUSED = 'No client workspace is registered for this address.';

function tooMany(retryAfterSeconds: number): HttpError {
  return new HttpError(429, 'Too many sign-in attempts. Please wait a minute and try again.', {
    'Retry-After': String(retryAfterSeconds),
  });
}

export function authRoutes(ctx: ServerContext, limits: SignInLimits) {
  const byAddress = new SlidingWindowLimiter(limits.perAddress, limits.windowMs);
  const byIp = new SlidingWindowLimiter(limits.perIp, limits.windowMs);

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
          const verdict = byIp.attempt(request.ip, ctx.now());
          if (!verdict.allowed) throw tooMany(verdict.retryAfterSeconds);
        },
      },
      async (request) => {
        const email = normalizeEmail(request.body.email);
        const verdict = byAddress.attempt(email, ctx.now());
        if (!verdict.allowed) throw tooMany(verdict.retryAfterSeconds);

        const account = findAccountByEmail(ctx.db, email, 'client');
        if (!account) throw new HttpError(401, REFUSED);

        const token = issueToken(ctx.db, account.id, 'sign-in', ctx.now(), ctx.tokenTtlMs);
        return {
          success: true,
          token,
          user: {
            id: account.id,
            name: account.name,
            email: account.email,
            companyName: account.companyName,
          },
        };
      },
    );
  };
}
