// The benchmark suite: `npm run bench`. Builds what it measures (cached under
// bench/.out/), measures the app against the bare Expo template and against
// itself at a small size, and prints one table of medians and ratios; the same
// table goes to bench/results.json and bench/RESULTS.md. Progress goes to
// stderr, the table to stdout.
//
//   node bench/run.mjs [--reps 21] [--only bytes,start,kept,lowend,lists,thread,lighthouse,backend,cluster,signin] [--out file.json]
//
// With --out the results go to that file (and a .md beside it) instead of the
// committed ones.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { freePort, signIn } from '../scripts/lib/loopback.mjs';
import { createDatabase, startPostgres } from '../scripts/lib/postgres.mjs';
import {
  SHOWCASE_EMAIL,
  fetchDashboard,
  startBackend,
  startServer,
} from './lib/backendProcess.mjs';
import { CPU_SLOWDOWN, LOW_END, TARGETS, launch } from './lib/browser.mjs';
import {
  appAndroidExport,
  appWebExport,
  log,
  templateAndroidExport,
  templateProject,
  templateVersion,
  templateWebExport,
  TEMPLATE_PACKAGE,
} from './lib/builds.mjs';
import { hermesBytes, servedJsBytes, webJsBytes } from './lib/bytes.mjs';
import {
  LIGHTHOUSE_ROWS,
  PERFORMANCE_GOAL,
  PERFORMANCE_ROW,
  SCORE_GOAL,
  accessibilityScores,
  performanceScores,
} from './lighthouse.mjs';
import { SIGN_IN_REQUESTS, SIGN_IN_ROW, signInTiming } from './signin.mjs';
import { withInvoices, withThread, withTickets } from './lib/fakeDashboard.mjs';
import { startFakeServer } from './lib/fakeServer.mjs';
import {
  CONNECTIONS,
  LOAD_ROUNDS_PER_REPETITION,
  ROUND_SECONDS,
  WRITES,
  countWrites,
  dashboardLoad,
  dashboardRound,
  issueTokenFor,
  loadClientEmail,
  seedLoad,
  ticketWrites,
} from './lib/load.mjs';
import {
  failedRow,
  median,
  printTable,
  ratioRow,
  writeJson,
  writeMarkdown,
} from './lib/report.mjs';
import {
  coldStart,
  coldStartToRoadmap,
  keptSession,
  listTab,
  scriptsBeforeDrawn,
  showcase,
  threadOpen,
} from './lib/scenarios.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const GROUPS = [
  'bytes',
  'start',
  'kept',
  'lowend',
  'lists',
  'thread',
  'lighthouse',
  'backend',
  'cluster',
  'signin',
];
const { values: options } = parseArgs({
  options: {
    reps: { type: 'string', default: '21' },
    only: { type: 'string', default: GROUPS.join(',') },
    out: { type: 'string' },
  },
});
const repetitions = Number(options.reps);
if (!Number.isInteger(repetitions) || repetitions < 1) {
  throw new Error(`--reps must be a whole number above 0, not ${options.reps}`);
}
if (repetitions < 7) log(`Only ${repetitions} repetitions: quick figures, not for committing.`);
const loadRounds = repetitions * LOAD_ROUNDS_PER_REPETITION;
const groups = new Set(options.only.split(',').map((group) => group.trim()));
for (const group of groups) {
  if (!GROUPS.includes(group))
    throw new Error(`Unknown group ${group}; known: ${GROUPS.join(', ')}`);
}
const jsonPath = options.out ?? 'bench/results.json';
const markdownPath = options.out ? options.out.replace(/\.json$/, '') + '.md' : 'bench/RESULTS.md';

// A fixed port keeps the web export, which is built for its origin, valid from one run to the next.
const PREFERRED_PORT = Number(process.env.BENCH_PORT) || 8797;
const WRITE_ROUNDS = 3;
const LIST_SIZE = 2_000;
const LIST_BASE = 20;
const THREAD_SIZE = 500;
const THREAD_BASE = 5;
const CLUSTER_CLIENTS = 10_000;
const CLUSTER_TICKETS = 20;

const cleanups = [];
async function cleanUp() {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => {});
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    log(`\n${signal}: stopping the backend and the browser …`);
    void cleanUp().finally(() => process.exit(130));
  });
}

