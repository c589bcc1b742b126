// The sign-in calls. Each reads its reply once, into a result, and stores
// nothing: keeping a sign-in on the device is the session's work.
import { apiFetch } from './client';
import type { SignInRole } from './credentials';
import { field, isRecord, nonEmptyText } from './records';

export type LoginCredentials = { email: string; role: string } & Record<string, unknown>;

export type LoginUser = {
  id: string | number;
  name?: string | null;
  email?: string | null;
  companyName?: string | null;
  /** "Staff" for a member of the studio; anything else signs in a client. */
  role?: string | null;
};

/** The sign-in reply as the backend sends it. */
export type LoginResponse = {
  success?: boolean;
  token?: string;
  user?: LoginUser | null;
  /** "email-code" when the backend has mailed a code instead of answering with a token. */
  verification?: string;
  message?: string;
};

export type CodeCredentials = { email: string; code: string };

export type VerifiedUser = LoginUser & { role?: string | null };

/** The code check's reply as the backend sends it. */
export type VerifyResponse = {
  success?: boolean;
  token?: string;
  user?: VerifiedUser | null;
};

/** A verification reply that reads as a sound sign-in; anything else is a refusal. */
export type VerifiedSignIn = { token: string; user: VerifiedUser; role: SignInRole };

/**
 * How a sign-in by address was answered. A signed-in reply without a token
 * gives `token: null`: the token stored before it stays.
 */
export type SignInResult =
  | { kind: 'signed-in'; token: string | null; user: LoginUser; role: SignInRole }
  | { kind: 'code-sent' }
  | { kind: 'refused' };

/**
 * True when the sign-in reply says a code was mailed: no token, not a
 * success, and the e-mail-code verification named.
 */
export function isCodeSentReply(reply: unknown): boolean {
  return (
    field(reply, 'verification') === 'email-code' &&
    field(reply, 'success') !== true &&
    !nonEmptyText(field(reply, 'token'))
  );
}

/**
 * Reads a sign-in reply: a success with a user signs in, a mailed code asks
 * for the code, and anything else is refused.
 */
export function readSignInReply(reply: unknown): SignInResult {
  if (isCodeSentReply(reply)) return { kind: 'code-sent' };
  const user = field(reply, 'user');
  if (field(reply, 'success') !== true || typeof user !== 'object' || user === null) {
    return { kind: 'refused' };
  }
  const token = field(reply, 'token');
  const role = field(user, 'role') === 'Staff' ? 'Staff' : 'Client';
  return {
    kind: 'signed-in',
    token: nonEmptyText(token) ? token : null,
    user: user as LoginUser,
    role,
  };
}

/** The sign-in a verification reply carries, or null when any part of it is missing or wrong. */
export function readVerifiedSignIn(reply: unknown): VerifiedSignIn | null {
  if (field(reply, 'success') !== true) return null;
  const token = field(reply, 'token');
  const user = field(reply, 'user');
  if (!nonEmptyText(token) || !isRecord(user)) return null;
  const id = user.id;
  if (!(nonEmptyText(id) || (typeof id === 'number' && Number.isFinite(id)))) return null;
  const role = user.role;
  if (role !== 'Client' && role !== 'Staff') return null;
  return { token, user: user as VerifiedUser, role };
}

/** Asks to sign the address in; the backend may sign in at once or mail a code. */
export async function loginMobile(credentials: LoginCredentials): Promise<SignInResult> {
  const reply = await apiFetch<unknown>('/mobile/auth/login', {
    method: 'POST',
    body: JSON.stringify(credentials),
  });
  return readSignInReply(reply);
}

/** Checks the e-mailed code: the sign-in it opens, or null when the reply does not read as one. */
export async function verifySignInCode(
  credentials: CodeCredentials,
): Promise<VerifiedSignIn | null> {
  const reply = await apiFetch<unknown>('/mobile/auth/verify', {
    method: 'POST',
    body: JSON.stringify({ email: credentials.email, code: credentials.code }),
  });
  return readVerifiedSignIn(reply);
}

/**
 * Asks the backend to revoke a token at sign-out. The token is given rather
 * than read from the store, which sign-out clears while this may still run.
 */
export async function logoutMobile(token: string): Promise<void> {
  await apiFetch('/mobile/auth/logout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
}
