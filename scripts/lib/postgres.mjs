// A throwaway PostgreSQL server for tests and benchmarks: Debian's server
// binaries (installed when missing and we may: root on Debian), a cluster in a
// temporary folder, listening on a free loopback port and a unix socket in that
// folder. A guard shell between us and the server shuts it down and removes
// the folder as soon as our end of its stdin closes: on stop(), and just as
// well when this process exits, crashes or is killed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { freePort } from './loopback.mjs';

const SERVER_PROGRAMS = ['initdb', 'postgres'];
const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 30_000;

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const hasServer = (dir) => SERVER_PROGRAMS.every((name) => isExecutable(join(dir, name)));

/** The folder with initdb and postgres: $POSTGRES_BIN_DIR, Debian's newest, or pg_config's. */
function findServerBinaries() {
  const fromSetting = process.env.POSTGRES_BIN_DIR;
  if (fromSetting) {
    if (hasServer(fromSetting)) return fromSetting;
    throw new Error(`POSTGRES_BIN_DIR (${fromSetting}) holds no initdb and postgres programs.`);
  }
  const debianRoot = '/usr/lib/postgresql';
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((name) => /^\d+(\.\d+)?$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = join(debianRoot, version, 'bin');
      if (hasServer(dir)) return dir;
    }
  }
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = pgConfig.status === 0 ? pgConfig.stdout.trim() : '';
  return dir && hasServer(dir) ? dir : null;
}

function ensureServerBinaries() {
  const found = findServerBinaries();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (!isRoot || !isDebian) {
    throw new Error(
      'The PostgreSQL server was not found. Install it (Debian: apt-get install -y postgresql) or set POSTGRES_BIN_DIR to the folder that holds initdb and postgres.',
    );
  }
  console.error('Installing Debian postgresql for the database tests…');
  const install = [
    ['update'],
    // Another test file may be installing at the same moment: wait for its lock.
    ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '--no-install-recommends', 'postgresql'],
  ];
  for (const args of install) {
    // Progress to stderr: a test file's stdout is the test runner's.
    const run = spawnSync('apt-get', args, {
      stdio: ['ignore', 2, 2],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      throw new Error(
        `apt-get ${args.join(' ')} failed; install postgresql by hand or set POSTGRES_BIN_DIR.`,
      );
    }
  }
  const installed = findServerBinaries();
  if (!installed) {
    throw new Error(
      'postgresql was installed but its server binaries were not found; set POSTGRES_BIN_DIR.',
    );
  }
  return installed;
}

// PostgreSQL will not run as root: as root, the cluster belongs to the
// `postgres` account (Debian's package creates it) and runs as that account.
function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => {
    try {
      return Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    } catch {
      throw new Error(
        'PostgreSQL does not run as root and there is no "postgres" account to run it as; create one (Debian: adduser --system --group postgres) or run as another user.',
      );
    }
  };
  return { uid: id('-u'), gid: id('-g') };
}

const asServerAccount = (account, command, args) =>
  account ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];

// Runs the server in the background with stdin closed, then waits for EOF on
// our pipe (fd 3 here; a background job's stdin is /dev/null) to ask it for a
// fast shutdown. When the server exits, for whatever reason, the folder goes.
const GUARD = `
folder=$1; shift
exec 3<&0
"$@" </dev/null 3<&- &
server=$!
( while read -r _ <&3; do :; done; kill -INT "$server" 2>/dev/null ) &
watcher=$!
exec 3<&-
wait "$server"
status=$?
kill "$watcher" 2>/dev/null
rm -rf "$folder"
exit $status
`;

function waitForExit(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function acceptsConnections(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// One cluster in a new folder, started on a freshly probed port.
async function launch(bin, account) {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-pg-'));
  const dataDir = join(folder, 'data');
  try {
    if (account) chownSync(folder, account.uid, account.gid);
    const [command, args] = asServerAccount(account, join(bin, 'initdb'), [
      '-D',
      dataDir,
      '--auth=trust',
      '-U',
      'postgres',
      '--encoding=UTF8',
      // C rules for sorting and case, as SQLite has them.
      '--no-locale',
      '--no-sync',
    ]);
    const init = spawnSync(command, args, { encoding: 'utf8' });
    if (init.status !== 0) {
      throw new Error(
        `initdb failed (${init.error?.message ?? `status ${init.status}`}):\n${init.stderr}`,
      );
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  const port = await freePort(0);
  const server = [
    join(bin, 'postgres'),
    ...['-D', dataDir, '-p', String(port), '-h', '127.0.0.1', '-k', folder],
  ];
  const [command, args] = asServerAccount(account, 'sh', ['-c', GUARD, 'sh', folder, ...server]);
  // Its own process group: a Ctrl-C at the terminal reaches only us, and we stop it.
  const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'], detached: true });
  let log = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text) => {
    log = (log + text).slice(-20_000);
  });
  child.stdin.on('error', () => {});
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  // A server left running keeps nothing of ours alive; our exit stops it.
  child.unref();
  child.stdin.unref?.();
  child.stderr.unref?.();

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      child.ref();
      child.stdin.end();
      // The guard, the server and its backends share one process group.
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }, STOP_TIMEOUT_MS);
      await waitForExit(child);
      clearTimeout(timer);
      rmSync(folder, { recursive: true, force: true });
    })();
    return stopping;
  };

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!exited && Date.now() < deadline) {
    if (await acceptsConnections(url)) return { url, stop };
    await delay(100);
  }
  const timedOut = !exited;
  await stop();
  return { failure: timedOut ? `did not accept connections within 30 s` : 'exited', log };
}

/**
 * A fresh PostgreSQL server on a free loopback port; trust authentication for
 * the `postgres` role, which owns the one database `postgres`. stop() shuts it
 * down and removes its folder; calling it again waits for the same stop.
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startPostgres() {
  const bin = ensureServerBinaries();
  const account = serverAccount();
  let result;
  // The port is free when probed; another process may bind it before the
  // server does, so a lost race is tried again on a new one.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    result = await launch(bin, account);
    if (result.url) return { url: result.url, stop: result.stop };
    if (!/could not bind|Address already in use/i.test(result.log)) break;
  }
  throw new Error(`PostgreSQL ${result.failure}:\n${result.log}`);
}

/**
 * Creates database `name` on the server of `url` and returns its URL.
 * @param {string} url
 * @param {string} name
 * @returns {Promise<string>}
 */
export async function createDatabase(url, name) {
  if (!/^[a-z0-9_]{1,63}$/.test(name)) {
    throw new Error(`A database name is 1–63 of a-z, 0-9 and _, not "${name}"`);
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}
