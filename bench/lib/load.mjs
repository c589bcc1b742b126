// Backend load on loopback with autocannon: the showcase dashboard against a
// route that answers the same bytes with none of the work, in alternating
// rounds of a fixed length; and a burst of ticket creations, each request
// with a subject of its own so the stored rows can be counted afterwards.
// The database is reached through the server's own layer, so the same code
// fills and reads a data folder (SQLite) or a postgres:// URL.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker, isMainThread } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

import { BARE_DASHBOARD_PATH, SHOWCASE_EMAIL, dashboardUrl } from './backendProcess.mjs';

export const CONNECTIONS = 20;
// Short rounds, many of them: on a shared machine a route's throughput drifts
// by a fifth from one second to the next, and a side's median steadies with
// the number of rounds far more than with their length.
export const ROUND_SECONDS = 1;
/** Load rounds per side for each repetition of the browser figures. */
export const LOAD_ROUNDS_PER_REPETITION = 3;
const WARMUP_SECONDS = 1;
export const WRITES = 200;

/**
 * One autocannon run; the result also holds every response's time. autocannon's
 * own percentiles are whole milliseconds, too coarse for loopback latencies of a
 * few: one step from 5 to 6 ms would read as 20% worse.
 */
export function cannon(options) {
  return new Promise((resolve, reject) => {
    const latencies = [];
    const settings = { connections: CONNECTIONS, timeout: 10, ...options };
    const instance = autocannon(settings, (error, result) => {
      if (error) return reject(error);
      // On a thread other than the main one autocannon leaves its histograms unread.
      const read = isMainThread ? result : autocannon.aggregateResult([result], settings);
      return resolve({ ...read, latencies });
    });
    instance.on('response', (_client, _status, _bytes, milliseconds) => {
      latencies.push(milliseconds);
    });
  });
}

/** The nearest-rank percentile of `values`, to a hundredth of a millisecond. */
export function percentile(values, fraction) {
  if (values.length === 0) return null;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return Math.round(sorted[rank - 1] * 100) / 100;
}

export function summary(result) {
  return {
    // Per second of the whole round: autocannon's per-second average counts
    // whole seconds only, and a round is one.
    rps: result.requests.total / result.duration,
    p99: percentile(result.latencies, 0.99) ?? result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

export async function dashboardLoad(origin, token, rounds) {
  const headers = { authorization: `Bearer ${token}` };
  const urls = { dashboard: dashboardUrl(origin), bare: `${origin}${BARE_DASHBOARD_PATH}` };
  const [dashboardBody, bareBody] = await Promise.all(
    Object.values(urls).map(async (url) => (await fetch(url, { headers })).text()),
  );
  if (dashboardBody !== bareBody) {
    throw new Error('the bare route does not answer the bytes of the dashboard');
  }
  for (const url of Object.values(urls)) await loadRound([url], headers, WARMUP_SECONDS);
  const samples = { dashboard: [], bare: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, url] of Object.entries(urls)) {
      samples[name].push(await loadRound([url], headers, ROUND_SECONDS));
    }
  }
  return { bytes: Buffer.byteLength(dashboardBody), samples };
}

/**
 * Threads of their own for the dashboard rounds, made on first use: one
 * event loop sending 20 connections' requests tops out near 25k req/s on this
 * machine, below what two server processes answer, and a side limited by its
 * load generator would measure the generator. They do not keep the process up.
 */
const LOAD_GENERATORS = 2;
let generators = null;

function generatorThreads() {
  generators ??= Array.from({ length: LOAD_GENERATORS }, () => {
    const worker = new Worker(new URL('./cannonWorker.mjs', import.meta.url));
    const waiting = new Map();
    let next = 0;
    const failAll = (error) => {
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
    };
    worker.on('message', ({ id, result, error }) => {
      const settle = waiting.get(id);
      waiting.delete(id);
      if (error) settle?.reject(new Error(error));
      else settle?.resolve(result);
    });
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`a load generator stopped (${code})`)));
    worker.unref();
    return {
      run: (options) =>
        new Promise((resolve, reject) => {
          next += 1;
          waiting.set(next, { resolve, reject });
          worker.postMessage({ id: next, options });
        }),
    };
  });
  return generators;
}

