// The values the app keeps on the phone: the token, the address and, for a
// staff sign-in, the role. Reads never fail (an error reads
// as no value); writes and deletes log a fixed label and carry on. Only the
// error is logged, never the token or the address.
import { nonEmptyText } from './records';
import { deleteSecureItem, readSecureItem, writeSecureItem } from './secureStorage';

export const AUTH_TOKEN_KEY = 'vantrel_auth_jwt';
export const USER_EMAIL_KEY = 'vantrel_user_email';
/** Written only for staff sign-ins; a sign-in without it restores as a client. */
export const USER_ROLE_KEY = 'vantrel_user_role';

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

export function getSavedUserRole(): Promise<string | null> {
  return readOrNothing(USER_ROLE_KEY);
}

/** Keeps "Staff" for the next start; any other role removes the stored one. */
export async function setSavedUserRole(role: string | null | undefined): Promise<void> {
  if (role === 'Staff') {
    await writeOrWarn(USER_ROLE_KEY, role, 'SecureStore set role error:');
    return;
  }
  try {
    await deleteSecureItem(USER_ROLE_KEY);
  } catch (error) {
    console.warn('SecureStore delete error:', error);
  }
}

export async function clearAuthToken(): Promise<void> {
  try {
    await deleteSecureItem(AUTH_TOKEN_KEY);
    await deleteSecureItem(USER_EMAIL_KEY);
    // A role left behind would make the next sign-in on this phone restore as staff.
    await deleteSecureItem(USER_ROLE_KEY);
  } catch (error) {
    console.warn('SecureStore delete error:', error);
  }
}
