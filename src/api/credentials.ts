// The values the app keeps on the phone: the token, the address and the role.
// The request layer reads them; only the session (src/auth/session.ts)
// writes them. Reads never fail (an error reads as no value); writes and
// deletes log a fixed label and carry on. Only the error is logged, never the
// token or the address.
import { nonEmptyText } from './records';
import { deleteSecureItem, readSecureItem, writeSecureItem } from './secureStorage';

export const AUTH_TOKEN_KEY = 'vantrel_auth_jwt';
export const USER_EMAIL_KEY = 'vantrel_user_email';
/** Whose sign-in the token is: a client's or a staff member's. Absent means a client. */
export const USER_ROLE_KEY = 'vantrel_user_role';

export type SignInRole = 'Client' | 'Staff';

async function readOrNothing(key: string): Promise<string | null> {
  try {
    const value = await readSecureItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

async function writeOrWarn(key: string, value: unknown, label: string): Promise<void> {
  try {
    if (!nonEmptyText(value)) {
      throw new TypeError('Value to store must be a non-empty string');
    }
    await writeSecureItem(key, value);
  } catch (error) {
    console.warn(label, error);
  }
}

export function getAuthToken(): Promise<string | null> {
  return readOrNothing(AUTH_TOKEN_KEY);
}

export function setAuthToken(token: string | null | undefined): Promise<void> {
  return writeOrWarn(AUTH_TOKEN_KEY, token, 'SecureStore set error:');
}

export function getSavedUserEmail(): Promise<string | null> {
  return readOrNothing(USER_EMAIL_KEY);
}

export function setSavedUserEmail(email: string | null | undefined): Promise<void> {
  return writeOrWarn(USER_EMAIL_KEY, email, 'SecureStore set email error:');
}

export async function getSavedUserRole(): Promise<SignInRole> {
  return (await readOrNothing(USER_ROLE_KEY)) === 'Staff' ? 'Staff' : 'Client';
}

export function setSavedUserRole(role: SignInRole): Promise<void> {
  return writeOrWarn(USER_ROLE_KEY, role, 'SecureStore set role error:');
}

export async function clearAuthToken(): Promise<void> {
  // One guard: when the token stays, so do the address and the role, and the
  // next start restores the same kind of sign-in.
  try {
    await deleteSecureItem(AUTH_TOKEN_KEY);
    await deleteSecureItem(USER_EMAIL_KEY);
    await deleteSecureItem(USER_ROLE_KEY);
  } catch (error) {
    console.warn('SecureStore delete error:', error);
  }
}
