// One load generator on a thread of its own: runs the autocannon rounds it is
// sent and answers each with its summary.
import { parentPort } from 'node:worker_threads';

import { cannon, summary } from './load.mjs';

parentPort.on('message', async ({ id, options }) => {
  try {
    parentPort.postMessage({ id, result: summary(await cannon(options)) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
