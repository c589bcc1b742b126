// The signed token a checkout page hands to its forms: the package, the
// address, its expiry and the account the browser had proved.
import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { packageById, type ActivationPackage } from '../packages';
import { subKey } from '../secret';
import { hashSecret } from '../tokens';

const CHECKOUT_TTL_MS = 30 * 60 * 1000;
// package . address (base64url) . expiry . proven account (0: none) . random . signature
export const NONCE = {
  type: 'string',
  maxLength: 1500,
  pattern:
    '^[a-z]{1,16}\\.[A-Za-z0-9_-]{1,1400}\\.[0-9]{1,15}\\.[0-9]{1,15}\\.[A-Za-z0-9_-]{22}\\.[A-Za-z0-9_-]{43}$',
} as const;

/**
 * What a checkout page hands to its forms. Signed rather than stored, so that
 * opening the page writes nothing; a row is written only once a form proves
 * the address or confirms the order.
 */
export type CheckoutForm = {
  pkg: ActivationPackage;
  email: string;
  expiresAt: number;
  /** The client account the browser had proved when the page was made; null if none. */
  provenAccountId: number | null;
  /** Keys the form's session row. */
  hash: string;
};

function formSignature(ctx: ServerContext, payload: string): string {
  return crypto
    .createHmac('sha256', subKey(ctx.secret, 'checkout-form'))
    .update(payload, 'utf8')
    .digest('base64url');
}

export function newCheckoutForm(
  ctx: ServerContext,
  pkg: ActivationPackage,
  email: string,
  provenAccountId: number | null,
): string {
  const payload = [
    pkg.id,
    Buffer.from(email, 'utf8').toString('base64url'),
    ctx.now() + CHECKOUT_TTL_MS,
    provenAccountId ?? 0,
    crypto.randomBytes(16).toString('base64url'),
  ].join('.');
  return `${payload}.${formSignature(ctx, payload)}`;
}

/** The form a nonce stands for when this server signed it, expired or not; null for a forgery. */
export function readCheckoutForm(ctx: ServerContext, nonce: string): CheckoutForm | null {
  const cut = nonce.lastIndexOf('.');
  const payload = nonce.slice(0, cut);
  const expected = Buffer.from(formSignature(ctx, payload));
  const given = Buffer.from(nonce.slice(cut + 1));
  if (cut < 0 || expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    return null;
  }
  const [pkgId, address, expiresAt, proven] = payload.split('.');
  const pkg = packageById(pkgId);
  if (!pkg) return null;
  return {
    pkg,
    email: Buffer.from(address!, 'base64url').toString('utf8'),
    expiresAt: Number(expiresAt),
    provenAccountId: Number(proven) > 0 ? Number(proven) : null,
    hash: hashSecret(nonce),
  };
}

export const EXPIRED_PAGE =
  'This checkout page has expired. Open the checkout again from your workspace.';

/** The form of a nonce that can still be used, or the refusal of a stale or forged one. */
export function openForm(ctx: ServerContext, nonce: string): CheckoutForm {
  const form = readCheckoutForm(ctx, nonce);
  if (!form || form.expiresAt <= ctx.now()) throw new HttpError(400, EXPIRED_PAGE);
  return form;
}
