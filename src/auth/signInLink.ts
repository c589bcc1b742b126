// A mailed sign-in link (/sign-in?email=…&code=…) is read once by its route,
// which then leaves for the sign-in screen so the code never stays in the
// address bar or the history; the screen takes what the link said from here.
import { normaliseAddress } from '../lib/address';

/** What a sign-in link said, judged: a usable address and code, or why not. */
export type SignInLink =
  | { kind: 'complete'; email: string; code: string }
  | { kind: 'no-code'; email: string }
  | { kind: 'no-address' };

const CODE = /^\d{6}$/;
const MAX_ADDRESS_LENGTH = 254;

/** The first value of a query parameter, which a router may give as a list. */
function firstValue(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

export function readSignInLink(params: { email?: unknown; code?: unknown }): SignInLink {
  const email = normaliseAddress(firstValue(params.email));
  if (!email || !email.includes('@') || email.length > MAX_ADDRESS_LENGTH || /\s/.test(email)) {
    return { kind: 'no-address' };
  }
  const code = firstValue(params.code).trim();
  return CODE.test(code) ? { kind: 'complete', email, code } : { kind: 'no-code', email };
}

let pending: SignInLink | null = null;

export function holdSignInLink(link: SignInLink): void {
  pending = link;
}

/** The link waiting for the sign-in screen; it stays until the screen has acted on it. */
export function peekSignInLink(): SignInLink | null {
  return pending;
}

export function clearSignInLink(): void {
  pending = null;
}
