// The results: one row per figure with both sides, their ratio and the goal,
// printed as a table and written as JSON and Markdown.
import { writeFileSync } from 'node:fs';

/**
 * Values that are not numbers are dropped first, and null comes back when none remain. `filter`
 * makes a new array, so sorting leaves the caller's order alone. An even count averages the middle
 * two: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The fixed locale keeps the separators the same on every machine, and equal minimum and maximum
 * digits keep trailing zeros: 1.5 with two digits reads "1.50".
 */
const number = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/**
 * A string passes through untouched, so a row can carry a ready-made text as its value.
 */
function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  switch (unit) {
    case 'bytes':
      // Decimal units, not 1024s: 2,500,000 bytes reads "2.50 MB", and anything under a million is
      // shown in whole KB.
      if (value >= 1e6) return `${number(value / 1e6, 2)} MB`;
      return `${number(value / 1e3, 0)} KB`;
    case 'ms':
      // Only a fractional time under 10 ms gets a decimal: 5.27 reads "5.3 ms", 12.4 reads "12 ms"
      // and 5 reads "5 ms".
      return `${number(value, value < 10 && !Number.isInteger(value) ? 1 : 0)} ms`;
    case 'req/s':
      return `${number(value, 0)} req/s`;
    default:
      return number(value, 0);
  }
}

/**
 * `text` is looked at before `op`, since a text goal has no ratio to print.
 */
function formatGoal(goal) {
  if (!goal) return 'report';
  if (goal.text) return goal.text;
  if (goal.op === 'within') return `${goal.low}–${goal.high}×`;
  return `${goal.op === '>=' ? '≥' : '≤'} ${goal.ratio}×`;
}

function formatRatio(ratio) {
  return typeof ratio === 'number' ? `${number(ratio, 2)}×` : '—';
}

/**
 * The error comes first because `failedRow` also sets `holds` to false, which would otherwise read
 * as a missed goal.
 */
function verdict(row) {
  if (row.error) return 'failed';
  if (row.holds === null || row.holds === undefined) return '';
  return row.holds ? 'holds' : 'MISSES';
}

/**
 * A compared figure. `better` says which way the ratio should move ('one':
 * towards 1); `goal` is { op, ratio } for ratio goals, { op: 'within', low,
 * high } for a ratio that should stay near 1, or { text } for a goal that is
 * not a ratio.
 */
export function ratioRow({
  id,
  figure,
  unit,
  value,
  reference,
  goal = null,
  better = 'lower',
  samples,
}) {
  // Null when a side has no number, as when `median` had no samples, or when dividing by a zero
  // reference would give no finite ratio.
  const ratio =
    typeof value === 'number' && typeof reference === 'number' && reference !== 0
      ? value / reference
      : null;
  // Stays null for a text goal, no goal or no ratio; such a row gets a blank verdict and is not
  // listed among the misses.
  let holds = null;
  if (goal?.op === 'within' && ratio !== null) {
    holds = ratio >= goal.low && ratio <= goal.high;
  } else if (goal?.ratio !== undefined && ratio !== null) {
    // Any operator but '>=' is an upper limit, and the limit itself holds: 120 against 100 is 1.2,
    // which meets a goal of at most 1.2.
    holds = goal.op === '>=' ? ratio >= goal.ratio : ratio <= goal.ratio;
  }
  return { id, figure, unit, value, reference, ratio, goal, better, holds, samples };
}

// Whole units, except small figures (loopback latencies of a few milliseconds), kept to hundredths.
const rounded = (value) =>
  Math.abs(value) < 100 ? Math.round(value * 100) / 100 : Math.round(value);

/** One metric of every sample, rounded as the rows keep it. */
export const pick = (samples, metric) => samples.map((sample) => rounded(sample[metric]));

/** The row of two sides' samples of one metric, medians against each other. */
export function comparedRow(rowSpec, a, b, metric) {
  // Medians are taken from the rounded samples, so the row's figures can be recomputed from the
  // samples stored beside them.
  const values = pick(a, metric);
  const references = pick(b, metric);
  return ratioRow({
    ...rowSpec,
    value: median(values),
    reference: median(references),
    samples: { value: values, reference: references },
  });
}

