// The benchmark suite: `npm run bench`. Builds what it measures (cached under
// bench/.out/), measures the app against the bare Expo template and against
// itself at a small size, and prints one table of medians and ratios; the same
// table goes to bench/results.json and bench/RESULTS.md. Progress goes to
// stderr, the table to stdout.
//
//   node bench/run.mjs [--reps 21] [--only bytes,start,kept,lowend,lists,thread,lighthouse,backend,cluster,signin] [--out file.json]
//
// With --out the results go to that file (and a .md beside it) instead of the
// committed ones. Each group is a module of bench/groups/; this file builds and
// starts what the chosen groups need, runs them in the order below and writes
// their rows.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { freePort, signIn } from '../scripts/lib/loopback.mjs';
import * as backendGroup from './groups/backend.mjs';
import * as bytes from './groups/bytes.mjs';
import * as cluster from './groups/cluster.mjs';
import * as kept from './groups/kept.mjs';
import * as lighthouse from './groups/lighthouse.mjs';
import * as lists from './groups/lists.mjs';
import * as lowend from './groups/lowend.mjs';
import * as signin from './groups/signin.mjs';
import * as start from './groups/start.mjs';
import * as thread from './groups/thread.mjs';
import { SHOWCASE_EMAIL, fetchDashboard, startBackend } from './lib/backendProcess.mjs';
import { CPU_SLOWDOWN, LOW_END, launch } from './lib/browser.mjs';
import {
  appWebExport,
  log,
  templateProject,
  templateVersion,
  templateWebExport,
  TEMPLATE_PACKAGE,
} from './lib/builds.mjs';
import { startFakeServer } from './lib/fakeServer.mjs';
import { CONNECTIONS, LOAD_ROUNDS_PER_REPETITION, ROUND_SECONDS } from './lib/load.mjs';
import { failedRow, printTable, writeJson, writeMarkdown } from './lib/report.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Relative paths used from here on, such as bench/results.json or a relative --out, resolve
// against the repository root, not against the folder the command was typed in.
process.chdir(ROOT);

// In the order they run.
const GROUPS = {
  bytes,
  start,
  kept,
  lowend,
  lists,
  thread,
  lighthouse,
  backend: backendGroup,
  cluster,
  signin,
};
const GROUP_NAMES = Object.keys(GROUPS);
const { values: options } = parseArgs({
  options: {
    reps: { type: 'string', default: '21' },
    only: { type: 'string', default: GROUP_NAMES.join(',') },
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
  if (!GROUP_NAMES.includes(group))
    throw new Error(`Unknown group ${group}; known: ${GROUP_NAMES.join(', ')}`);
}
const chosen = GROUP_NAMES.filter((name) => groups.has(name));
const jsonPath = options.out ?? 'bench/results.json';
const markdownPath = options.out ? options.out.replace(/\.json$/, '') + '.md' : 'bench/RESULTS.md';

// A fixed port keeps the web export, which is built for its origin, valid from one run to the next.
const PREFERRED_PORT = Number(process.env.BENCH_PORT) || 8797;

/**
 * A stack of things to undo, emptied last in, first out, so register a folder before the process
 * that writes into it. An entry is popped before it is called, so it runs at most once, and its
 * rejection is swallowed so the rest still run. Entries must return a promise, because cleanUp
 * calls .catch on the result.
 */
const cleanups = [];
async function cleanUp() {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => {});
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // With once, the handler is gone after the first signal, so a second Ctrl+C during a slow
  // clean-up ends the process at once by Node's default. Both signals exit with 130, and no
  // results are written.
  process.once(signal, () => {
    log(`\n${signal}: stopping the backend and the browser …`);
    void cleanUp().finally(() => process.exit(130));
  });
}

/**
 * Rows are appended as the figures finish, so the order of the groups in this script is the order
 * of the printed table.
 */
const rows = [];
const shortError = (error) => error.message.split('\n')[0];

/** A figure whose failure becomes a failed row instead of ending the run. */
async function figure(rowSpecs, measure) {
  try {
    // The rows are added only after measure has resolved, so a failure halfway leaves no partial
    // set. The catch then adds one failed row per spec, which keeps the table's rows the same
    // whether the figure succeeded or not.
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
      // The await matters: a bare return would hand the rejected promise to the caller without
      // passing through this catch, and there would be no second try. A second failure does go to
      // the caller, where figure turns it into failed rows.
      return await side.run();
    } catch (error) {
      log(`  ${label} / ${side.name}: ${shortError(error)}; trying once more`);
      return side.run();
    }
  };
  // The warm-up results are dropped, so with 21 rounds each side runs 22 times and yields 21
  // samples.
  for (const side of sides) await attempt(side);
  const samples = Object.fromEntries(sides.map((side) => [side.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    // One run of each side per round spreads any drift of the machine, such as heat or background
    // work, over all sides. Running all of A before B would charge that drift to one of them.
    for (const side of sides) samples[side.name].push(await attempt(side));
    log(`  ${label}: round ${round + 1}/${rounds}`);
  }
  return samples;
}

/** Starts `start` on the first call and hands every call its result. */
function once(start) {
  let started = null;
  return () => (started ??= start());
}

// ---- builds -------------------------------------------------------------

// The cluster and signin groups start servers of their own and need neither build.
const needsApp = chosen.some((name) => GROUPS[name].needsApp);
let builds = null;
if (needsApp) {
  const port = await freePort(PREFERRED_PORT);
  const origin = `http://127.0.0.1:${port}`;
  const version = templateVersion();
  log(`Template: ${TEMPLATE_PACKAGE}@${version}; app origin ${origin}`);
  const templateDir = templateProject(version);
  const appWeb = appWebExport(origin);
  const templateWeb = templateWebExport(templateDir, version);
  builds = { port, origin, version, templateDir, appWeb, templateWeb };
}

// ---- the backend and the browser ------------------------------------------

/** The backend serving both web exports, signed in as the showcase client. */
const app = once(async () => {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'vantrel-bench-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const backend = await startBackend({
    port: builds.port,
    dataDir,
    webDir: builds.appWeb,
    templateWebDir: builds.templateWeb,
    templatePort: await freePort(),
  });
  cleanups.push(backend.stop);
  const token = await signIn(backend.origin, SHOWCASE_EMAIL);
  const showcaseDashboard = JSON.parse(await fetchDashboard(backend.origin, token));
  return { backend, dataDir, appUrl: `${backend.origin}/`, token, showcaseDashboard };
});

const chromium = once(() => ensureChromium());

let chromiumVersion = 'no browser';
/** The backend, and what the groups run in Chromium share: a fake dashboard server and browsers. */
const browsers = once(async () => {
  const started = await app();
  const chromiumPath = chromium();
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
  return { ...started, fakes, withBrowser };
});

// ---- the groups -------------------------------------------------------------

const context = {
  repetitions,
  loadRounds,
  cleanups,
  figure,
  interleaved,
  builds,
  app,
  chromium,
  browsers,
};
for (const name of chosen) await GROUPS[name].run(context);

// Everything is stopped before the results are written, so an interrupt from here on finds nothing
// left to stop.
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
    template: builds ? `${TEMPLATE_PACKAGE}@${builds.version}` : 'not built',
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