/**
 * One round of `seconds` sent by the `LOAD_GENERATORS` threads at once, with
 * an even share of the `CONNECTIONS` connections each, taking `urls` in turn,
 * so every side of a comparison is loaded the same way whatever it targets.
 * Requests, req/s and errors are summed; p99 is the highest of the generators'.
 */
async function loadRound(urls, headers, seconds) {
  if (LOAD_GENERATORS % urls.length !== 0) {
    throw new Error(`${LOAD_GENERATORS} load generators do not share evenly among ${urls.length}`);
  }
  const results = await Promise.all(
    generatorThreads().map((generator, index) =>
      generator.run({
        url: urls[index % urls.length],
        headers,
        connections: CONNECTIONS / LOAD_GENERATORS,
        duration: seconds,
      }),
    ),
  );
  const sum = (metric) => results.reduce((total, result) => total + result[metric], 0);
  return {
    rps: sum('rps'),
    p99: Math.max(...results.map((result) => result.p99)),
    errors: sum('errors'),
    requests: sum('requests'),
  };
}

/** One round of dashboard requests, shared among `origins` (server processes of one database). */
export function dashboardRound(origins, token, options = {}) {
  const { email = SHOWCASE_EMAIL, seconds = ROUND_SECONDS } = options;
  const headers = { authorization: `Bearer ${token}` };
  return loadRound(
    origins.map((origin) => dashboardUrl(origin, email)),
    headers,
    seconds,
  );
}

const writeSubject = (round, index) => `Bench write ${round}-${index}`;

/** `WRITES` ticket creations at once; the subjects say which request made each row. */
export async function ticketWrites(origin, token, round) {
  let next = 0;
  const result = await cannon({
    url: `${origin}/api/mobile/client/tickets`,
    amount: WRITES,
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => {
          next += 1;
          return {
            ...request,
            body: JSON.stringify({
              subject: writeSubject(round, next),
              description: 'The catalogue export misses the newest slabs.',
              priority: 'Medium',
              category: 'Bug Report',
            }),
          };
        },
      },
    ],
  });
  return { ...summary(result), created: result['2xx'], sent: next };
}

/**
 * The server's database settings, as the server takes them: a data folder, or
 * `{ dataDir, url }` with a postgres:// URL.
 */
async function openServerDatabase(database) {
  const settings = typeof database === 'string' ? { dataDir: database } : database;
  if (!settings?.url && !existsSync(join(settings.dataDir, 'vantrel.sqlite'))) {
    throw new Error(`${settings.dataDir} holds no database; start the server on it first`);
  }
  const { openDatabase } = await tsImport('../../server/src/db.ts', import.meta.url);
  return openDatabase(settings);
}

/** Rows per INSERT: one statement per batch rather than a round trip per row. */
const SEED_BATCH = 500;

