// The throwaway PostgreSQL server of the database tests: it serves queries on
// its own port, and nothing of it (process, folder) outlives stop() or the
// process that started it, even one killed outright.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { createDatabase, startPostgres } from '../lib/postgres.mjs';

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function query(url, text, values) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** The server's folder and the postmaster's process id, as the server reports them. */
async function whereItRuns(url) {
  const [{ dir }] = await query(url, "SELECT current_setting('data_directory') AS dir");
  const pid = Number(readFileSync(`${dir}/postmaster.pid`, 'utf8').split('\n')[0]);
  return { folder: dirname(dir), pid };
}

async function gone({ folder, pid }, withinMs) {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (!existsSync(folder) && !isRunning(pid)) return true;
    if (Date.now() > deadline) return false;
    await delay(100);
  }
}

describe('a throwaway PostgreSQL server', () => {
  it('serves a database of its own and leaves nothing behind when stopped', async () => {
    const server = await startPostgres();
    assert.equal(new URL(server.url).hostname, '127.0.0.1');
    const where = await whereItRuns(server.url);
    assert.ok(existsSync(where.folder) && isRunning(where.pid));

    const url = await createDatabase(server.url, 'workspace_a');
    assert.equal(new URL(url).pathname, '/workspace_a');
    await query(url, 'CREATE TABLE notes (id BIGINT PRIMARY KEY, body TEXT NOT NULL)');
    await query(url, 'INSERT INTO notes VALUES ($1, $2)', [1, 'kept']);
    assert.deepEqual(await query(url, 'SELECT current_database() AS db, body FROM notes'), [
      { db: 'workspace_a', body: 'kept' },
    ]);
    // A separate database: the table is not in the default one.
    assert.deepEqual(await query(server.url, "SELECT to_regclass('notes') AS t"), [{ t: null }]);

    await assert.rejects(createDatabase(server.url, 'Robert"; DROP'), /a-z, 0-9 and _/);
    await assert.rejects(createDatabase(server.url, 'workspace_a'), /already exists/);

    await Promise.all([server.stop(), server.stop()]);
    assert.ok(await gone(where, 0), 'the server process and its folder are gone');
    await assert.rejects(query(server.url, 'SELECT 1'), /ECONNREFUSED/);
  });

  it('is gone soon after the process that started it is killed', async () => {
    const owner = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { startPostgres } from ${JSON.stringify(new URL('../lib/postgres.mjs', import.meta.url).href)};
         const { url } = await startPostgres();
         console.log(url);
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const url = await new Promise((resolve, reject) => {
      owner.stdout.setEncoding('utf8');
      owner.stdout.once('data', (line) => resolve(line.trim()));
      owner.once('exit', (code) => reject(new Error(`the owner exited with ${code}`)));
    });
    const where = await whereItRuns(url);
    owner.kill('SIGKILL');
    assert.ok(await gone(where, 15_000), 'the server process and its folder are gone');
  });
});