/**
 * `holds` is false rather than null so that the Markdown report lists the failure among the missed
 * goals.
 */
export function failedRow({ id, figure, unit, goal = null }, error) {
  return {
    id,
    figure,
    unit,
    value: null,
    reference: null,
    ratio: null,
    goal,
    holds: false,
    error: error.message,
  };
}

/**
 * Shared by the console and the Markdown file. An error is cut to 80 characters of its first line,
 * as a line break would split the table row.
 */
function tableLines(rows) {
  const header = ['figure', 'measured', 'against', 'ratio', 'goal', ''];
  const body = rows.map((row) => [
    row.figure,
    row.error
      ? `failed: ${row.error.split('\n')[0].slice(0, 80)}`
      : formatValue(row.value, row.unit),
    formatValue(row.reference, row.unit),
    formatRatio(row.ratio),
    formatGoal(row.goal),
    verdict(row),
  ]);
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...body.map((cells) => cells[column].length)),
  );
  const line = (cells) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  // The two extra dashes cover the spaces `line` puts around each cell, keeping the bars aligned.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)];
}

export function printTable(rows) {
  process.stdout.write(`${tableLines(rows).join('\n')}\n`);
}

export function writeJson(path, results) {
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}

/** How far a row is from its goal, in words. */
function missedBy(row) {
  if (row.error) return `not measured (${row.error.split('\n')[0]})`;
  if (row.goal?.op === 'within' && typeof row.ratio === 'number') {
    return `${formatRatio(row.ratio)} against ${formatGoal(row.goal)}`;
  }
  if (row.goal?.ratio === undefined || typeof row.ratio !== 'number') {
    return `${formatValue(row.value, row.unit)} against ${formatGoal(row.goal)}`;
  }
  // The gap is relative to the goal, not to 1: a ratio of 1.5 against at most 1.2 is 25% over, and
  // 0.8 against at least 1 is 20% short.
  const over =
    row.goal.op === '>='
      ? `${number((1 - row.ratio / row.goal.ratio) * 100, 0)}% short`
      : `${number((row.ratio / row.goal.ratio - 1) * 100, 0)}% over`;
  return `${formatRatio(row.ratio)} against ${formatGoal(row.goal)} (${over})`;
}

export function writeMarkdown(path, results) {
  const { machine, settings } = results;
  // Compared strictly with false, so rows whose `holds` is null are left out.
  const misses = results.rows.filter((row) => row.holds === false);
  // The empty strings become the blank lines that set paragraphs, table and list apart, and the
  // last one ends the file with a newline. Throughputs are multiplied by 8 to turn bytes into
  // bits: 200,000 bytes per second prints as 1.6 Mbit/s.
  const lines = [
    '# Benchmark results',
    '',
    `Run on ${results.date} — ${machine.cores} cores (${machine.cpu}), ` +
      `${machine.memoryGb} GB, ${machine.os}; Node ${machine.node}; ${machine.chromium}.`,
    '',
    `Against \`${settings.template}\` built the same way (web output "single"). ` +
      `Browser figures: medians of ${settings.repetitions} interleaved runs per side, ` +
      `each in a fresh context, CPU slowed ${settings.cpuSlowdown}× through the DevTools protocol` +
      (settings.lowEnd
        ? ` (low-end rows: ${settings.lowEnd.cpu}×, and the network held to ` +
          `${settings.lowEnd.network.latency} ms round trip, ` +
          `${(settings.lowEnd.network.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
          `${(settings.lowEnd.network.uploadThroughput * 8) / 1e3} kbit/s up)`
        : '') +
      '. ' +
      `Backend: autocannon on loopback, ${settings.connections} connections, ` +
      `${settings.loadRounds} alternating rounds of ${settings.roundSeconds} s.`,
    '',
    ...tableLines(results.rows),
    '',
    misses.length === 0 ? 'Every goal holds.' : 'Goals missed:',
    ...misses.map((row) => `- ${row.figure}: ${missedBy(row)}`),
    '',
    'Produced by `npm run bench`; `npm run bench:compare` compares a fresh run with this one.',
    '',
  ];
  writeFileSync(path, lines.join('\n'));
}
