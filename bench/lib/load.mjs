// Backend load on loopback with autocannon: the showcase dashboard against a
// route that answers the same bytes with none of the work, in alternating
// rounds of a fixed length; and a burst of ticket creations, each request
// with a subject of its own so the stored rows can be counted afterwards.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { BARE_DASHBOARD_PATH, dashboardUrl } from './backendProcess.mjs';

export const CONNECTIONS = 20;
export const ROUND_SECONDS = 3;
const WARMUP_SECONDS = 1;
export const WRITES = 200;

function cannon(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, timeout: 10, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function summary(result) {
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

export async function dashboardLoad(origin, token, rounds) {
  const headers = { authorization: `Bearer ${token}` };
  const sides = {
    dashboard: { url: dashboardUrl(origin), headers },
    bare: { url: `${origin}${BARE_DASHBOARD_PATH}`, headers },
  };
  const [dashboardBody, bareBody] = await Promise.all(
    Object.values(sides).map(async ({ url }) => (await fetch(url, { headers })).text()),
  );
  if (dashboardBody !== bareBody) {
    throw new Error('the bare route does not answer the bytes of the dashboard');
  }
  for (const side of Object.values(sides)) await cannon({ ...side, duration: WARMUP_SECONDS });
  const samples = { dashboard: [], bare: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, side] of Object.entries(sides)) {
      samples[name].push(summary(await cannon({ ...side, duration: ROUND_SECONDS })));
    }
  }
  return { bytes: Buffer.byteLength(dashboardBody), samples };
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

/** How the bench's writes ended up in the database file: rows per subject, and threads opened. */
export function countWrites(dataDir, rounds) {
  const db = new Database(join(dataDir, 'vantrel.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT t.subject AS subject, count(DISTINCT t.seq) AS stored, count(m.id) AS messages
           FROM tickets t LEFT JOIN ticket_messages m ON m.ticket_seq = t.seq
          WHERE t.subject LIKE 'Bench write %' GROUP BY t.subject`,
      )
      .all();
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
    db.close();
  }
}
