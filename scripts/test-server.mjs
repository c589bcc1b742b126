// The backend's suite, once on each engine: SQLite in a temporary data folder
// per server, then PostgreSQL on a server started here for the run (on a free
// loopback port, in a temporary folder) with a database per data folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './lib/postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given
    : fs
        .readdirSync(path.join(root, 'server', 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('server', 'test', name));
const engines = (process.env.VANTREL_TEST_ENGINES ?? 'sqlite,postgres').split(',');

function suite(label, env) {
  process.stdout.write(`\n# backend suite on ${label}\n`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return run.status === 0;
}

let ok = true;
if (engines.includes('sqlite')) ok = suite('SQLite', { VANTREL_TEST_POSTGRES: '' }) && ok;
if (engines.includes('postgres')) {
  const server = await startPostgres();
  try {
    ok = suite('PostgreSQL', { VANTREL_TEST_POSTGRES: server.url }) && ok;
  } finally {
    await server.stop();
  }
}
process.exit(ok ? 0 : 1);