const rows = [];
const shortError = (error) => error.message.split('\n')[0];

/** A figure whose failure becomes a failed row instead of ending the run. */
async function figure(rowSpecs, measure) {
  try {
    rows.push(...(await measure()));
  } catch (error) {
    log(`  failed: ${shortError(error)}`);
    rows.push(...rowSpecs.map((rowSpec) => failedRow(rowSpec, error)));
  }
}

/**
 * Runs the sides one after another, round after round (A, B, A, B …), after
 * one warm-up round; a run that fails is tried once more.
 */
async function interleaved(label, sides, rounds = repetitions) {
  const attempt = async (side) => {
    try {
      return await side.run();
    } catch (error) {
      log(`  ${label} / ${side.name}: ${shortError(error)}; trying once more`);
      return side.run();
    }
  };
  for (const side of sides) await attempt(side);
  const samples = Object.fromEntries(sides.map((side) => [side.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const side of sides) samples[side.name].push(await attempt(side));
    log(`  ${label}: round ${round + 1}/${rounds}`);
  }
  return samples;
}

// Whole units, except small figures (loopback latencies of a few milliseconds), kept to hundredths.
const rounded = (value) =>
  Math.abs(value) < 100 ? Math.round(value * 100) / 100 : Math.round(value);
const pick = (samples, metric) => samples.map((sample) => rounded(sample[metric]));

function comparedRow(rowSpec, a, b, metric) {
  const values = pick(a, metric);
  const references = pick(b, metric);
  return ratioRow({
    ...rowSpec,
    value: median(values),
    reference: median(references),
    samples: { value: values, reference: references },
  });
}

// ---- builds -------------------------------------------------------------

// The cluster and signin groups start servers of their own and need neither build.
const needsApp = GROUPS.some(
  (group) => group !== 'cluster' && group !== 'signin' && groups.has(group),
);
const port = await freePort(PREFERRED_PORT);
const origin = `http://127.0.0.1:${port}`;
const version = needsApp ? templateVersion() : null;
if (needsApp) log(`Template: ${TEMPLATE_PACKAGE}@${version}; app origin ${origin}`);
const templateDir = needsApp ? templateProject(version) : null;
const appWeb = needsApp ? appWebExport(origin) : null;
const templateWeb = needsApp ? templateWebExport(templateDir, version) : null;

if (groups.has('bytes')) {
  log('Bytes …');
  const rowSpecs = {
    raw: { id: 'web-js-raw', figure: 'web JS, uncompressed (app vs template)', unit: 'bytes' },
    gzip: {
      id: 'web-js-gzip',
      figure: 'web JS, gzip (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1.25 },
    },
    brotli: {
      id: 'web-js-brotli',
      figure: 'web JS, brotli (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1.25 },
    },
    hbc: {
      id: 'android-hbc',
      figure: 'Android bytecode .hbc (app vs template)',
      unit: 'bytes',
      goal: { op: '<=', ratio: 1 },
    },
  };
  await figure([rowSpecs.raw, rowSpecs.gzip, rowSpecs.brotli], async () => {
    const app = webJsBytes(appWeb);
    const template = webJsBytes(templateWeb);
    return ['raw', 'gzip', 'brotli'].map((kind) =>
      ratioRow({ ...rowSpecs[kind], value: app[kind], reference: template[kind] }),
    );
  });
  await figure([rowSpecs.hbc], async () => {
    const app = hermesBytes(appAndroidExport(origin));
    const template = hermesBytes(templateAndroidExport(templateDir, version));
    return [ratioRow({ ...rowSpecs.hbc, value: app.bytes, reference: template.bytes })];
  });
}

// ---- the backend and the browser ------------------------------------------

const dataDir = mkdtempSync(join(os.tmpdir(), 'vantrel-bench-'));
cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
const backend = needsApp
  ? await startBackend({
      port,
      dataDir,
      webDir: appWeb,
      templateWebDir: templateWeb,
      templatePort: await freePort(),
    })
  : null;
if (backend) cleanups.push(backend.stop);
const appUrl = backend ? `${backend.origin}/` : null;
const token = backend ? await signIn(backend.origin, SHOWCASE_EMAIL) : null;
const showcaseDashboard = backend ? JSON.parse(await fetchDashboard(backend.origin, token)) : null;

let chromiumVersion = 'no browser';
// The bytes group reads in a browser which scripts the sign-in screen needs.
const browserGroups = ['bytes', 'start', 'kept', 'lowend', 'lists', 'thread'].filter((group) =>
  groups.has(group),
);
const chromiumPath = browserGroups.length > 0 || groups.has('lighthouse') ? ensureChromium() : null;
if (browserGroups.length > 0) {
  const fakes = await startFakeServer();
  cleanups.push(fakes.close);
  /**
   * A browser of its own for each figure, so what the runs of one figure leave
   * behind in the browser (memory, caches, processes) weighs on no other.
   */
  const withBrowser = async (steps) => {
    const browser = await launch(chromiumPath);
    const close = () => browser.close();
    cleanups.push(close);
    chromiumVersion = `Chromium ${browser.version()}`;
    try {
      return await steps(browser);
    } finally {
      cleanups.splice(cleanups.indexOf(close), 1);
      await close().catch(() => {});
    }
  };

  if (groups.has('bytes')) {
    log('Scripts of the sign-in screen …');
    const signInJs = {
      id: 'sign-in-js-gzip',
      figure: "web JS loaded to draw the sign-in screen, gzip (app vs template's whole bundle)",
      unit: 'bytes',
      goal: { op: '<=', ratio: 0.85 },
    };
    await figure([signInJs], async () => {
      const paths = await withBrowser((browser) =>
        scriptsBeforeDrawn(browser, appUrl, TARGETS.signIn),
      );
      const loaded = servedJsBytes(appWeb, paths);
      const whole = webJsBytes(templateWeb);
      const row = ratioRow({ ...signInJs, value: loaded.gzip, reference: whole.gzip });
      return [{ ...row, detail: { files: paths, raw: loaded.raw, brotli: loaded.brotli } }];
    });
  }

  if (groups.has('start')) {
    log('Start-up …');
    const cold = {
      id: 'cold-start',
      figure: `cold start → first screen (app vs template, ${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      goal: { op: '<=', ratio: 0.9 },
    };
    const press = {
      id: 'showcase-roadmap',
      figure: `showcase press → roadmap drawn (vs app cold start, ${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      goal: { op: '<=', ratio: 2 },
    };
    await figure([cold, press], async () => {
      const samples = await withBrowser((browser) =>
        interleaved('start-up', [
          { name: 'app', run: () => coldStart(browser, appUrl, TARGETS.signIn) },
          {
            name: 'template',
            run: () => coldStart(browser, `${backend.templateOrigin}/`, TARGETS.templateHome),
          },
          { name: 'showcase', run: () => showcase(browser, appUrl) },
        ]),
      );
      return [
        comparedRow(cold, samples.app, samples.template, 'ms'),
        comparedRow(press, samples.showcase, samples.app, 'ms'),
      ];
    });
  }

  if (groups.has('kept')) {
    log('Cold start with the workspace kept …');
    const kept = {
      id: 'kept-roadmap',
      figure: `cold start → roadmap drawn from the kept copy (vs network only, ${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      goal: { op: '<=', ratio: 1 },
    };
    await figure([kept], async () => {
      const samples = await withBrowser(async (browser) => {
        const session = await keptSession(browser, appUrl);
        return interleaved('kept workspace', [
          {
            name: 'kept',
            run: () =>
              coldStartToRoadmap(browser, appUrl, {
                storageState: session.withCopy,
                holdDashboard: true,
              }),
          },
          {
            name: 'network',
            run: () => coldStartToRoadmap(browser, appUrl, { storageState: session.withoutCopy }),
          },
        ]);
      });
      return [comparedRow(kept, samples.kept, samples.network, 'ms')];
    });
  }

  if (groups.has('lowend')) {
    log('Start-up on a low-end phone …');
    const profile = `${LOW_END.cpu}× CPU, ${LOW_END.network.latency} ms RTT, ${(LOW_END.network.downloadThroughput * 8) / 1e6} Mbit/s`;
    const cold = {
      id: 'cold-start-low-end',
      figure: `cold start → first screen (app vs template, ${profile})`,
      unit: 'ms',
      goal: { op: '<=', ratio: 0.9 },
    };
    const press = {
      id: 'showcase-roadmap-low-end',
      figure: `showcase press → roadmap drawn (vs template cold start, ${profile})`,
      unit: 'ms',
      goal: { op: '<=', ratio: 1 },
    };
    await figure([cold, press], async () => {
      const samples = await withBrowser((browser) =>
        interleaved('low-end start-up', [
          { name: 'app', run: () => coldStart(browser, appUrl, TARGETS.signIn, LOW_END) },
          {
            name: 'template',
            run: () =>
              coldStart(browser, `${backend.templateOrigin}/`, TARGETS.templateHome, LOW_END),
          },
          { name: 'showcase', run: () => showcase(browser, appUrl, LOW_END) },
        ]),
      );
      return [
        comparedRow(cold, samples.app, samples.template, 'ms'),
        comparedRow(press, samples.showcase, samples.template, 'ms'),
      ];
    });
  }

  if (groups.has('lists')) {
    const lists = [
      {
        key: 'invoices',
        title: 'invoices tab',
        tab: /Invoices & Pay/,
        row: TARGETS.invoiceRow,
        body: (count) => withInvoices(showcaseDashboard, count),
      },
      {
        key: 'tickets',
        title: 'tickets tab',
        tab: /Support Desk/,
        row: TARGETS.ticketRow,
        body: (count) => withTickets(showcaseDashboard, count),
        goal: 1.25,
      },
    ];
    for (const list of lists) {
      log(`List scale: ${list.title} …`);
      const time = {
        id: `${list.key}-draw`,
        figure: `${list.title}: press → first row (${LIST_SIZE.toLocaleString('en-US')} vs ${LIST_BASE}, ${CPU_SLOWDOWN}× CPU)`,
        unit: 'ms',
        goal: { op: '<=', ratio: list.goal ?? 1.5 },
      };
      const heap = {
        id: `${list.key}-heap`,
        figure: `${list.title}: JS heap (${LIST_SIZE.toLocaleString('en-US')} vs ${LIST_BASE})`,
        unit: 'bytes',
        goal: { op: '<=', ratio: 3 },
      };
      await figure([time, heap], async () => {
        const large = fakes.urlFor(list.body(LIST_SIZE));
        const small = fakes.urlFor(list.body(LIST_BASE));
        const samples = await withBrowser((browser) => {
          const run = (dashboard) => () =>
            listTab(browser, appUrl, { dashboard, tab: list.tab, row: list.row });
          return interleaved(list.title, [
            { name: 'large', run: run(large) },
            { name: 'small', run: run(small) },
          ]);
        });
        return [
          comparedRow(time, samples.large, samples.small, 'ms'),
          comparedRow(heap, samples.large, samples.small, 'heap'),
        ];
      });
    }
  }

  if (groups.has('thread')) {
    log('Long thread …');
    const thread = {
      id: 'thread-open',
      figure: `ticket detail: press → thread drawn (${THREAD_SIZE} vs ${THREAD_BASE} messages, ${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      goal: { op: '<=', ratio: 1.5 },
    };
    await figure([thread], async () => {
      const long = fakes.urlFor(withThread(showcaseDashboard, THREAD_SIZE));
      const short = fakes.urlFor(withThread(showcaseDashboard, THREAD_BASE));
      const samples = await withBrowser((browser) =>
        interleaved('long thread', [
          { name: 'long', run: () => threadOpen(browser, appUrl, { dashboard: long }) },
          { name: 'short', run: () => threadOpen(browser, appUrl, { dashboard: short }) },
        ]),
      );
      return [comparedRow(thread, samples.long, samples.short, 'ms')];
    });
  }
}

// ---- accessibility ----------------------------------------------------------

if (groups.has('lighthouse')) {
  log('Lighthouse accessibility …');
  const rowSpecs = LIGHTHOUSE_ROWS.map((rowSpec) => ({
    ...rowSpec,
    unit: 'score',
    goal: { text: `≥ ${SCORE_GOAL}` },
    better: 'higher',
  }));
  await figure(rowSpecs, async () => {
    const scores = await accessibilityScores({
      executablePath: chromiumPath,
      appUrl,
      templateUrl: `${backend.templateOrigin}/`,
      log,
    });
    return [scores.signIn, scores.project].map((value, index) => {
      const row = ratioRow({ ...rowSpecs[index], value, reference: scores.template });
      row.holds = value >= SCORE_GOAL;
      return row;
    });
  });

  log('Lighthouse performance …');
  const performanceRow = {
    ...PERFORMANCE_ROW,
    unit: 'score',
    goal: { text: `≥ ${PERFORMANCE_GOAL}` },
    better: 'higher',
  };
  await figure([performanceRow], async () => {
    const { scores, metrics } = await performanceScores({
      executablePath: chromiumPath,
      appUrl,
      templateUrl: `${backend.templateOrigin}/`,
      runs: Math.min(repetitions, 5),
      log,
    });
    const row = ratioRow({
      ...performanceRow,
      value: median(scores.app),
      reference: median(scores.template),
      samples: { value: scores.app, reference: scores.template },
    });
    row.holds = row.value >= PERFORMANCE_GOAL;
    return [{ ...row, detail: metrics }];
  });
}

// ---- backend load -----------------------------------------------------------

if (groups.has('backend')) {
  log('Backend: dashboard against the bare route …');
  const rps = {
    id: 'dashboard-rps',
    figure: `backend dashboard req/s (vs bare route, ${CONNECTIONS} connections)`,
    unit: 'req/s',
    goal: { op: '>=', ratio: 0.8 },
    better: 'higher',
  };
  const p99 = {
    id: 'dashboard-p99',
    figure: 'backend dashboard p99 latency (vs bare route)',
    unit: 'ms',
  };
  const errors = {
    id: 'dashboard-errors',
    figure: 'backend dashboard errors (dashboard, bare route)',
    unit: 'count',
    goal: { text: '0' },
  };
  await figure([rps, p99, errors], async () => {
    const load = await dashboardLoad(backend.origin, token, loadRounds);
    const side = (name, metric) => load.samples[name].map((sample) => sample[metric]);
    const errorCount = (name) => side(name, 'errors').reduce((sum, n) => sum + n, 0);
    const errorRow = ratioRow({
      ...errors,
      value: errorCount('dashboard'),
      reference: errorCount('bare'),
    });
    errorRow.ratio = null;
    errorRow.holds = errorRow.value === 0 && errorRow.reference === 0;
    return [
      ratioRow({
        ...rps,
        value: median(side('dashboard', 'rps')),
        reference: median(side('bare', 'rps')),
        samples: { value: side('dashboard', 'rps'), reference: side('bare', 'rps') },
      }),
      ratioRow({
        ...p99,
        value: median(side('dashboard', 'p99')),
        reference: median(side('bare', 'p99')),
        samples: { value: side('dashboard', 'p99'), reference: side('bare', 'p99') },
      }),
      { ...errorRow, bytes: load.bytes },
    ];
  });

  log('Backend: ticket creations …');
  const writeP99 = {
    id: 'write-p99',
    figure: `backend write: ${WRITES} ticket creations at ${CONNECTIONS} connections, p99`,
    unit: 'ms',
  };
  const stored = {
    id: 'write-stored',
    figure: `backend write: tickets stored exactly once (${WRITE_ROUNDS} × ${WRITES})`,
    unit: 'count',
    goal: { text: 'every one once' },
  };
  await figure([writeP99, stored], async () => {
    const rounds = [];
    for (let round = 0; round < WRITE_ROUNDS; round += 1) {
      rounds.push(await ticketWrites(backend.origin, token, round));
    }
    await backend.stop();
    const count = await countWrites(dataDir, WRITE_ROUNDS);
    const answered = rounds.reduce((sum, round) => sum + round.created, 0);
    const failed = rounds.reduce((sum, round) => sum + round.errors, 0);
    const storedRow = ratioRow({ ...stored, value: `${count.once}/${count.expected}` });
    storedRow.holds =
      count.once === count.expected &&
      count.duplicated === 0 &&
      count.threadless === 0 &&
      answered === count.expected &&
      failed === 0;
    storedRow.detail = { ...count, answered201: answered, failedRequests: failed };
    return [
      ratioRow({
        ...writeP99,
        value: median(rounds.map((round) => round.p99)),
        samples: { value: rounds.map((round) => round.p99) },
      }),
      storedRow,
    ];
  });
}

// ---- PostgreSQL and several server processes ----------------------------------

if (groups.has('cluster')) {
  const seedSize = `${CLUSTER_CLIENTS.toLocaleString('en-US')} clients × ${CLUSTER_TICKETS} tickets`;
  const engines = {
    id: 'cluster-engine-rps',
    figure: `backend dashboard req/s, PostgreSQL vs SQLite (same data, ${CONNECTIONS} connections)`,
    unit: 'req/s',
    better: 'higher',
  };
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
  cleanups.push(async () => rmSync(clusterDir, { recursive: true, force: true }));
  const secret = randomBytes(32).toString('base64url');
  let postgres = null;
  const postgresUrl = async () => {
    postgres ??= startPostgres().then((started) => {
      cleanups.push(started.stop);
      return started;
    });
    return (await postgres).url;
  };
  const serve = async (name, databaseUrl) => {
    const dir = join(clusterDir, name);
    mkdirSync(dir);
    const server = await startServer({ dataDir: dir, databaseUrl, secret });
    cleanups.push(server.stop);
    return { ...server, database: { dataDir: dir, url: databaseUrl } };
  };
  /** Runs one round and adds the CPU each server process and this one used, in cores. */
  const round = async (servers, run) => {
    const before = servers.map((server) => server.cpuSeconds());
    const benchBefore = process.cpuUsage();
    const started = performance.now();
    const result = await run();
    const seconds = (performance.now() - started) / 1000;
    const used = process.cpuUsage(benchBefore);
    return {
      ...result,
      serverCores: servers.map((server, index) =>
        before[index] === null ? null : (server.cpuSeconds() - before[index]) / seconds,
      ),
      benchCores: (used.user + used.system) / 1e6 / seconds,
    };
  };
  const medianOf = (samples, read) => Math.round(median(samples.map(read)) * 100) / 100;
  /** Any failed request makes the row fail its goal: a fast error is no throughput. */
  const checked = (row, ...sides) => {
    const errors = sides.flat().reduce((sum, sample) => sum + sample.errors, 0);
    if (errors > 0) row.holds = false;
    return { ...row, detail: { ...row.detail, errors } };
  };
  const dashboardOf = async (server, token, email) =>
    Buffer.byteLength(await fetchDashboard(server.origin, token, email));

  let small = null;
  const smallCluster = () => {
    small ??= (async () => {
      log('Cluster: PostgreSQL, two server processes on one database, one on SQLite …');
      const url = await createDatabase(await postgresUrl(), 'bench_small');
      // One after the other: the first applies the migrations and seeds.
      const first = await serve('pg-first', url);
      const second = await serve('pg-second', url);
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
    const cores = (side) => ({
      first: medianOf(side, (sample) => sample.serverCores[0]),
      second: medianOf(side, (sample) => sample.serverCores[1]),
      bench: medianOf(side, (sample) => sample.benchCores),
    });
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
    const large = await serve('pg-large', await createDatabase(await postgresUrl(), 'bench_large'));
    const seedStarted = performance.now();
    const seeded = await seedLoad(large.database, {
      clients: CLUSTER_CLIENTS,
      ticketsPerClient: CLUSTER_TICKETS,
    });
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
    return [checked(row, samples.large, samples.small, samples.loadClient)];
  });
}

// ---- what the sign-in's answer time tells ------------------------------------

if (groups.has('signin')) {
  log(
    `Sign-in: ${SIGN_IN_REQUESTS} registered and ${SIGN_IN_REQUESTS} unknown addresses, in turn …`,
  );
  await figure([SIGN_IN_ROW], () => signInTiming({ cleanups }));
}

await cleanUp();

// ---- results ----------------------------------------------------------------

const cpus = os.cpus();
const results = {
  date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
  machine: {
    cores: cpus.length,
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium: chromiumVersion,
  },
  settings: {
    template: version ? `${TEMPLATE_PACKAGE}@${version}` : 'not built',
    repetitions,
    cpuSlowdown: CPU_SLOWDOWN,
    lowEnd: LOW_END,
    connections: CONNECTIONS,
    loadRounds,
    roundSeconds: ROUND_SECONDS,
    groups: [...groups],
  },
  rows,
};
printTable(rows);
writeJson(jsonPath, results);
writeMarkdown(markdownPath, results);
log(`\nWritten: ${jsonPath}, ${markdownPath}`);