/** INSERTs `count` rows of `row(index)` into `table`, `SEED_BATCH` to a statement. */
async function insertRows(db, table, columns, count, row) {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < count; start += SEED_BATCH) {
    const size = Math.min(SEED_BATCH, count - start);
    const values = [];
    for (let index = start; index < start + size; index += 1) values.push(...row(index));
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(size).fill(tuple).join(', ')}`,
      ...values,
    );
  }
}

/** The address of a client account the load seeding made. */
export const loadClientEmail = (accountId) => `load-client-${accountId}@bench.example`;

const STATUSES = ['Open', 'In Progress', 'Resolved'];
const PRIORITIES = ['Low', 'Medium', 'High'];
const CATEGORIES = ['Bug Report', 'Feature Request', 'Billing Query', 'General'];
const SEED_FROM = Date.UTC(2026, 0, 1);
const MINUTE_MS = 60_000;

/**
 * Adds `clients` client accounts with `ticketsPerClient` tickets each, every
 * thread opened by the client's request, after the rows already there, in
 * one transaction. Ids are given explicitly, so the sequences are advanced
 * past them afterwards. Resolves with the new accounts' id range and counts.
 */
export async function seedLoad(database, { clients, ticketsPerClient }) {
  const db = await openServerDatabase(database);
  try {
    const made = await db.transaction(async () => {
      const last = await db.get(
        `SELECT (SELECT coalesce(max(id), 0) FROM accounts) AS account,
                (SELECT coalesce(max(seq), 0) FROM tickets) AS ticket,
                (SELECT coalesce(max(id), 0) FROM ticket_messages) AS message`,
      );
      const firstAccount = Number(last.account) + 1;
      const firstTicket = Number(last.ticket) + 1;
      const firstMessage = Number(last.message) + 1;
      const tickets = clients * ticketsPerClient;
      const at = (minutes) => new Date(SEED_FROM + minutes * MINUTE_MS).toISOString();
      const subject = (index) => `Load ticket ${firstTicket + index}`;
      const description = (index) => `Request ${index % ticketsPerClient} of this client.`;
      const owner = (index) => firstAccount + Math.floor(index / ticketsPerClient);

      await insertRows(
        db,
        'accounts',
        ['id', 'email', 'role', 'name', 'company_name', 'created_at'],
        clients,
        (index) => {
          const id = firstAccount + index;
          return [
            id,
            loadClientEmail(id),
            'client',
            `Load Client ${id}`,
            `Load Co ${id}`,
            at(index),
          ];
        },
      );
      await insertRows(
        db,
        'tickets',
        [
          'seq',
          'id',
          'ticket_number',
          'account_id',
          'subject',
          'description',
          'status',
          'priority',
          'category',
          'created_at',
          'updated_at',
        ],
        tickets,
        (index) => {
          const seq = firstTicket + index;
          return [
            seq,
            randomUUID(),
            `VT-${1000 + seq}`,
            owner(index),
            subject(index),
            description(index),
            STATUSES[index % STATUSES.length],
            PRIORITIES[index % PRIORITIES.length],
            CATEGORIES[index % CATEGORIES.length],
            at(clients + index),
            at(clients + index),
          ];
        },
      );
      await insertRows(
        db,
        'ticket_messages',
        [
          'id',
          'ticket_seq',
          'sender_type',
          'sender_account_id',
          'sender_name',
          'message',
          'created_at',
        ],
        tickets,
        (index) => [
          firstMessage + index,
          firstTicket + index,
          'client',
          owner(index),
          `Load Client ${owner(index)}`,
          description(index),
          at(clients + index),
        ],
      );
      return { firstAccountId: firstAccount, lastAccountId: firstAccount + clients - 1, tickets };
    });
    await db.syncSequences();
    return { clients, ...made };
  } finally {
    await db.close();
  }
}

/**
 * A bearer token for the account of `email`, issued through the server's own
 * token code straight into the database, as `npm run staff-token` does: the
 * load accounts sign in by mailed code, and the sign-in limit would hold back
 * a bench that went that way for each.
 */
export async function issueTokenFor(database, email) {
  const db = await openServerDatabase(database);
  try {
    const { findAccountByEmail, issueToken } = await tsImport(
      '../../server/src/tokens.ts',
      import.meta.url,
    );
    const account = await findAccountByEmail(db, email);
    if (!account) throw new Error(`${email} has no account in that database`);
    return await issueToken(db, account.id, 'cli', Date.now());
  } finally {
    await db.close();
  }
}

/** How the bench's writes ended up in the database: rows per subject, and threads opened. */
export async function countWrites(database, rounds) {
  const db = await openServerDatabase(database);
  try {
    const rows = await db.all(
      `SELECT t.subject AS subject, count(DISTINCT t.seq) AS stored, count(m.id) AS messages
         FROM tickets t LEFT JOIN ticket_messages m ON m.ticket_seq = t.seq
        WHERE t.subject LIKE 'Bench write %' GROUP BY t.subject`,
    );
    const bySubject = new Map(rows.map((row) => [row.subject, row]));
    let once = 0;
    let duplicated = 0;
    let missing = 0;
    let threadless = 0;
    for (let round = 0; round < rounds; round += 1) {
      for (let index = 1; index <= WRITES; index += 1) {
        const row = bySubject.get(writeSubject(round, index));
        if (!row) missing += 1;
        else if (row.stored === 1) once += 1;
        else duplicated += 1;
        if (row && row.messages !== row.stored) threadless += 1;
      }
    }
    return { expected: rounds * WRITES, once, duplicated, missing, threadless };
  } finally {
    await db.close();
  }
}
