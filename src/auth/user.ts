import type { LoginUser } from '../api/auth';

export type ClientUser = {
  id: string | number;
  name: string;
  email: string;
  role: 'Client';
  company: string;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function userFromReply(reply: LoginUser): ClientUser {
  const id = reply.id;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : '',
    name: text(reply.name) || 'Vantrel Client',
    email: text(reply.email),
    role: 'Client',
    company: text(reply.companyName) || 'Vantrel Client Workspace',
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
