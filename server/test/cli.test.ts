/*
 * Runs the server's command-line scripts as real child processes and checks what an operator would
 * meet: exit status, stdout, stderr and the files left in the data folder. One-shot commands go
 * through spawnSync, which blocks until they exit, while long-running servers come from
 * startCliServer and are ended with SIGTERM, after which exit status 0 is expected. Commands in
 * one test share state only through the data folder, or through the database that databaseUrlFor
 * names for it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  FRESH_CLIENT_EMAIL,
  REPO_ROOT,
  STAFF_EMAIL,
  exited,
  databaseUrlFor,
  startCliServer,
  tempDataDir,
} from './helpers';

/**
 * Blocks until the script exits or 30 seconds pass. DATABASE_URL is added only when databaseUrlFor
 * returns a URL; otherwise the child gets this process's environment unchanged and has just the
 * --data folder to go by.
 */
async function staffToken(dataDir: string, email: string) {
  const url = await databaseUrlFor(dataDir);
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/staff-token.ts', '--data', dataDir, email],
    {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, ...(url ? { DATABASE_URL: url } : {}) },
    },
  );
}

describe('command-line entry points', () => {
  it('starts on loopback, prints one Listening line, and takes staff tokens made while it runs', async () => {
    const dataDir = tempDataDir();
    const { child, line } = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    const match = /^Listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line);
    assert.ok(match, line);
    const base = `http://127.0.0.1:${match[1]}`;

    const signIn = await fetch(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: FRESH_CLIENT_EMAIL, role: 'Client' }),
    });
    assert.equal(signIn.status, 200);

    // The address is sent in capitals with a space on each side, so the script has to find the
    // account despite case and padding.
    const minted = await staffToken(dataDir, ` ${STAFF_EMAIL.toUpperCase()} `);
    assert.equal(minted.status, 0, minted.stderr);
    // The pattern spans the whole of stdout: one token and one newline, nothing else. That lets a
    // shell script capture the output directly, as the trim() below does.
    assert.match(minted.stdout, /^[A-Za-z0-9_-]{43}\n$/);
    const overview = await fetch(`${base}/api/mobile/admin/dashboard`, {
      headers: { Authorization: `Bearer ${minted.stdout.trim()}` },
    });
    assert.equal(overview.status, 200);

    const demo = (await (
      await fetch(`${base}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'showcase@dorravel-marble.example' }),
      })
    ).json()) as { token: string };
    const dashboard = (await (
      await fetch(`${base}/api/mobile/client/dashboard`, {
        headers: { Authorization: `Bearer ${demo.token}` },
      })
    ).json()) as { projects: { demoUrl: string }[] };
    // The server was asked for port 0, so a link built from the flag instead of the bound port
    // would not match here.
    assert.equal(
      dashboard.projects[0]!.demoUrl,
      `http://localhost:${match[1]}/demos/marbles?client=VIP%20Marble%20Dorravel`,
      'links follow the port actually bound when no origin is given',
    );

    child.kill('SIGTERM');
    assert.equal(await exited(child), 0);
  });

  it('keeps its data folder and everything it writes there to its own user, whatever the umask', async () => {
    const dataDir = tempDataDir();
    // The folder starts out readable by others, so the 0700 expected of it at the end can only
    // come from the server tightening it.
    fs.chmodSync(dataDir, 0o755);
    // A child inherits the umask at spawn. Under 022 a file created with the usual 0666 ends up
    // 0644 and a folder 0755, so the modes checked below need explicit action by the server.
    const before = process.umask(0o022);
    let started;
    try {
      started = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    } finally {
      // The umask belongs to the whole process, so it is put back even when the start fails;
      // otherwise later tests in this file would run under the changed one.
      process.umask(before);
    }
    const signIn = await fetch(`${started.base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: FRESH_CLIENT_EMAIL }),
    });
    assert.equal(signIn.status, 200);
    const outbox = path.join(dataDir, 'outbox');
    const mailed = () => fs.existsSync(outbox) && fs.readdirSync(outbox).length > 0;
    // The login reply is not taken as proof that the mail is on disk, so this polls for up to
    // about 5 seconds (100 times 50 ms).
    for (let i = 0; i < 100 && !mailed(); i++) await new Promise((r) => setTimeout(r, 50));
    assert.ok(mailed(), 'the code mail was written');
    const loose: string[] = [];
    // Collects mismatches instead of asserting on the spot, so one failure shows every wrong
    // entry. A key file left at 0644 would be listed as "server.key 644"; the data folder itself,
    // whose relative path is empty, appears as ".".
    const walk = (at: string) => {
      const info = fs.statSync(at);
      const expected = info.isDirectory() ? 0o700 : 0o600;
      if ((info.mode & 0o777) !== expected) {
        loose.push(`${path.relative(dataDir, at) || '.'} ${(info.mode & 0o777).toString(8)}`);
      }
      if (info.isDirectory()) for (const name of fs.readdirSync(at)) walk(path.join(at, name));
    };
    walk(dataDir);
    const written = fs.readdirSync(dataDir);
    // Without these name checks, an empty list of mismatches could also mean that nothing had been
    // written.
    for (const name of ['files', 'outbox', 'server.key']) assert.ok(written.includes(name), name);
    if (!process.env.VANTREL_TEST_POSTGRES) {
      // SQLite normally removes its -wal and -shm files when the last connection closes cleanly,
      // so they have to be looked for while the server is still running.
      for (const name of ['vantrel.sqlite', 'vantrel.sqlite-wal', 'vantrel.sqlite-shm']) {
        assert.ok(written.includes(name), name);
      }
    }
    assert.deepEqual(loose, []);
    started.child.kill('SIGTERM');
    assert.equal(await exited(started.child), 0);
  });

  it('refuses to start on a database first used with another server secret, and says what to set', async () => {
    const dataDir = tempDataDir();
    const first = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    first.child.kill('SIGTERM');
    assert.equal(await exited(first.child), 0);

    const others: [string, string[], Record<string, string>][] = [
      [
        'a SERVER_SECRET other than the key file',
        ['--data', dataDir],
        { SERVER_SECRET: 'x'.repeat(40) },
      ],
    ];
    const url = await databaseUrlFor(dataDir);
    if (url) {
      // Another data folder holds another key file: a second machine set up on its own.
      others.push(["another folder's key file", ['--data', tempDataDir()], { DATABASE_URL: url }]);
    }
    for (const [label, args, env] of others) {
      // The s flag lets the dot cross line breaks, so the reason and the setting to change may
      // stand on different lines of the error, but must come in that order.
      await assert.rejects(
        startCliServer(['--port', '0', ...args, '--quiet'], env),
        /another server secret.*SERVER_SECRET/s,
        label,
      );
    }
    // A refused start must leave the database as it was: the folder's own key file still has to
    // open it.
    const again = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    again.child.kill('SIGTERM');
    assert.equal(await exited(again.child), 0, 'the first secret still starts');
  });

  it('refuses a staff token for a client or unknown address, with a message and no token', async () => {
    const dataDir = tempDataDir();
    for (const email of [FRESH_CLIENT_EMAIL, 'nobody@nowhere.example']) {
      const result = await staffToken(dataDir, email);
      assert.notEqual(result.status, 0);
      assert.equal(result.stdout, '');
      assert.match(result.stderr, /is not a staff account/);
    }
    const usage = await staffToken(dataDir, '');
    assert.notEqual(usage.status, 0);
    assert.match(usage.stderr, /Usage/);
  });

  it('stops with a message on bad flags', () => {
    for (const args of [
      ['--port', 'eighty'],
      ['--bogus'],
      ['--public-origin', 'ftp://x.example'],
      ['--smtp', 'http://mail.example:25'],
      ['--desk-email', 'desk'],
      ['--android-cert-sha256', 'AB:CD'],
    ]) {
      // The process is expected to end by itself, so startCliServer is not used. Each case carries
      // one bad flag, which ties a failure to that flag; the label in the status check names it.
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli.ts', '--data', tempDataDir(), ...args],
        { cwd: REPO_ROOT, encoding: 'utf8', timeout: 30_000 },
      );
      assert.notEqual(result.status, 0, args.join(' '));
      assert.equal(result.stdout, '');
      assert.ok(result.stderr.length > 0);
    }
  });

  it('migrates a database before any server starts, and refuses a database address that is not PostgreSQL', async () => {
    const dataDir = tempDataDir();
    const url = await databaseUrlFor(dataDir);
    const env = { ...process.env, ...(url ? { DATABASE_URL: url } : {}) };
    const migrate = () =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli.ts', 'migrate', '--data', dataDir],
        {
          cwd: REPO_ROOT,
          encoding: 'utf8',
          timeout: 30_000,
          env,
        },
      );
    // Both runs finish before the first assertion, because the array is built first. The second
    // finds the schema already in place and must succeed with the same message, so migrating twice
    // is harmless.
    for (const run of [migrate(), migrate()]) {
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stdout, 'Database schema is up to date\n');
    }
    // The migrated database is not seeded yet; the first server start does that.
    const { child, base } = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    const login = await fetch(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'showcase@dorravel-marble.example' }),
    });
    assert.equal(login.status, 200);
    child.kill('SIGTERM');
    assert.equal(await exited(child), 0);

    // The URL carries a password on purpose: an error message that quoted the rejected value in
    // full would be caught by the last check.
    const wrong = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', '--database', 'mysql://root:hunter2@db/x'],
      { cwd: REPO_ROOT, encoding: 'utf8', timeout: 30_000 },
    );
    assert.equal(wrong.status, 2);
    assert.match(wrong.stderr, /takes a postgres:\/\/ URL/);
    assert.equal(wrong.stderr.includes('hunter2'), false, 'the password is never echoed');
  });
});
