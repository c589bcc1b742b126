// The `cluster` group: the reference server as deployed on PostgreSQL
// against SQLite, two server processes on one PostgreSQL database against
// one, and a database seeded with 10,000 more clients against the demo one.
// Starts a throwaway PostgreSQL server and servers of its own; needs no build.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { signIn } from '../../scripts/lib/loopback.mjs';
import { createDatabase, startPostgres } from '../../scripts/lib/postgres.mjs';
import { SHOWCASE_EMAIL, fetchDashboard, startServer } from '../lib/backendProcess.mjs';
import { log } from '../lib/builds.mjs';
import {
  CONNECTIONS,
  dashboardRound,
  issueTokenFor,
  loadClientEmail,
  seedLoad,
} from '../lib/load.mjs';
import { comparedRow, median, pick } from '../lib/report.mjs';

export const needsApp = false;

/**
 * Together these make 10,000 × 20 = 200,000 seeded tickets. Both numbers also appear in the scale
 * figure's text through seedSize.
 */
const CLUSTER_CLIENTS = 10_000;
const CLUSTER_TICKETS = 20;

/**
 * The first two figures share a small cluster that is built on first use, and the third sets its
 * first server against a second, heavily seeded database. Everything started here puts its stop
 * function on cleanups, which belongs to the caller; nothing is stopped between figures, so idle
 * servers stay up while later ones are measured.
 */
