// The `backend` group: the showcase dashboard under load against a bench-only
// route answering the same bytes with no work, and ticket creations checked
// in the SQLite file afterwards for each stored exactly once.
import { log } from '../lib/builds.mjs';
import { CONNECTIONS, WRITES, countWrites, dashboardLoad, ticketWrites } from '../lib/load.mjs';
import { median, ratioRow } from '../lib/report.mjs';

export const needsApp = true;

/**
 * Used three times: in the loop below, in the figure's text and as the count handed to
 * countWrites. All three must agree, or the stored tickets would be held against the wrong total.
 */
const WRITE_ROUNDS = 3;

/**
 * The dashboard load runs first and the writes last, because the write figure stops the backend: a
 * figure that needs this server has to come before it.
 */
export async function run({ figure, loadRounds, app }) {
  const { backend, dataDir, token } = await app();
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
    // Collects one metric of one side over the load's samples, so side('bare', 'p99') is a list
    // with one p99 per sample, ready for median.
    const side = (name, metric) => load.samples[name].map((sample) => sample[metric]);
    const errorCount = (name) => side(name, 'errors').reduce((sum, n) => sum + n, 0);
    const errorRow = ratioRow({
      ...errors,
      value: errorCount('dashboard'),
      reference: errorCount('bare'),
    });
    errorRow.ratio = null;
    // The goal is plain text, so the verdict is worked out here. Errors on the bare route count
    // too: 0 and 1 is a miss, since the comparison itself would then be doubtful.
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
    // Stopped first, so that the count reads a database no one writes to any more.
    await backend.stop();
    const count = await countWrites(dataDir, WRITE_ROUNDS);
    const answered = rounds.reduce((sum, round) => sum + round.created, 0);
    const failed = rounds.reduce((sum, round) => sum + round.errors, 0);
    const storedRow = ratioRow({ ...stored, value: `${count.once}/${count.expected}` });
    // The file and the answers are both checked. A ticket stored although its request failed would
    // leave once equal to expected, and only answered and failed would show it.
    storedRow.holds =
      count.once === count.expected &&
      count.duplicated === 0 &&
      count.threadless === 0 &&
      answered === count.expected &&
      failed === 0;
    storedRow.detail = { ...count, answered201: answered, failedRequests: failed };
    // The p99 row has neither goal nor reference, so it is a plain report; the verdict of this
    // figure rests on the stored row.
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
