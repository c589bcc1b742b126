// Sign-in. The showcase client enters with one tap; every other address gets
// the same "a code is on its way" reply, registered or not, in the same time:
// a registered one (client or staff) has its code queued in the mail outbox,
// never mailed while the request waits, and /mobile/auth/verify turns the
// code into a token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from '../context';
import { HttpError } from '../errors';
import { EMAIL, object } from '../schemas';
import { redeemSignInCode } from '../signInCodes';
import { checkLimit, type Limiters } from '../signInLimits';
import { CODE_REFUSED, requestCode, showcaseAccount } from '../signInRequests';
import { issueToken, normalizeEmail } from '../tokens';

export const CODE_SENT_MESSAGE =
  'If this address is registered with the studio, a 6-digit sign-in code is on its way to it.';

const CODE_SENT = { success: false, verification: 'email-code', message: CODE_SENT_MESSAGE };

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