export async function run({ figure, interleaved, loadRounds, cleanups }) {
  const seedSize = `${CLUSTER_CLIENTS.toLocaleString('en-US')} clients × ${CLUSTER_TICKETS} tickets`;
  const engines = {
    id: 'cluster-engine-rps',
    figure: `backend dashboard req/s, PostgreSQL vs SQLite (same data, ${CONNECTIONS} connections)`,
    unit: 'req/s',
    better: 'higher',
  };
  // With one process at 1,000 req/s, two have to reach 1,600 together for the goal to hold.
  const processes = {
    id: 'cluster-processes-rps',
    figure: 'backend dashboard req/s, two processes vs one, PostgreSQL',
    unit: 'req/s',
    goal: { op: '>=', ratio: 1.6 },
    better: 'higher',
  };
  const scale = {
    id: 'cluster-scale-p99',
    figure: `backend dashboard p99, ${seedSize} vs the 3-client seed, PostgreSQL, ${CONNECTIONS} connections`,
    unit: 'ms',
    goal: { op: '<=', ratio: 2 },
  };

  // One PostgreSQL server for the group, started when the first figure needs
  // it; every server process gets a data folder of its own (its mail outbox)
  // and the same secret, as processes sharing a database are deployed.
  const clusterDir = mkdtempSync(join(os.tmpdir(), 'vantrel-bench-cluster-'));
  // Queued before anything is started, so that a later failure cannot leave the folder without a
  // cleanup.
  cleanups.push(async () => rmSync(clusterDir, { recursive: true, force: true }));
  const secret = randomBytes(32).toString('base64url');
  let postgres = null;
  const postgresUrl = async () => {
    // The promise is kept rather than its result, so overlapping callers share one start. A failed
    // start is kept as well: later calls get the same error and do not try again.
    postgres ??= startPostgres().then((started) => {
      cleanups.push(started.stop);
      return started;
    });
    return (await postgres).url;
  };
  // Each name can be used once, since mkdirSync throws when the folder exists. Left without a
  // databaseUrl, the server runs on SQLite. The added database field carries what seedLoad and
  // issueTokenFor need to reach the same data.
  const serve = async (name, databaseUrl) => {
    const dir = join(clusterDir, name);
    mkdirSync(dir);
    const server = await startServer({ dataDir: dir, databaseUrl, secret });
    cleanups.push(server.stop);
    return { ...server, database: { dataDir: dir, url: databaseUrl } };
  };
  /** Runs one round and adds the CPU each server process and this one used, in cores. */
  const round = async (servers, run) => {
    // The CPU readings are taken just outside the timed part, so signing in and seeding do not
    // count towards a round.
    const before = servers.map((server) => server.cpuSeconds());
    const benchBefore = process.cpuUsage();
    const started = performance.now();
    const result = await run();
    const seconds = (performance.now() - started) / 1000;
    const used = process.cpuUsage(benchBefore);
    // Cores are CPU seconds over elapsed seconds: 6 s of CPU in a 4 s round is 1.5 cores.
    // process.cpuUsage counts in microseconds, hence the 1e6. A server whose first reading is null
    // keeps null instead of a wrong number.
    return {
      ...result,
      serverCores: servers.map((server, index) =>
        before[index] === null ? null : (server.cpuSeconds() - before[index]) / seconds,
      ),
      benchCores: (used.user + used.system) / 1e6 / seconds,
    };
  };
  // Rounds to two decimals: 1.2345 becomes 123.45, then 123, then 1.23.
  const medianOf = (samples, read) => Math.round(median(samples.map(read)) * 100) / 100;
  /** Any failed request makes the row fail its goal: a fast error is no throughput. */
  const checked = (row, ...sides) => {
    // Takes any number of sides, each a list of samples. It can only turn a verdict to false, and
    // it does so for a row without a goal too; without errors, the row keeps the verdict it came
    // with.
    const errors = sides.flat().reduce((sum, sample) => sum + sample.errors, 0);
    if (errors > 0) row.holds = false;
    return { ...row, detail: { ...row.detail, errors } };
  };
  // Counts bytes, not characters, so text outside ASCII weighs what it does in UTF-8.
  const dashboardOf = async (server, token, email) =>
    Buffer.byteLength(await fetchDashboard(server.origin, token, email));

  // Holds the promise of the small cluster, so whichever figure comes first builds it and the
  // others reuse its servers and tokens. If building it fails, each figure that asks for it fails
  // with that same error.
  let small = null;
  const smallCluster = () => {
    small ??= (async () => {
      log('Cluster: PostgreSQL, two server processes on one database, one on SQLite …');
      const url = await createDatabase(await postgresUrl(), 'bench_small');
      // One after the other: the first applies the migrations and seeds.
      const first = await serve('pg-first', url);
      const second = await serve('pg-second', url);
      // No URL is passed, which makes this the SQLite side. It has its own data, so it is signed
      // in to separately below.
      const sqlite = await serve('sqlite');
      const token = await signIn(first.origin, SHOWCASE_EMAIL);
      const sqliteToken = await signIn(sqlite.origin, SHOWCASE_EMAIL);
      // Both processes answer the token one of them handed out.
      const bytes = {
        first: await dashboardOf(first, token),
        second: await dashboardOf(second, token),
        sqlite: await dashboardOf(sqlite, sqliteToken),
      };
      return { first, second, sqlite, token, sqliteToken, bytes };
    })();
    return small;
  };

  log('Cluster: dashboard on PostgreSQL against SQLite …');
  await figure([engines], async () => {
    const { first, sqlite, token, sqliteToken, bytes } = await smallCluster();
    // The names given here are the keys under which the samples come back, so they must match the
    // reads below.
    const samples = await interleaved(
      'PostgreSQL vs SQLite',
      [
        {
          name: 'postgres',
          run: () => round([first], () => dashboardRound([first.origin], token)),
        },
        {
          name: 'sqlite',
          run: () => round([sqlite], () => dashboardRound([sqlite.origin], sqliteToken)),
        },
      ],
      loadRounds,
    );
    const row = comparedRow(engines, samples.postgres, samples.sqlite, 'rps');
    row.detail = {
      p99: {
        postgres: median(pick(samples.postgres, 'p99')),
        sqlite: median(pick(samples.sqlite, 'p99')),
      },
      serverCores: {
        postgres: medianOf(samples.postgres, (sample) => sample.serverCores[0]),
        sqlite: medianOf(samples.sqlite, (sample) => sample.serverCores[0]),
      },
      bytes: { postgres: bytes.first, sqlite: bytes.sqlite },
    };
    return [checked(row, samples.postgres, samples.sqlite)];
  });

  log('Cluster: two processes against one …');
  await figure([processes], async () => {
    const { first, second, token } = await smallCluster();
    // Both processes are watched on both sides, even when only the first gets requests. Index 0 is
    // therefore the first server and index 1 the second in each sample, and the idle one's use
    // shows up too.
    const both = [first, second];
    const samples = await interleaved(
      'two processes vs one',
      [
        {
          name: 'two',
          run: () => round(both, () => dashboardRound([first.origin, second.origin], token)),
        },
        { name: 'one', run: () => round(both, () => dashboardRound([first.origin], token)) },
      ],
      loadRounds,
    );
    const row = comparedRow(processes, samples.two, samples.one, 'rps');
    // The bench's own cores stand beside the servers' because a load generator that is itself
    // short of CPU would hide a gain from the second process.
    const cores = (side) => ({
      first: medianOf(side, (sample) => sample.serverCores[0]),
      second: medianOf(side, (sample) => sample.serverCores[1]),
      bench: medianOf(side, (sample) => sample.benchCores),
    });
    // The pool size falls back to 10 when the variable is unset, 0 or not a number.
    row.detail = {
      p99: { two: median(pick(samples.two, 'p99')), one: median(pick(samples.one, 'p99')) },
      cores: { two: cores(samples.two), one: cores(samples.one) },
      poolSize: Number(process.env.DATABASE_POOL_SIZE) || 10,
    };
    return [checked(row, samples.two, samples.one)];
  });

  log(`Cluster: seeding ${seedSize} into a database of its own …`);
  await figure([scale], async () => {
    const { first, token } = await smallCluster();
    // The server is started before the seeding because its start applies the migrations; seedLoad
    // then finds the tables in place.
    const large = await serve('pg-large', await createDatabase(await postgresUrl(), 'bench_large'));
    const seedStarted = performance.now();
    const seeded = await seedLoad(large.database, {
      clients: CLUSTER_CLIENTS,
      ticketsPerClient: CLUSTER_TICKETS,
    });
    // Rounds to a tenth of a second: 12,345 ms becomes 123, then 12.3.
    const seedSeconds = Math.round((performance.now() - seedStarted) / 100) / 10;
    log(`  seeded ${seeded.tickets.toLocaleString('en-US')} tickets in ${seedSeconds} s`);
    const largeToken = await signIn(large.origin, SHOWCASE_EMAIL);
    // A client in the middle of the seeded ones, with its own 20 tickets.
    const loadEmail = loadClientEmail(
      seeded.firstAccountId + Math.floor((seeded.lastAccountId - seeded.firstAccountId) / 2),
    );
    const loadToken = await issueTokenFor(large.database, loadEmail);
    const bytes = {
      large: await dashboardOf(large, largeToken),
      small: await dashboardOf(first, token),
      loadClient: await dashboardOf(large, loadToken, loadEmail),
    };
    // The row compares the showcase client on both databases, so the other clients' data is what
    // differs. The third side loads one of the seeded clients and goes into the detail only. These
    // rounds skip the CPU readings, which this row does not report.
    const samples = await interleaved(
      'large vs small database',
      [
        { name: 'large', run: () => dashboardRound([large.origin], largeToken) },
        { name: 'small', run: () => dashboardRound([first.origin], token) },
        {
          name: 'loadClient',
          run: () => dashboardRound([large.origin], loadToken, { email: loadEmail }),
        },
      ],
      loadRounds,
    );
    const row = comparedRow(scale, samples.large, samples.small, 'p99');
    row.detail = {
      dashboard: 'the showcase client on both sides',
      rps: { large: median(pick(samples.large, 'rps')), small: median(pick(samples.small, 'rps')) },
      loadClient: {
        email: loadEmail,
        p99: median(pick(samples.loadClient, 'p99')),
        rps: median(pick(samples.loadClient, 'rps')),
        samples: pick(samples.loadClient, 'p99'),
      },
      bytes,
      seeded: { clients: seeded.clients, tickets: seeded.tickets, seconds: seedSeconds },
    };
    // Errors of the seeded client fail the goal as well, although its latency has no part in the
    // ratio.
    return [checked(row, samples.large, samples.small, samples.loadClient)];
  });
}
