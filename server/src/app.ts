// The reference backend as a Fastify instance. `buildServer` opens (and on
// first use seeds) the data folder and registers every route; the caller
// decides whether to `inject` requests or `listen`.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { authenticate, requireAccessDeclarations, type DeclaredRoute } from './access';
import type { ServerContext } from './context';
import { prepareDataFolder } from './dataFolder';
import { openDatabase } from './db';
import {
  HttpError,
  clientErrorAnswer,
  frameworkErrorAnswer,
  makeErrorHandler,
  type ErrorLog,
} from './errors';
import {
  clientWriteLimits,
  DEFAULT_CLIENT_WRITE_LIMITS,
  type ClientWriteLimits,
} from './clientWrites';
import { createMailer, DEFAULT_MAIL_FROM, type Mailer } from './mail';
import { outboxKey, startMailSender, type MailSender } from './mailOutbox';
import { openApiRoute, registerOpenApi } from './openapi';
import { authRoutes } from './routes/auth';
import { jsonBodyParser } from './jsonBody';
import { clientRoutes } from './routes/client';
import { sessionRoutes } from './routes/session';
import { healthRoutes } from './routes/health';
import { pageRoutes } from './routes/pages';
import { staffRoutes } from './routes/staff';
import { webAppRoutes } from './routes/web';
import { wellKnownRoutes } from './routes/wellKnown';
import { checkSecretFingerprint, loadServerSecret } from './secret';
import { seedIfEmpty, SHOWCASE_EMAIL, STAFF_EMAIL } from './seed';
import { DEFAULT_SIGN_IN_LIMITS, limiters, type SignInLimits } from './signInLimits';
import { bareReplyHeaders, helmetOptions } from './securityHeaders';
import { DEFAULT_TOKEN_TTL_MS, normalizeEmail } from './tokens';
import { fastifyTrustProxy, type TrustProxy } from './trustProxy';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with the access it declared, in registration order. */
    declaredRoutes: DeclaredRoute[];
    /** Where mail goes, and the notification sender (for tests and the start-up line). */
    mail: { mailer: Mailer; sender: MailSender };
  }
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8787';
const DEFAULT_BODY_LIMIT = 64 * 1024;
// A few packages an hour is more than any client orders; the showcase, which
// anyone may order as, is held to fewer per visitor.
const DEFAULT_ORDER_LIMITS: SignInLimits = { perAddress: 5, perIp: 3, windowMs: 60 * 60 * 1000 };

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
  /** Tickets, replies and sign-offs a client account may make per window (see clientWrites.ts). */
  clientWriteLimits?: Partial<ClientWriteLimits>;
  /** Limits of code checks; the sign-in limits when not given. */
  verifyLimits?: Partial<SignInLimits>;
  /** Per client address, of the checkout pages and forms; the sign-in limits when not given. */
  checkoutLimits?: Partial<SignInLimits>;
  /** Confirmed orders per account (perAddress) and, for the showcase, per client address (perIp). */
  orderLimits?: Partial<SignInLimits>;
  tokenTtlMs?: number;
  /** The client address that signs in with one tap (default: the seeded showcase client). */
  showcaseEmail?: string;
  /** smtp://user:pass@host:port or smtps://…; without it mail is written to <data>/outbox/. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Where client activity is reported (default: the seeded staff account). */
  deskEmail?: string;
  /** Server secret text (32+ characters); without it, <data>/server.key is used, made on first start. */
  secret?: string;
  /** How often the notification sender looks for due mail. */
  mailPollMs?: number;
  mailTimeoutMs?: number;
  /** SHA-256 fingerprints of the Android signing certificates for /.well-known/assetlinks.json. */
  androidCertFingerprints?: string[];
  /** Android package name; default expo.android.package of app.json. */
  androidPackage?: string;
  bodyLimit?: number;
  /** A postgres:// URL; without it, SQLite in the data folder. */
  databaseUrl?: string | null;
  /** Proxies whose X-Forwarded-For names the client; off unless given. */
  trustProxy?: TrustProxy;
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
  const bareHeaders = await bareReplyHeaders(fixed.startsWith('https:'));
  const dataDir = path.resolve(options.dataDir);
  prepareDataFolder(dataDir);
  const db = await openDatabase({ dataDir, url: options.databaseUrl });
  const now = options.now ?? Date.now;
  let secret: Buffer;
  let mailer: Mailer;
  try {
    await seedIfEmpty(db, dataDir, now());
    secret = loadServerSecret(dataDir, options.secret);
    await checkSecretFingerprint(db, secret, now());
    mailer = createMailer({
      smtpUrl: options.smtpUrl,
      from: options.mailFrom ?? DEFAULT_MAIL_FROM,
      outboxDir: path.join(dataDir, 'outbox'),
      timeoutMs: options.mailTimeoutMs,
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const log: ErrorLog = options.log ?? ((line) => process.stderr.write(`${line}\n`));
  const sender = startMailSender({
    db,
    mailer,
    now,
    log,
    pollMs: options.mailPollMs ?? 5_000,
    sealKey: outboxKey(secret),
  });
  const ctx: ServerContext = {
    db,
    dataDir,
    now,
    publicOrigin: typeof origin === 'function' ? () => normalizeOrigin(origin()) : () => fixed,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    secret,
    mailer,
    mailFrom: options.mailFrom ?? DEFAULT_MAIL_FROM,
    deskEmail: normalizeEmail(options.deskEmail ?? STAFF_EMAIL),
    showcaseEmail: normalizeEmail(options.showcaseEmail ?? SHOWCASE_EMAIL),
    mailQueued: () => sender.kick(),
    log,
  };
  // Requests still being answered when the server closes finish against an
  // open database; the database closes after them (or after 10 s at most).
  let inFlight = 0;
  let drained: (() => void) | null = null;
  const open = new WeakSet<object>();
  const settled = async (request: object) => {
    if (!open.delete(request)) return;
    inFlight -= 1;
    if (inFlight <= 0) drained?.();
  };
  const allAnswered = () =>
    inFlight <= 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 10_000);
          drained = () => {
            clearTimeout(timer);
            resolve();
          };
        });
  const shutDown = async () => {
    await allAnswered();
    await sender.stop();
    mailer.close();
    await db.close();
  };

  const app = Fastify({
    // Fastify's own request log prints full URLs (with ?email=); ours below prints route patterns.
    logger: false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    return503OnClosing: true,
    // Addresses the router cannot take (bad percent-encoding, an overlong path
    // step) are answered before any hook: our text, never Fastify's echo of the path.
    frameworkErrors: frameworkErrorAnswer(bareHeaders),
    clientErrorHandler: clientErrorAnswer(bareHeaders),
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
  app.addHook('onRequest', async (request) => {
    open.add(request);
    inFlight += 1;
  });
  app.addHook('onResponse', settled);
  app.addHook('onRequestAbort', settled);
  try {
    app.decorate('mail', { mailer, sender });
    await registerEverything(app, ctx, options, corsOrigins, log, fixed.startsWith('https:'));
  } catch (error) {
    await shutDown();
    throw error;
  }
  app.addHook('onClose', shutDown);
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
  app.decorate('declaredRoutes', requireAccessDeclarations(app));
  app.decorateRequest('account', null);
  // Before any route: the description is collected as routes are registered.
  await registerOpenApi(app);
  app.decorateRequest('dataVersion', null);

  // JSON only; an empty body with the JSON content type counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', jsonBodyParser(parseJson));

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
  // Text holding a NUL character is refused alike on both engines:
  // PostgreSQL cannot store one, and no name, message or search needs it.
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body)) {
      throw new HttpError(400, 'Text may not contain NUL characters.');
    }
  });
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

  const signInLimits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };
  const codeLimits = {
    signIn: limiters(ctx, 'sign-in', signInLimits, { addressRefuses: false }),
    verify: limiters(
      ctx,
      'verify',
      { ...signInLimits, ...options.verifyLimits },
      { addressRefuses: true },
    ),
  };
  await app.register(authRoutes(ctx, codeLimits), { prefix: '/api' });
  await app.register(sessionRoutes(ctx), { prefix: '/api' });
  await app.register(healthRoutes(ctx), { prefix: '/api' });
  const writeLimits = { ...DEFAULT_CLIENT_WRITE_LIMITS, ...options.clientWriteLimits };
  await app.register(clientRoutes(ctx, clientWriteLimits(ctx, writeLimits)), { prefix: '/api' });
  await app.register(staffRoutes(ctx), { prefix: '/api' });
  openApiRoute(app);
  await app.register(
    pageRoutes(ctx, {
      ...codeLimits,
      pages: limiters(
        ctx,
        'checkout',
        { ...signInLimits, ...options.checkoutLimits },
        { addressRefuses: true },
      ),
      orders: limiters(
        ctx,
        'order',
        { ...DEFAULT_ORDER_LIMITS, ...options.orderLimits },
        { addressRefuses: true },
      ),
    }),
  );
  await app.register(
    wellKnownRoutes(options.androidCertFingerprints ?? [], options.androidPackage),
  );
  if (options.webDir) await app.register(webAppRoutes(path.resolve(options.webDir)));
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true;
  }
  return false;
}
