// The `signin` group on its own (bench/groups/signin.mjs): prints its row, and
// writes it with --out.
//
//   node bench/signin.mjs [--requests 500] [--out file.json]
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { SIGN_IN_REQUESTS, SIGN_IN_ROW, signInTiming } from './groups/signin.mjs';
import { log } from './lib/builds.mjs';
import { failedRow, printTable, writeJson } from './lib/report.mjs';

// Changes to the directory above the script's own, so a relative --out path means the same
// wherever the command was started.
process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: String(SIGN_IN_REQUESTS) },
    out: { type: 'string' },
  },
});
const requests = Number(values.requests);
// Number turns "abc" into NaN and "2.5" into 2.5, and both are refused here; "1e3" passes as 1000.
if (!Number.isInteger(requests) || requests < 1) {
  throw new Error(`--requests must be a whole number above 0, not ${values.requests}`);
}
/**
 * Shared with signInTiming. The signal handler reads the array when the signal arrives, so stop
 * functions added later in the run are called too.
 */
const cleanups = [];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void Promise.all(cleanups.map((stop) => stop().catch(() => {}))).finally(() =>
      process.exit(130),
    );
  });
}
let rows;
try {
  rows = await signInTiming({ requests, cleanups });
} catch (error) {
  log(`  failed: ${error.message.split('\n')[0]}`);
  // A failure still yields a row, so the table and the --out file are written; setting exitCode
  // instead of exiting lets that happen.
  rows = [failedRow(SIGN_IN_ROW, error)];
  process.exitCode = 1;
}
printTable(rows);
if (values.out) writeJson(values.out, { date: new Date().toISOString(), rows });
