// The sign-in kept on the device, owned here alone: the token, the address and
// the role in the credential store, restored at start and cleared at sign-out
// together with whatever else is kept for the signed-in person (the workspace
// copy), which the caller hands in because it lives in a layer above this one.
import { VantrelApi } from '../api';
import type { SignInResult } from '../api/auth';
import {
  clearAuthToken,
  getAuthToken,
  getSavedUserEmail,
  getSavedUserRole,
  setAuthToken,
  setSavedUserEmail,
  setSavedUserRole,
  type SignInRole,
} from '../api/credentials';
import { errorMessage } from '../api/errors';
import { textOf } from '../api/records';

export type StoredSession = { token: string; email: string; role: SignInRole };

type SignedIn = Extract<SignInResult, { kind: 'signed-in' }>;

/** How long Sign Out waits for the backend to revoke the token; the device is cleared either way. */
export const REVOKE_WAIT_MS = 3000;

/** The sign-in kept from an earlier start; null unless both the token and the address are there. */
export async function restoreSession(): Promise<StoredSession | null> {
  const token = await getAuthToken();
  const email = await getSavedUserEmail();
  const role = await getSavedUserRole();
  return token && email ? { token, email, role } : null;
}

/** The address of the last sign-in, which a biometric unlock signs in again. */
export function savedAddress(): Promise<string | null> {
  return getSavedUserEmail();
}

/**
 * Keeps a finished sign-in: its token (a reply without one leaves the token
 * stored before it), the address the reply names or else the one that was
 * sent, and the role. A failed write is logged by the store and the rest go on.
 */
export async function saveSignIn(
  signIn: Pick<SignedIn, 'token' | 'user' | 'role'>,
  sentAddress: string,
): Promise<void> {
  if (signIn.token !== null) await setAuthToken(signIn.token);
  await setSavedUserEmail(textOf(signIn.user.email) || sentAddress);
  await setSavedUserRole(signIn.role);
}

/** Best effort: an offline, failing or slow backend never holds sign-out up for long. */
async function revokeStoredToken(): Promise<void> {
  const token = await getAuthToken();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REVOKE_WAIT_MS);
  });
  const revoked = VantrelApi.logoutMobile(token).catch((error: unknown) => {
    console.warn('Sign-out could not revoke the token:', errorMessage(error) || error);
  });
  try {
    await Promise.race([revoked, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Signs out on the device: asks the backend to revoke the token, then clears
 * the stored sign-in and runs `forgetKept` for everything else kept for it.
 */
export async function endSession(forgetKept?: () => Promise<void>): Promise<void> {
  await revokeStoredToken();
  await clearAuthToken();
  await forgetKept?.();
}
