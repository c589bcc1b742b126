import { apiFetch } from './client';
import { setAuthToken, setSavedUserEmail } from './credentials';
import { nonEmptyText } from './records';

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
};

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
