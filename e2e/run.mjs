// Browser journeys: builds the web app for a loopback origin, then runs every
// e2e/*.test.ts with node's test runner. Each journey file starts its own
// freshly seeded backend on that origin (see e2e/support/app.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/loopback.mjs';
import { exportWeb } from '../scripts/lib/webExport.mjs';

// A fixed port keeps the web export, which is built for its origin, valid from
// one run to the next. A run given a folder of its own (as runs side by side
// are) takes any free port, so two runs never share one.
const webDir = process.env.E2E_WEB_DIR || '.cache/e2e-web';
const preferredPort = Number(process.env.E2E_PORT) || (process.env.E2E_WEB_DIR ? 0 : 8798);

const chromium = ensureChromium();
const port = await freePort(preferredPort);
const origin = `http://127.0.0.1:${port}`;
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
