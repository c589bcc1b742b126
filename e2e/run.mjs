// Browser journeys: builds the web app for a loopback origin, then runs every
// e2e/*.test.ts with node's test runner. Each journey file starts its own
// freshly seeded backend on that origin (see e2e/support/app.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { exportWeb } from '../scripts/lib/webExport.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const chromium = ensureChromium();
const port = Number(process.env.E2E_PORT) || (await freePort());
const origin = `http://127.0.0.1:${port}`;
const webDir = process.env.E2E_WEB_DIR || '.cache/e2e-web';
exportWeb(webDir, origin);

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync('e2e').filter((f) => f.endsWith('.test.ts')))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`))
  .sort();

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
