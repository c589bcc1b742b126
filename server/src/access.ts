// Who may call what. Every route declares `config.access`; registering one
// without it fails at start-up, so nothing is reachable by omission. The
// check runs in onRequest, before the body is even read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from './context';
import { HttpError } from './errors';
import { accountForToken, bearerToken } from './tokens';

export type Access = 'public' | 'client' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Answers with HTML pages, errors included. */
    page?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
  }
}

const ACCESS_LEVELS = new Set<Access>(['public', 'client', 'staff']);

export type DeclaredRoute = { method: string; url: string; access: Access };

/** Refuses routes without an access declaration; gives the list of those registered. */
export function requireAccessDeclarations(app: FastifyInstance): DeclaredRoute[] {
  const declared: DeclaredRoute[] = [];
  app.addHook('onRoute', (route) => {
    // The CORS plugin's preflight route answers in the plugin's own hook and carries no data.
    if (route.method === 'OPTIONS' && route.url === '*' && !route.config?.access) {
      route.config = { ...route.config, access: 'public' };
    }
    const access = route.config?.access;
    if (!access || !ACCESS_LEVELS.has(access)) {
      throw new Error(
        `Route ${String(route.method)} ${route.url} does not declare who may call it`,
      );
    }
    for (const method of ([] as string[]).concat(route.method)) {
      declared.push({ method, url: route.url, access });
    }
  });
  return declared;
}

export function authenticate(ctx: ServerContext) {
  return async function checkAccess(request: FastifyRequest, _reply: FastifyReply) {
    request.account = null;
    if (request.is404) return;
    const access = request.routeOptions.config?.access;
    if (access === 'public') return;
    if (access !== 'client' && access !== 'staff') {
      throw new HttpError(403, 'Not allowed.');
    }
    const token = bearerToken(request.headers.authorization);
    const account = token ? accountForToken(ctx.db, token, ctx.now()) : null;
    if (!account) throw new HttpError(401, 'Please sign in again.');
    if (account.role !== access) {
      throw new HttpError(
        403,
        access === 'staff'
          ? 'This operation is for studio staff only.'
          : 'This operation is for client accounts only.',
      );
    }
    request.account = account;
  };
}

/** The signed-in account of a route that declared client or staff access. */
export function caller(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, 'Please sign in again.');
  return request.account;
}
