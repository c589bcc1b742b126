// Who may call what. Every route declares `config.access`; registering one
// without it fails at start-up, so nothing is reachable by omission. The
// check runs in onRequest, before the body is even read. Input is refused the
// same way: a route that declares no query schema takes no query, and a
// write that declares no body schema takes no body.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, ServerContext } from './context';
import { HttpError } from './errors';
import { NO_BODY, NO_QUERY } from './schemas';
import { bearerToken, tokenAccounts } from './tokens';

export type Access = 'public' | 'client' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Answers with HTML pages, errors included. */
    page?: boolean;
  }
  interface FastifyRequest {
    account: Account | null;
    /** The database's version text as this request found it (see `Db.version`); null when none. */
    dataVersion: string | null;
  }
}

/** The route config of every staff route. */
export const STAFF = { access: 'staff' } as const;

const ACCESS_LEVELS = new Set<Access>(['public', 'client', 'staff']);

export type DeclaredRoute = {
  method: string;
  url: string;
  access: Access;
  /** The request schemas in force, defaults included. */
  schema: { body?: unknown; querystring: unknown; params?: unknown };
};

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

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
    const methods = ([] as string[]).concat(route.method);
    const given = route.schema ?? {};
    const schema = {
      ...given,
      querystring: given.querystring ?? NO_QUERY,
      ...(methods.some((method) => BODY_METHODS.has(method))
        ? { body: given.body ?? NO_BODY }
        : {}),
    };
    route.schema = schema;
    for (const method of methods) {
      declared.push({
        method,
        url: route.url,
        access,
        schema: { body: schema.body, querystring: schema.querystring, params: schema.params },
      });
    }
  });
  return declared;
}

export function authenticate(ctx: ServerContext) {
  const accountFor = tokenAccounts(ctx.db);
  return async function checkAccess(request: FastifyRequest, _reply: FastifyReply) {
    request.account = null;
    request.dataVersion = null;
    if (request.is404) return;
    const access = request.routeOptions.config?.access;
    if (access === 'public') return;
    if (access !== 'client' && access !== 'staff') {
      throw new HttpError(403, 'Not allowed.');
    }
    const token = bearerToken(request.headers.authorization);
    const version = await ctx.db.version();
    const account = token ? await accountFor(token, ctx.now(), version) : null;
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
    request.dataVersion = version;
  };
}

/** The signed-in account of a route that declared client or staff access. */
export function caller(request: FastifyRequest): Account {
  if (!request.account) throw new HttpError(401, 'Please sign in again.');
  return request.account;
}
