import type { LoginUser } from '../api/auth';
import { identifierOf, textOf } from '../api/records';

export type SessionRole = 'Client' | 'Staff';

type Person = { id: string | number; name: string; email: string; company: string };

/** A signed-in client of the studio. */
export type ClientUser = Person & { role: 'Client' };

/** A signed-in member of the studio's staff. */
export type StaffUser = Person & { role: 'Staff' };

/** The signed-in person: a client, or a member of the studio's staff. */
export type SignedInUser = ClientUser | StaffUser;

export const STAFF_COMPANY = 'Vantrel Studio';

/** Staff only when the backend says so in exactly these letters; anyone else is a client. */
export function roleOf(value: unknown): SessionRole {
  return value === 'Staff' ? 'Staff' : 'Client';
}

export function isStaff(user: SignedInUser | null | undefined): user is StaffUser {
  return user?.role === 'Staff';
}

/** The mode a sign-in starts in: "admin" for staff, "client" for everyone else. */
export function modeFor(user: SignedInUser): 'admin' | 'client' {
  return isStaff(user) ? 'admin' : 'client';
}

export function userFromReply(reply: LoginUser): SignedInUser {
  const role = roleOf(reply.role);
  return {
    id: identifierOf(reply.id),
    name: textOf(reply.name) || (role === 'Staff' ? 'Vantrel Staff' : 'Vantrel Client'),
    email: textOf(reply.email),
    role,
    company:
      textOf(reply.companyName) || (role === 'Staff' ? STAFF_COMPANY : 'Vantrel Client Workspace'),
  };
}

/**
 * The user rebuilt from the saved address (and role) alone, without asking
 * the backend. A staff role restores the staff area; the backend still
 * refuses every staff route to a token that is not a staff one.
 */
export function restoredUser(email: string, role?: string | null): SignedInUser {
  const at = email.indexOf('@');
  const name = at === -1 ? 'VIP Client' : email.slice(0, at).toUpperCase();
  if (roleOf(role) === 'Staff') {
    return { id: 'staff_session', name, email, role: 'Staff', company: STAFF_COMPANY };
  }
  return {
    id: 'client_session',
    name,
    email,
    role: 'Client',
    company: `${name} Holdings`,
  };
}
