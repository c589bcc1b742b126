import type { LoginUser } from '../api/auth';
import { identifierOf, textOf } from '../api/records';

export type ClientUser = {
  id: string | number;
  name: string;
  email: string;
  role: 'Client';
  company: string;
};

export function userFromReply(reply: LoginUser): ClientUser {
  return {
    id: identifierOf(reply.id),
    name: textOf(reply.name) || 'Vantrel Client',
    email: textOf(reply.email),
    role: 'Client',
    company: textOf(reply.companyName) || 'Vantrel Client Workspace',
  };
}

/** The user rebuilt from the saved address alone, without asking the backend. */
export function restoredUser(email: string): ClientUser {
  const at = email.indexOf('@');
  const name = at === -1 ? 'VIP Client' : email.slice(0, at).toUpperCase();
  return {
    id: 'client_session',
    name,
    email,
    role: 'Client',
    company: `${name} Holdings`,
  };
}
