// The benchmark suite: `npm run bench`. Builds what it measures (cached under
// bench/.out/), measures the app against the bare Expo template and against
// itself at a small size, and prints one table of medians and ratios; the same
// table goes to bench/results.json and bench/RESULTS.md. Progress goes to
// stderr, the table to stdout.
//
//   node bench/run.mjs [--reps 7] [--only bytes,start,kept,lowend,lists,thread,lighthouse,backend] [--out file.json]
//
// With --out the results go to that file (and a .md beside it) instead of the
// committed ones.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { freePort, signIn } from '../scripts/lib/loopback.mjs';
import { SHOWCASE_EMAIL, fetchDashboard, startBackend } from './lib/backendProcess.mjs';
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
import { withInvoices, withThread, withTickets } from './lib/fakeDashboard.mjs';
import { startFakeServer } from './lib/fakeServer.mjs';
import {
  CONNECTIONS,
  ROUND_SECONDS,
  WRITES,
  countWrites,
  dashboardLoad,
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

const GROUPS = ['bytes', 'start', 'kept', 'lowend', 'lists', 'thread', 'lighthouse', 'backend'];
const { values: options } = parseArgs({
  options: {
    reps: { type: 'string', default: '7' },
    only: { type: 'string', default: GROUPS.join(',') },
    out: { type: 'string' },
  },
});
const repetitions = Number(options.reps);
if (!Number.isInteger(repetitions) || repetitions < 1) {
  throw new Error(`--reps must be a whole number above 0, not ${options.reps}`);
}
if (repetitions < 7) log(`Only ${repetitions} repetitions: quick figures, not for committing.`);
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
async function interleaved(label, sides) {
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
  for (let round = 0; round < repetitions; round += 1) {
    for (const side of sides) samples[side.name].push(await attempt(side));
    log(`  ${label}: round ${round + 1}/${repetitions}`);
  }
  return samples;
}

const pick = (samples, metric) => samples.map((sample) => Math.round(sample[metric]));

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

const port = await freePort(PREFERRED_PORT);
const origin = `http://127.0.0.1:${port}`;
const version = templateVersion();
log(`Template: ${TEMPLATE_PACKAGE}@${version}; app origin ${origin}`);
const templateDir = templateProject(version);
const appWeb = appWebExport(origin);
const templateWeb = templateWebExport(templateDir, version);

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
const backend = await startBackend({
  port,
  dataDir,
  webDir: appWeb,
  templateWebDir: templateWeb,
  templatePort: await freePort(),
});
cleanups.push(backend.stop);
const appUrl = `${backend.origin}/`;
const token = await signIn(backend.origin, SHOWCASE_EMAIL);
const showcaseDashboard = JSON.parse(await fetchDashboard(backend.origin, token));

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
    const load = await dashboardLoad(backend.origin, token, repetitions);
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
    template: `${TEMPLATE_PACKAGE}@${version}`,
    repetitions,
    cpuSlowdown: CPU_SLOWDOWN,
    lowEnd: LOW_END,
    connections: CONNECTIONS,
    loadRounds: repetitions,
    roundSeconds: ROUND_SECONDS,
    groups: [...groups],
  },
  rows,
};
printTable(rows);
writeJson(jsonPath, results);
writeMarkdown(markdownPath, results);
log(`\nWritten: ${jsonPath}, ${markdownPath}`);
