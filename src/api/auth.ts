import { apiFetch } from './client';
import { setAuthToken, setSavedUserEmail, setSavedUserRole, type SignInRole } from './credentials';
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

export type VerifyResponse = {
  success?: boolean;
  token?: string;
  user?: VerifiedUser | null;
};

/** A verification reply that reads as a sound sign-in; anything else is a refusal. */
export type VerifiedSignIn = { token: string; user: VerifiedUser; role: SignInRole };

export async function loginMobile(credentials: LoginCredentials): Promise<LoginResponse> {
  const reply = await apiFetch<LoginResponse>('/mobile/auth/login', {
    method: 'POST',
    body: JSON.stringify(credentials),
  });
  // `success` is not looked at here: a token in the reply is kept, with the
  // address that was sent.
  const token = reply && typeof reply === 'object' ? reply.token : undefined;
  if (nonEmptyText(token)) {
    await setAuthToken(token);
    await setSavedUserEmail(credentials.email);
  }
  return reply;
}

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

/**
 * Checks the e-mailed code. A sound reply is stored as a sign-in is (token,
 * then the address that was sent, then the role); a reply that does not read
 * as one stores nothing. Gives the reply as received.
 */
export async function verifySignInCode(credentials: CodeCredentials): Promise<VerifyResponse> {
  const reply = await apiFetch<VerifyResponse>('/mobile/auth/verify', {
    method: 'POST',
    body: JSON.stringify({ email: credentials.email, code: credentials.code }),
  });
  const signIn = readVerifiedSignIn(reply);
  if (signIn) {
    await setAuthToken(signIn.token);
    await setSavedUserEmail(credentials.email);
    await setSavedUserRole(signIn.role);
  }
  return reply;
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
