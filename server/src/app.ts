// The reference backend as a Fastify instance. `buildServer` opens (and on
// first use seeds) the data folder and registers every route; the caller
// decides whether to `inject` requests or `listen`.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { authenticate, requireAccessDeclarations, type DeclaredRoute } from './access';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { HttpError, answerFrameworkError, makeErrorHandler, type ErrorLog } from './errors';
import { openApiRoute, registerOpenApi } from './openapi';
import { authRoutes, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './routes/auth';
import { clientRoutes } from './routes/client';
import { pageRoutes } from './routes/pages';
import { staffRoutes } from './routes/staff';
import { webAppRoutes } from './routes/web';
import { seedIfEmpty } from './seed';
import { helmetOptions } from './securityHeaders';
import { DEFAULT_TOKEN_TTL_MS } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with the access it declared, in registration order. */
    declaredRoutes: DeclaredRoute[];
  }
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8787';
const DEFAULT_BODY_LIMIT = 64 * 1024;

export type ServerOptions = {
  dataDir: string;
  /** Origin that links to this server's pages and files are built on. */
  publicOrigin?: string | (() => string);
  /** An exported web app to serve at `/`, with single-page fallback. */
  webDir?: string;
  /** Browser origins allowed to call the API from another origin (development servers). */
  corsOrigins?: string[];
  /** Receives one line per request (method, route pattern, status, time) and unexpected errors. */
  log?: ErrorLog;
  logRequests?: boolean;
  now?: () => number;
  signInLimits?: Partial<SignInLimits>;
  tokenTtlMs?: number;
  bodyLimit?: number;
};

function normalizeOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`An origin must be http or https: ${origin}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`An origin has no path, query or credentials: ${origin}`);
  }
  return url.origin;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const origin = options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  const fixed = typeof origin === 'string' ? normalizeOrigin(origin) : '';
  const corsOrigins = (options.corsOrigins ?? []).map(normalizeOrigin);
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const now = options.now ?? Date.now;
  try {
    seedIfEmpty(db, dataDir, now());
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: ServerContext = {
    db,
    dataDir,
    now,
    publicOrigin: typeof origin === 'function' ? () => normalizeOrigin(origin()) : () => fixed,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
  };
  const log: ErrorLog = options.log ?? ((line) => process.stderr.write(`${line}\n`));

  const app = Fastify({
    // Fastify's own request log prints full URLs (with ?email=); ours below prints route patterns.
    logger: false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: false,
    return503OnClosing: true,
    // Addresses the router cannot take (bad percent-encoding, an overlong path
    // step) are answered before any hook: our text, never Fastify's echo of the path.
    frameworkErrors: answerFrameworkError,
    ajv: {
      customOptions: {
        // Refuse, never silently drop or convert, what the schema does not allow.
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  try {
    await registerEverything(app, ctx, options, corsOrigins, log, fixed.startsWith('https:'));
  } catch (error) {
    db.close();
    throw error;
  }
  return app;
}

async function registerEverything(
  app: FastifyInstance,
  ctx: ServerContext,
  options: ServerOptions,
  corsOrigins: string[],
  log: ErrorLog,
  httpsOrigin: boolean,
): Promise<void> {
  app.addHook('onClose', async () => {
    ctx.db.close();
  });

  app.decorate('declaredRoutes', requireAccessDeclarations(app));
  app.decorateRequest('account', null);
  // Before any route: the description is collected as routes are registered.
  await registerOpenApi(app);

  // JSON only; an empty body with the JSON content type counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  // First, so that every reply gets the headers, refusals of the hooks below included.
  await app.register(helmet, helmetOptions(httpsOrigin));

  if (corsOrigins.length > 0) {
    await app.register(cors, {
      origin: corsOrigins,
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }

  app.addHook('onRequest', authenticate(ctx));
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${request.routeOptions.url ?? '(unmatched)'} ${reply.statusCode} ${Math.round(
          reply.elapsedTime,
        )}ms`,
      );
    });
  }

  app.setErrorHandler(makeErrorHandler(log));
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, 'Not found.');
  });

  await app.register(authRoutes(ctx, { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }), {
    prefix: '/api',
  });
  await app.register(clientRoutes(ctx), { prefix: '/api' });
  await app.register(staffRoutes(ctx), { prefix: '/api' });
  openApiRoute(app);
  await app.register(pageRoutes(ctx));
  if (options.webDir) await app.register(webAppRoutes(path.resolve(options.webDir)));
}
