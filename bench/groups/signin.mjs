// The `signin` group: whether the sign-in's answer time tells who is
// registered. The reference server as deployed (server/src/cli.ts, SQLite)
// mails over SMTP to a mail server on loopback, and is asked for a code for a
// registered address and for an unknown one in turn, one request at a time, as
// someone probing addresses would. Each registered address is asked once, so
// every one of its requests queues a code rather than falling in the 30 s
// resend pause. Needs no build; `node bench/signin.mjs` runs it on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { SMTPServer } from 'smtp-server';

import { startServer } from '../lib/backendProcess.mjs';
import { log } from '../lib/builds.mjs';
import { loadClientEmail, seedLoad } from '../lib/load.mjs';
import { median, ratioRow } from '../lib/report.mjs';

export const needsApp = false;

export const SIGN_IN_REQUESTS = 500;
const WARMUP = 20;
/** After each request, and after its mail arrived: the sender's work never overlaps the next one. */
const SETTLE_MS = 30;
const MAIL_WAIT_MS = 5_000;

export const SIGN_IN_ROW = {
  id: 'sign-in-registered-vs-unknown',
  figure: 'sign-in answer, registered vs unknown address (median, SMTP on loopback)',
  unit: 'ms',
  goal: { op: 'within', low: 0.9, high: 1.1 },
  better: 'one',
};

/** A mail server on a free loopback port that takes every message and counts it. */
async function startMailSink() {
  let received = 0;
  const waiters = new Set();
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS', 'AUTH'],
    // No reverse lookup of 127.0.0.1: without a resolver it holds each mail for a second.
    disableReverseLookup: true,
    logger: false,
    onData(stream, _session, callback) {
      stream.on('data', () => {});
      stream.on('end', () => {
        received += 1;
        for (const wake of waiters) wake();
        callback();
      });
    },
  });
  await new Promise((done, fail) => {
    server.server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  return {
    url: `smtp://127.0.0.1:${server.server.address().port}`,
    received: () => received,
    waitFor: (count) =>
      new Promise((done, fail) => {
        const check = () => {
          if (received < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          done();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`${received} of ${count} sign-in mails arrived`));
        }, MAIL_WAIT_MS);
        waiters.add(check);
        check();
      }),
    stop: () => new Promise((done) => server.close(done)),
  };
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** One login request's time, from sending to the whole reply read, in ms. */
async function timedLogin(origin, email) {
  const started = performance.now();
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, role: 'Client' }),
  });
  const body = await response.text();
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`the login answered ${response.status}: ${body}`);
  return { ms, body };
}

/**
 * The row: medians of `requests` registered and `requests` unknown addresses,
 * asked in turn (which goes first alternates), after `WARMUP` of each. The
 * server's stop goes into `cleanups` too, for a run that is interrupted.
 */
export async function signInTiming({ requests = SIGN_IN_REQUESTS, cleanups = [] } = {}) {
  const dir = mkdtempSync(join(os.tmpdir(), 'vantrel-bench-signin-'));
  const mail = await startMailSink();
  let server = null;
  try {
    server = await startServer({
      dataDir: dir,
      smtpUrl: mail.url,
      // Every request here comes from one client address.
      args: ['--sign-in-limit', '1000000'],
    });
    cleanups.push(server.stop);
    const total = requests + WARMUP;
    const seeded = await seedLoad(dir, { clients: total, ticketsPerClient: 0 });
    const registered = Array.from({ length: total }, (_, i) =>
      loadClientEmail(seeded.firstAccountId + i),
    );
    const unknown = Array.from({ length: total }, (_, i) => `nobody-${i}@bench.example`);
    const samples = { registered: [], unknown: [] };
    const replies = new Set();
    let mailed = 0;
    const ask = async (kind, email, keep) => {
      const { ms, body } = await timedLogin(server.origin, email);
      replies.add(body);
      if (kind === 'registered') {
        mailed += 1;
        await mail.waitFor(mailed);
      }
      await pause(SETTLE_MS);
      if (keep) samples[kind].push(Math.round(ms * 1000) / 1000);
    };
    for (let i = 0; i < total; i += 1) {
      const keep = i >= WARMUP;
      const pair = [
        ['registered', registered[i]],
        ['unknown', unknown[i]],
      ];
      if (i % 2 === 1) pair.reverse();
      for (const [kind, email] of pair) await ask(kind, email, keep);
      if (keep && (i - WARMUP + 1) % 100 === 0) log(`  sign-in: ${i - WARMUP + 1}/${requests}`);
    }
    if (replies.size !== 1) throw new Error(`the login gave ${replies.size} different replies`);
    const row = ratioRow({
      ...SIGN_IN_ROW,
      value: median(samples.registered),
      reference: median(samples.unknown),
      samples: { value: samples.registered, reference: samples.unknown },
    });
    row.detail = {
      requestsPerSide: requests,
      mailsReceived: mail.received(),
      classifiedRight: bestGuess(samples.registered, samples.unknown),
      p90: {
        registered: percentile(samples.registered, 0.9),
        unknown: percentile(samples.unknown, 0.9),
      },
    };
    return [row];
  } finally {
    await server?.stop();
    await mail.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * How many single requests the best one-threshold guess ("slower than t ms:
 * registered") tells right, of all of them: half means the time tells nothing.
 */
function bestGuess(registered, unknown) {
  const all = [...registered.map((ms) => [ms, 1]), ...unknown.map((ms) => [ms, 0])].sort(
    (a, b) => a[0] - b[0],
  );
  // Everything above the threshold guessed registered; walk it up one sample at a time.
  let right = registered.length;
  let best = right;
  for (const [, isRegistered] of all) {
    right += isRegistered ? -1 : 1;
    best = Math.max(best, right, all.length - right);
  }
  return `${best} of ${all.length}`;
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? null;
}

export async function run({ figure, cleanups }) {
  log(
    `Sign-in: ${SIGN_IN_REQUESTS} registered and ${SIGN_IN_REQUESTS} unknown addresses, in turn …`,
  );
  await figure([SIGN_IN_ROW], () => signInTiming({ cleanups }));
}
