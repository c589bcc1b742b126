/*
 * Vantrel reference backend.
 *
 *   npm run server -- [--port 8787] [--data .data] [--host 127.0.0.1]
 *                     [--public-origin http://localhost:8787] [--web dist]
 *                     [--cors-origin http://localhost:8081]... [--sign-in-limit 10] [--quiet]
 *                     [--ticket-limit 10]
 *                     [--smtp smtp://user:pass@host:587] [--mail-from "Name <a@b>"]
 *                     [--desk-email ops@vantrel.example]
 *                     [--showcase-email showcase@dorravel-marble.example]
 *                     [--android-cert-sha256 AB:CD:…]...
 *                     [--trust-proxy 10.0.0.0/8,127.0.0.1 | --trust-proxy 1]
 *                     [--database postgres://user:pass@host:5432/db] [--mail-poll-ms 5000]
 *   npm run migrate -- [--data .data] [--database postgres://…]
 *
 * Starts the API under /api and the site pages (/portal, /checkout, /demos,
 * /downloads) on one origin. A data folder that holds no database yet is
 * created and seeded with the demo workspace:
 *
 *   showcase@dorravel-marble.example  client "VIP Marble Dorravel", a project with
 *                                     eight milestones, files, quotations, invoices,
 *                                     tickets
 *   fresh@kiranstone.example          client "Kiran Stone Works", no project yet
 *   ops@vantrel.example               staff; signs in by e-mailed code too, and
 *                                     `npm run staff-token -- --data <folder> ops@vantrel.example`
 *                                     mints a token for scripts
 *
 * Sign-in: POST /api/mobile/auth/login. The showcase address (--showcase-email)
 * gets a token at once; every other registered address is mailed a 6-digit
 * code, which POST /api/mobile/auth/verify turns into a token. Mail goes to
 * the SMTP server of --smtp (or SMTP_URL), from --mail-from (or MAIL_FROM);
 * without one each message is written as an .eml file into <data>/outbox/.
 * Client tickets, replies and milestone sign-offs are reported by mail to
 * --desk-email (or DESK_EMAIL). The server's secret key comes from
 * SERVER_SECRET (32+ characters) or <data>/server.key, made on first start.
 * --android-cert-sha256 (or ANDROID_CERT_SHA256, comma-separated) publishes
 * /.well-known/assetlinks.json for the app signed with that certificate.
 * Links this server
 * hands out (demo sites, file downloads) are built on --public-origin, which
 * defaults to http://localhost:<port>. --web serves an exported web app at /
 * with single-page fallback; --cors-origin (repeatable) lets a development
 * server on another origin call the API. --sign-in-limit sets the sign-in
 * attempts allowed per address and minute (three times as many per client IP).
 * --ticket-limit sets the new tickets a client account may raise per hour
 * (replies and milestone sign-offs: three times as many each); the showcase
 * account is counted per client IP instead, and takes ten times as many in all.
 * Request log lines (method, route pattern, status, time; never addresses,
 * bodies or tokens) go to stderr unless --quiet; the one line on stdout is
 * "Listening on http://<host>:<port>". Every reply carries the security
 * headers; Strict-Transport-Security only when --public-origin is https (a
 * proxy in front terminates TLS). --trust-proxy (or TRUST_PROXY) names the
 * proxies in front, by address or network, or gives how many always stand
 * there; only then is the client's address (the per-IP sign-in limit counts
 * by it) read from X-Forwarded-For. GET /api/health answers 200 while the
 * database answers, 503 otherwise.
 *
 * The database is SQLite in the data folder unless --database (or
 * DATABASE_URL) names a PostgreSQL database, which any number of server
 * processes may share. Pending schema migrations are applied at start-up;
 * `migrate` applies them and exits, for a deployment that migrates before the
 * new version starts serving. Queued notification mail is looked for every
 * --mail-poll-ms (5 s) besides right after a write queues some.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DEFAULT_DATA_DIR, databaseUrlSetting, migrateOnly } from './db';
import { parseTrustProxy, type TrustProxy } from './trustProxy';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function positiveInteger(value: string, flag: string, allowZero = false): number {
  if (!/^\d+$/.test(value)) fail(`${flag} takes a whole number, not "${value}"`);
  const n = Number(value);
  if ((!allowZero && n === 0) || n > 65535 * 1000) fail(`${flag} is out of range: ${value}`);
  return n;
}

function databaseUrl(flag: string | undefined): string | undefined {
  try {
    return databaseUrlSetting(flag);
  } catch (error) {
    fail((error as Error).message);
  }
}

async function migrate(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(3),
      options: {
        data: { type: 'string', default: DEFAULT_DATA_DIR },
        database: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const url = databaseUrl(values.database);
  try {
    await migrateOnly({ dataDir: path.resolve(values.data), url });
  } catch (error) {
    fail(`Cannot migrate: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.stdout.write('Database schema is up to date\n');
}

async function main(): Promise<void> {
  if (process.argv[2] === 'migrate') return migrate();
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: DEFAULT_DATA_DIR },
        'public-origin': { type: 'string' },
        web: { type: 'string' },
        'cors-origin': { type: 'string', multiple: true, default: [] },
        'sign-in-limit': { type: 'string' },
        'ticket-limit': { type: 'string' },
        smtp: { type: 'string' },
        'mail-from': { type: 'string' },
        'desk-email': { type: 'string' },
        'showcase-email': { type: 'string' },
        'android-cert-sha256': { type: 'string', multiple: true, default: [] },
        'trust-proxy': { type: 'string' },
        database: { type: 'string' },
        'mail-poll-ms': { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const port = positiveInteger(values.port, '--port', true);
  if (port > 65535) fail(`--port is out of range: ${values.port}`);
  const perAddress = values['sign-in-limit']
    ? positiveInteger(values['sign-in-limit'], '--sign-in-limit')
    : undefined;
  const tickets = values['ticket-limit']
    ? positiveInteger(values['ticket-limit'], '--ticket-limit')
    : undefined;
  let trustProxy: TrustProxy;
  try {
    trustProxy = parseTrustProxy(values['trust-proxy'] ?? process.env.TRUST_PROXY);
  } catch (error) {
    fail(`--trust-proxy: ${error instanceof Error ? error.message : String(error)}`);
  }

  const url = databaseUrl(values.database);
  const mailPollMs = values['mail-poll-ms']
    ? positiveInteger(values['mail-poll-ms'], '--mail-poll-ms')
    : undefined;
  const env = (name: string) => process.env[name]?.trim() || undefined;
  const address = (value: string | undefined, flag: string) => {
    if (value !== undefined && !/^[^\s@]+@[^\s@]+$/.test(value.trim())) {
      fail(`${flag} takes an e-mail address, not "${value}"`);
    }
    return value?.trim();
  };
  const fingerprints = [
    ...values['android-cert-sha256'],
    ...(env('ANDROID_CERT_SHA256')?.split(',') ?? []),
  ]
    .map((value) => value.trim())
    .filter(Boolean);

  let boundPort = port;
  const explicitOrigin = values['public-origin'];
  let app;
  try {
    app = await buildServer({
      dataDir: path.resolve(values.data),
      databaseUrl: url,
      mailPollMs,
      publicOrigin: explicitOrigin ?? (() => `http://localhost:${boundPort}`),
      webDir: values.web ? path.resolve(values.web) : undefined,
      corsOrigins: values['cors-origin'],
      logRequests: !values.quiet,
      signInLimits: perAddress ? { perAddress, perIp: perAddress * 3 } : undefined,
      clientWriteLimits: tickets
        ? { tickets, replies: tickets * 3, signOffs: tickets * 3 }
        : undefined,
      smtpUrl: values.smtp ?? env('SMTP_URL'),
      mailFrom: values['mail-from'] ?? env('MAIL_FROM'),
      deskEmail: address(values['desk-email'] ?? env('DESK_EMAIL'), '--desk-email'),
      showcaseEmail: address(values['showcase-email'] ?? env('SHOWCASE_EMAIL'), '--showcase-email'),
      secret: env('SERVER_SECRET'),
      androidCertFingerprints: fingerprints,
      trustProxy,
    });
  } catch (error) {
    fail(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
  }

  try {
    await app.listen({ port, host: values.host });
  } catch (error) {
    await app.close();
    fail(
      `Cannot listen on ${values.host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Before the Listening line: a supervisor that stops the server as soon as
  // it reads that line must find the handlers in place, not the default exit.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const bound = app.server.address();
  if (bound && typeof bound === 'object') boundPort = bound.port;
  const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host;
  process.stdout.write(`Listening on http://${shownHost}:${boundPort}\n`);
  if (!values.quiet) {
    const { mailer } = app.mail;
    process.stderr.write(
      mailer.outboxDir
        ? `Mail: no SMTP server set, so each message is written to ${mailer.outboxDir}\n`
        : `Mail: sent through ${mailer.target}\n`,
    );
  }
}

void main();
