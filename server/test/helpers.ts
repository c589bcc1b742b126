// Shared set-up for the backend tests: a fresh data folder per server, the
// seeded accounts signed in, and a fingerprint of everything stored.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildServer, type ServerOptions } from '../src/app';
import pg from 'pg';
import { openDatabase, type Db, type Engine } from '../src/db';
import { FRESH_CLIENT_EMAIL, SHOWCASE_EMAIL, STAFF_EMAIL } from '../src/seed';
import { findAccountByEmail, issueToken } from '../src/tokens';
import { latestSignInMail } from '../../scripts/lib/mailbox.mjs';
import { createDatabase } from '../../scripts/lib/postgres.mjs';

export { FRESH_CLIENT_EMAIL, SHOWCASE_EMAIL, STAFF_EMAIL };

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

// Registered once on the file's root test, so servers and folders made inside
// hooks or tests are all cleaned up when the file ends, newest first.
const cleanups: (() => unknown)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** Runs `cleanup` when the test file ends. */
export function onCleanup(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/**
 * The engine the suite runs on: PostgreSQL when VANTREL_TEST_POSTGRES names a
 * server (the test command starts one), each data folder then getting a
 * database of its own on it; SQLite in the data folder otherwise.
 */
const POSTGRES_SERVER = process.env.VANTREL_TEST_POSTGRES || null;
export const ENGINE: Engine = POSTGRES_SERVER ? 'postgres' : 'sqlite';
const databases = new Map<string, Promise<string>>();

async function newDatabase(server: string): Promise<string> {
  const name = `vantrel_test_${crypto.randomBytes(6).toString('hex')}`;
  const url = await createDatabase(server, name);
  cleanups.push(async () => {
    const dropper = new pg.Client({ connectionString: server });
    await dropper.connect();
    try {
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await dropper.end();
    }
  });
  return url;
}

/** The PostgreSQL database that goes with a data folder, made on first ask; undefined on SQLite. */
export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  if (!POSTGRES_SERVER) return undefined;
  const key = path.resolve(dataDir);
  let url = databases.get(key);
  if (!url) {
    url = newDatabase(POSTGRES_SERVER);
    databases.set(key, url);
  }
  return url;
}

/** The database of a data folder, as a server started on that folder would open it. */
export async function openTestDatabase(dataDir: string): Promise<Db> {
  return openDatabase({ dataDir, url: await databaseUrlFor(dataDir) });
}

export function tempDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-server-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  close: () => Promise<void>;
};

export async function startServer(
  options: Partial<ServerOptions> & { dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const logs: string[] = [];
  const app = await buildServer({
    publicOrigin: 'http://localhost:8787',
    logRequests: true,
    log: (line) => logs.push(line),
    databaseUrl: await databaseUrlFor(dataDir),
    ...options,
    dataDir,
  });
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  cleanups.push(close);
  return { app, dataDir, logs, close };
}

/** Starts the server on a free loopback port; resolves with its base address. */
export async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}`;
}

/** A stand-in for an exported web build: index.html, bundles and a dotfile that must stay hidden. */
export function exportedApp(): string {
  const dir = tempDataDir();
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Vantrel</title><div id="root"></div>',
  );
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'void 0');
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

/** The token the app ends up with: at once for the showcase, else through the mailed code. */
export async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const outboxDir = app.mail.mailer.outboxDir;
  const before = outboxDir ? await latestSignInMail(outboxDir, email) : null;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { email, role: 'Client' },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${email} gave ${reply.statusCode}`);
  const body = reply.json() as { token?: string; verification?: string };
  if (body.token) return body.token;
  if (!outboxDir) throw new Error(`${email} was mailed a code through SMTP`);
  // The code waits in the outbox until the sender's pass hands it over.
  await app.mail.sender.runOnce();
  const mail = await latestSignInMail(outboxDir, email);
  if (!mail || mail.file === before?.file) throw new Error(`no new sign-in mail to ${email}`);
  const verified = await app.inject({
    method: 'POST',
    url: '/api/mobile/auth/verify',
    payload: { email, code: mail.code },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verify of ${email} gave ${verified.statusCode}`);
  return (verified.json() as { token: string }).token;
}

/** A staff token minted the way the staff-token command does it: straight into the folder's database. */
export async function mintStaffToken(dataDir: string, email = STAFF_EMAIL): Promise<string> {
  return readDb(dataDir, async (db) => {
    const account = await findAccountByEmail(db, email);
    if (!account) throw new Error(`no account ${email}`);
    return issueToken(db, account.id, 'cli', Date.now());
  });
}

export type Tokens = { showcase: string; fresh: string; staff: string };

export async function seededTokens(server: TestServer): Promise<Tokens> {
  return {
    showcase: await signIn(server.app, SHOWCASE_EMAIL),
    fresh: await signIn(server.app, FRESH_CLIENT_EMAIL),
    staff: await mintStaffToken(server.dataDir),
  };
}

export function send(
  app: FastifyInstance,
  token: string | null,
  request: InjectOptions,
): Promise<LightMyRequestResponse> {
  const headers = { ...(request.headers ?? {}) } as Record<string, string>;
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ ...request, headers }) as Promise<LightMyRequestResponse>;
}

/** The names of the database's tables, on either engine. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
        )
      : await db.all<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        );
  return rows.map((row) => row.name);
}

/** A hash of every row of every table: equal before and after means nothing was written. */
export async function tableHash(db: Db): Promise<string> {
  const hash = crypto.createHash('sha256');
  for (const table of await tableNames(db)) {
    // Sign-in attempts are counted whatever the request; counting is not storing.
    if (table === 'rate_limit_hits') continue;
    hash.update(table);
    // The notification sender marks queued mail as sent on its own time; what
    // a request queued is the message, not its delivery state (which for a
    // sealed mail includes its bodies, wiped once sent).
    const columns =
      table === 'mail_outbox'
        ? `id, kind, message_id, to_address, subject, sealed,
           CASE WHEN sealed = 1 THEN NULL ELSE text_body END AS text_body,
           CASE WHEN sealed = 1 THEN NULL ELSE html_body END AS html_body, created_at`
        : '*';
    const rows = await db.all<Record<string, unknown>>(`SELECT ${columns} FROM "${table}"`);
    const lines = rows.map((row) => JSON.stringify(Object.values(row))).sort();
    hash.update(JSON.stringify(lines));
  }
  return hash.digest('hex');
}

export function fingerprint(dataDir: string): Promise<string> {
  return readDb(dataDir, tableHash);
}

export async function readDb<T>(dataDir: string, read: (db: Db) => T | Promise<T>): Promise<T> {
  const db = await openTestDatabase(dataDir);
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

export type CliServer = { child: ChildProcess; base: string; line: string };

/**
 * The server's command as a child process; resolves once it prints its
 * Listening line. On PostgreSQL it is given the database of its --data folder.
 */
export async function startCliServer(
  args: string[],
  env: Record<string, string> = {},
): Promise<CliServer> {
  const dataFlag = args.indexOf('--data');
  const url =
    dataFlag >= 0 && !args.includes('--database') && env.DATABASE_URL === undefined
      ? await databaseUrlFor(args[dataFlag + 1]!)
      : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...(url ? { DATABASE_URL: url } : {}), ...env },
  });
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await exited(child);
    }
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`no Listening line in 30 s: ${err}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        const port = /:(\d+)\n/.exec(out)?.[1];
        resolve({ child, line: out, base: `http://127.0.0.1:${port}` });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${err}`));
    });
  });
}

/** Resolves with the exit code (null after a signal) once the child has gone. */
export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}
