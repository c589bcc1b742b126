// How a browser proves it holds a client's address before the checkout names
// the client: a short-lived signed cookie left by the e-mailed sign-in code,
// a bearer token, or being the showcase.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from '../context';
import { subKey } from '../secret';
import { showcaseAccount } from '../signInRequests';
import { accountForToken, bearerToken, findAccountByEmail } from '../tokens';

const PROOF_COOKIE = 'vantrel_checkout';
const PROOF_TTL_MS = 12 * 60 * 60 * 1000;

function proofSignature(ctx: ServerContext, accountId: number, expiresAt: number): string {
  return crypto
    .createHmac('sha256', subKey(ctx.secret, 'checkout-cookie'))
    .update(`${accountId}.${expiresAt}`)
    .digest('base64url');
}

/** The account id a valid, unexpired proof cookie names, or null. */
export function provenAccount(ctx: ServerContext, request: FastifyRequest): number | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name !== PROOF_COOKIE || !value) continue;
    const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) continue;
    const accountId = Number(match[1]);
    const expiresAt = Number(match[2]);
    const expected = Buffer.from(proofSignature(ctx, accountId, expiresAt));
    const given = Buffer.from(match[3]!);
    if (expiresAt > ctx.now() && crypto.timingSafeEqual(expected, given)) return accountId;
  }
  return null;
}

export function setProofCookie(ctx: ServerContext, reply: FastifyReply, accountId: number): void {
  const expiresAt = ctx.now() + PROOF_TTL_MS;
  const secure = ctx.publicOrigin().startsWith('https:') ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${PROOF_COOKIE}=${accountId}.${expiresAt}.${proofSignature(ctx, accountId, expiresAt)}; Max-Age=${
      PROOF_TTL_MS / 1000
    }; Path=/checkout; HttpOnly; SameSite=Lax${secure}`,
  );
}

/**
 * The client account of this address when the browser has proved it: the
 * showcase, the proof cookie of that account, or its bearer token. A browser
 * with neither cookie nor token costs no database read here.
 */
export async function provenClient(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
): Promise<Account | null> {
  const showcase = await showcaseAccount(ctx, email);
  if (showcase) return showcase;
  const cookieAccount = provenAccount(ctx, request);
  const token = bearerToken(request.headers.authorization);
  if (cookieAccount === null && token === null) return null;
  const account = await findAccountByEmail(ctx.db, email, 'client');
  if (!account) return null;
  if (cookieAccount === account.id) return account;
  if (token !== null && (await accountForToken(ctx.db, token, ctx.now()))?.id === account.id) {
    return account;
  }
  return null;
}
