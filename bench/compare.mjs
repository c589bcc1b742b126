// A guard, not a gate: compares a fresh benchmark run with the committed one
// and prints which ratios got worse by more than 10%. It always exits 0.
//
//   npm run bench:compare                      runs the suite into bench/.out/ first
//   npm run bench:compare -- bench/results.json   compares a run already made
//   ... -- fresh.json --baseline other.json    compares against another run
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A fraction, not a percentage: the messages multiply it by 100, so 0.1 prints as 10%.
 */
const WORSE_BY = 0.1;

/**
 * Reads the file as it stands in the last commit, whatever the working tree holds. A non-zero
 * status, or the null status spawnSync gives when git cannot be started, becomes null so that
 * baselineRows can fall back.
 */
function committed(path) {
  const shown = spawnSync('git', ['show', `HEAD:${path}`], { cwd: ROOT, encoding: 'utf8' });
  return shown.status === 0 ? shown.stdout : null;
}

/**
 * An explicit file wins, then the copy in HEAD, then the one on disk. HEAD comes before the disk
 * because the working copy may itself be the fresh run, which would otherwise be compared with
 * itself. Null means there is no baseline at all, and main then stops before starting a costly
 * run.
 */
function baselineRows(file) {
  if (file) return JSON.parse(readFileSync(file, 'utf8')).rows;
  const json = committed('bench/results.json');
  if (json) return JSON.parse(json).rows;
  const local = resolve(ROOT, 'bench/results.json');
  return existsSync(local) ? JSON.parse(readFileSync(local, 'utf8')).rows : null;
}

/**
 * Without a file this runs the whole suite in a child process that shares the terminal. The output
 * path is relative to ROOT, as is the child's working directory, so both sides mean the same file
 * wherever the command was started.
 */
function freshRows(file) {
  if (file) return JSON.parse(readFileSync(file, 'utf8')).rows;
  const out = 'bench/.out/compare.json';
  const run = spawnSync(process.execPath, ['bench/run.mjs', '--out', out], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`the benchmark run failed (status ${run.status})`);
  return JSON.parse(readFileSync(resolve(ROOT, out), 'utf8')).rows;
}

/**
 * Rows whose ratio moved the wrong way by more than `WORSE_BY`, goals newly
 * missed, and rows the baseline does not have yet (nothing to compare them
 * with, so only their goal is shown).
 */
function regressions(baseline, fresh) {
  const byKey = new Map(fresh.map((row) => [row.id, row]));
  const byFigure = new Map(fresh.map((row) => [row.figure, row]));
  const worse = [];
  const missing = [];
  for (const before of baseline) {
    const now = byKey.get(before.id) ?? byFigure.get(before.figure);
    if (!now || now.error) {
      missing.push({ figure: before.figure, reason: now?.error ?? 'not measured' });
      continue;
    }
    const newlyMissed = before.holds === true && now.holds === false;
    if (typeof before.ratio === 'number' && typeof now.ratio === 'number' && before.ratio > 0) {
      // For a ratio meant to stay near 1, worse is farther from it.
      const change =
        before.better === 'one'
          ? Math.abs(now.ratio - 1) - Math.abs(before.ratio - 1)
          : before.better === 'higher'
            ? before.ratio / now.ratio - 1
            : now.ratio / before.ratio - 1;
      if (change > WORSE_BY || newlyMissed) {
        worse.push({
          figure: now.figure,
          before: before.ratio,
          now: now.ratio,
          change,
          newlyMissed,
        });
      }
    } else if (newlyMissed) {
      worse.push({ figure: now.figure, before: null, now: null, change: null, newlyMissed });
    }
  }
  const known = new Set(baseline.flatMap((row) => [row.id, row.figure]));
  const added = fresh.filter((row) => !known.has(row.id) && !known.has(row.figure));
  return { worse, missing, added };
}

function goalText(row) {
  if (!row.goal) return 'report';
  if (row.goal.text) return row.goal.text;
  if (row.goal.op === 'within') return `${row.goal.low}–${row.goal.high}×`;
  return `${row.goal.op === '>=' ? '≥' : '≤'} ${row.goal.ratio}×`;
}

function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { baseline: { type: 'string' } },
  });
  const baseline = baselineRows(values.baseline);
  if (!baseline) {
    console.log('No committed benchmark results to compare with (bench/results.json).');
    return;
  }
  const fresh = freshRows(positionals[0]);
  const { worse, missing, added } = regressions(baseline, fresh);
  const ratio = (value) => (typeof value === 'number' ? `${value.toFixed(2)}×` : '—');
  if (worse.length === 0) {
    console.log(`No ratio got worse by more than ${WORSE_BY * 100}%.`);
  } else {
    console.log(`Worse by more than ${WORSE_BY * 100}% (or a goal now missed):`);
    for (const row of worse) {
      const change = row.change === null ? '' : ` (${(row.change * 100).toFixed(0)}% worse)`;
      const goal = row.newlyMissed ? ' — its goal no longer holds' : '';
      console.log(`  ${row.figure}: ${ratio(row.before)} → ${ratio(row.now)}${change}${goal}`);
    }
  }
  for (const row of missing) console.log(`  not compared: ${row.figure} (${row.reason})`);
  for (const row of added) {
    // Only the first line of an error is kept, so a multi-line message still takes one line of the
    // report.
    const verdict = row.error
      ? `failed: ${row.error.split('\n')[0]}`
      : `${ratio(row.ratio)}, goal ${goalText(row)}${row.holds === false ? ' — MISSED' : ''}`;
    console.log(`  new, nothing to compare with: ${row.figure}: ${verdict}`);
  }
}

// Runs only when node was started on this module, so importing it has no side effects. Errors
// thrown in main, such as a failed benchmark run, an unreadable file or an unknown option, end as
// one printed line.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.log(`bench:compare could not compare: ${error.message}`);
  }
  process.exitCode = 0;
}
