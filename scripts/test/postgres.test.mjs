// The throwaway PostgreSQL server of the database tests: it serves queries on
// its own port, and nothing of it (process, folder) outlives stop() or the
// process that started it, even one killed outright. On it, the PostgreSQL
// migrations build the schema the SQLite ones do: the same tables and columns,
// rejecting the same rows.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createDatabase, startPostgres } from '../lib/postgres.mjs';

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Signal 0 delivers nothing; it only checks that the process exists and may be signalled.
 */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user, so it still counts as running.
    // Other errors, such as ESRCH, count as not running.
    return error.code === 'EPERM';
  }
}

/**
 * Opens a connection for each call and closes it even when the query fails, so no client of a test
 * is left connected when its server is stopped or killed.
 */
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
  // The first line of postmaster.pid is the process id of the postmaster. The file is read from
  // disk, so this works only while the server is up and on the same machine.
  const pid = Number(readFileSync(`${dir}/postmaster.pid`, 'utf8').split('\n')[0]);
  // The data directory lies inside the temporary folder, so its parent is what has to disappear.
  return { folder: dirname(dir), pid };
}

/**
 * Polls until both the folder and the process are gone. The check comes before the deadline, so
 * even a limit of 0 looks at least once, and a server that is already gone passes at once.
 */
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
    // Must be asked while the server still answers; after stop() neither the setting nor the pid
    // file can be read.
    const where = await whereItRuns(server.url);
    // Shows that the folder and process were really there, so the later check for their absence
    // can't pass on a wrong path or pid.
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

    // The name holds capitals, a quote and a space; the expected message shows that it was refused
    // for its characters and not by a failing SQL statement.
    await assert.rejects(createDatabase(server.url, 'Robert"; DROP'), /a-z, 0-9 and _/);
    await assert.rejects(createDatabase(server.url, 'workspace_a'), /already exists/);

    // Two overlapping calls must both settle, so stop() has to tolerate being called again while
    // it is still running.
    await Promise.all([server.stop(), server.stop()]);
    // With a limit of 0, the clean-up has to be finished by the time stop() resolves, not merely
    // started.
    assert.ok(await gone(where, 0), 'the server process and its folder are gone');
    await assert.rejects(query(server.url, 'SELECT 1'), /ECONNREFUSED/);
  });

  it('is gone soon after the process that started it is killed', async () => {
    // The server is started from a second Node process, so that its owner can be killed without
    // ending the test run. The interval keeps that process alive after it has printed the URL.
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
    // The first output is taken as the URL. If the owner exits before printing, the promise
    // rejects instead of hanging; an exit after that, such as the kill below, no longer has any
    // effect on it.
    const url = await new Promise((resolve, reject) => {
      owner.stdout.setEncoding('utf8');
      owner.stdout.once('data', (line) => resolve(line.trim()));
      owner.once('exit', (code) => reject(new Error(`the owner exited with ${code}`)));
    });
    const where = await whereItRuns(url);
    // SIGKILL can't be caught, so no exit handler of the owner gets to run and the clean-up has to
    // come from somewhere else.
    owner.kill('SIGKILL');
    // Nothing signals the end of that clean-up to this test, so it polls for up to 15 seconds.
    assert.ok(await gone(where, 15_000), 'the server process and its folder are gone');
  });
});

const MIGRATIONS = fileURLToPath(new URL('../../server/migrations/', import.meta.url));

/**
 * Reads one engine's migrations in the order they are applied. The sort is by text, which matches
 * the numbers only while they have the same count of digits: "1000_" would sort before "999_".
 * Files that don't fit the name pattern are skipped.
 */
function migrationFiles(engine) {
  const dir = join(MIGRATIONS, engine);
  return readdirSync(dir)
    .filter((name) => /^\d{3,}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

// Parents for the rows below; every id is the first one handed out.
const SETUP = [
  "INSERT INTO accounts (email, role, name, created_at) VALUES ('ann@example.com', 'client', 'Ann', 't')",
  "INSERT INTO projects (account_id, name, created_at) VALUES (1, 'Site', 't')",
  "INSERT INTO milestones (project_id, position, title) VALUES (1, 1, 'Brief')",
  "INSERT INTO tickets (id, ticket_number, account_id, subject, description, status, priority, category, created_at, updated_at) VALUES ('t1', 'TK-1', 1, 's', 'd', 'Open', 'Low', 'c', 't', 't')",
  "INSERT INTO chat_sessions (id, status, started_at) VALUES ('c1', 'open', 't')",
];

/**
 * These builders splice their arguments into the SQL without escaping, so the values must not
 * contain a single quote unless it is meant as SQL. Account 1 comes from SETUP; 99 is used for an
 * account that doesn't exist.
 */
const token = (hash, account = 1) =>
  `INSERT INTO auth_tokens (token_hash, account_id, issued_by, created_at, expires_at) VALUES ('${hash}', ${account}, 'cli', 1, 2)`;
const account = (email, role = 'client') =>
  `INSERT INTO accounts (email, role, name, created_at) VALUES ('${email}', '${role}', 'N', 't')`;
const fileKey = (key) =>
  `INSERT INTO project_files (account_id, name, download_key, created_at) VALUES (1, 'f', '${key}', 't')`;
/**
 * Without items the items_json column is left out of the statement altogether, so the row takes
 * the column's default instead of an explicit value.
 */
const invoice = (number, items) =>
  `INSERT INTO invoices (account_id, invoice_number, status, ${items === undefined ? '' : 'items_json, '}created_at) VALUES (1, '${number}', 'Due', ${items === undefined ? '' : `'${items}', `}'t')`;
const setting = (key, value) =>
  `INSERT INTO settings (key, value_json, updated_at) VALUES ('${key}', '${value}', 't')`;
/**
 * Percent and amount go in unquoted, so the string 'NULL' becomes SQL NULL: promo('FLAT', 'NULL',
 * 25) sets an amount and no percentage.
 */
const promo = (code, percent, amount) =>
  `INSERT INTO promo_codes (code, discount_percent, discount_amount, created_by, created_at) VALUES ('${code}', ${percent}, ${amount}, 1, 't')`;
/**
 * Price and popular are unquoted numbers, features is quoted JSON text. The '{}' row tests an
 * object where the default is a list.
 */
const product = (id, price, popular, features = '[]') =>
  `INSERT INTO shop_products (id, position, name, price, popular, features_json) VALUES ('${id}', 1, 'P', ${price}, ${popular}, '${features}')`;
/**
 * A hash of the accepted length; hex64.slice(1) has 63 characters and is the row that is one too
 * short.
 */
const hex64 = 'a'.repeat(64);

// [row, accepted]: run in this order on both engines.
const ROWS = [
  [account('Bea@Example.com'), false],
  [account(' bea@example.com'), false],
  [account(`${'b'.repeat(250)}@x.io`), false],
  [account('bea@example.com', 'admin'), false],
  [account('bea@example.com', 'staff'), true],
  [account('bea@example.com'), false],
  [token(hex64), true],
  [token(hex64.slice(1)), false],
  [token('b'.repeat(64), 99), false],
  ['INSERT INTO sign_in_codes (account_id, code_hash, failed_attempts) VALUES (1, NULL, 0)', true],
  ['INSERT INTO sign_in_codes (account_id, failed_attempts) VALUES (1, 0)', false],
  ["INSERT INTO sign_in_codes (account_id, code_hash) VALUES (2, 'short')", false],
  [fileKey('0123456789abcdef0123456789abcdef'), true],
  [fileKey('A123456789abcdef0123456789abcdef'), false],
  [fileKey('0123456789abcdef'), false],
  [invoice('INV-1'), true],
  [invoice('INV-2', '[{"description":"Design","amount":5}]'), true],
  [invoice('INV-3', '{"description":"Design"}'), false],
  [invoice('INV-4', 'not json'), false],
  [invoice('INV-1', '[]'), false],
  [setting('theme', '{"dark":true}'), true],
  [setting('motto', '"plain"'), true],
  [setting('broken', '{dark'), false],
  [promo('SPRING', 10, 'NULL'), true],
  [promo('FLAT', 'NULL', 25), true],
  [promo('BOTH', 10, 25), false],
  [promo('NONE', 'NULL', 'NULL'), false],
  [promo('ZERO', 0, 'NULL'), false],
  [promo('MORE', 101, 'NULL'), false],
  [promo('SPRING', 20, 'NULL'), false],
  [product('starter', 0, 0), true],
  [product('cheap', -1, 0), false],
  [product('flag', 5, 2), false],
  [product('list', 5, 1, '{}'), false],
  [
    "INSERT INTO milestones (project_id, position, title, completed) VALUES (1, 2, 'Build', 2)",
    false,
  ],
  ["INSERT INTO milestones (project_id, position, title) VALUES (1, 1, 'Again')", false],
  [
    "INSERT INTO leads (company_name, source, created_at, updated_at) VALUES ('Kiran', 'manual', 't', 't')",
    true,
  ],
  [
    "INSERT INTO leads (company_name, stage, source, created_at, updated_at) VALUES ('Kiran', 'Open', 'manual', 't', 't')",
    false,
  ],
  [
    "INSERT INTO tasks (title, status, created_at, updated_at) VALUES ('t', 'Doing', 't', 't')",
    false,
  ],
  [
    "INSERT INTO checkout_sessions (nonce_hash, account_id, package, created_at, expires_at) VALUES ('" +
      hex64 +
      "', 1, 'gold', 1, 2)",
    false,
  ],
  [
    "INSERT INTO ticket_messages (ticket_seq, sender_type, message, created_at) VALUES (1, 'bot', 'm', 't')",
    false,
  ],
  [
    "INSERT INTO chat_messages (session_id, sender_type, message, created_at) VALUES ('c2', 'visitor', 'm', 't')",
    false,
  ],
  [
    "INSERT INTO mail_outbox (kind, message_id, to_address, subject, text_body, html_body, status, next_attempt_at, created_at) VALUES ('k', 'm1', 'a@b', 's', 't', 'h', 'queued', 1, 1)",
    false,
  ],
];

/**
 * Builds the SQLite schema from its migrations in memory and describes it as plain data. The
 * database is returned open, so that rows can be tried on it, and the caller has to close it.
 */
function sqliteSchema() {
  const db = new Database(':memory:');
  // SQLite enforces foreign keys per connection. Rows such as the token for account 99 count on it
  // to be rejected.
  db.pragma('foreign_keys = ON');
  for (const { sql } of migrationFiles('sqlite')) db.exec(sql);
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  // Maps each table to its columns in declared order, as text such as "email NOT NULL". Types are
  // left out, so only names, order and nullability are compared.
  const columns = Object.fromEntries(
    tables.map((table) => [
      table,
      db
        // A key column of a STRICT table is never NULL, declared so or not.
        .prepare('SELECT name, "notnull" OR pk AS required FROM pragma_table_info(?) ORDER BY cid')
        .all(table)
        .map((column) => `${column.name}${column.required ? ' NOT NULL' : ''}`),
    ]),
  );
  // Indexes that SQLite creates itself for a key or a unique constraint have no SQL text, so this
  // keeps the ones made by CREATE INDEX.
  const indexes = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    )
    .pluck()
    .all();
  return { db, schema: { columns, indexes } };
}

// PostgreSQL's change counter; SQLite counts its changes itself.
const POSTGRES_ONLY = ['data_version'];

/**
 * Describes the PostgreSQL schema in the same shape as sqliteSchema, so that the two can be
 * compared with one deepEqual. Column order within a table counts; the order of the table keys
 * doesn't.
 */
async function postgresSchema(client) {
  const { rows } = await client.query(
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
      WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const columns = {};
  for (const row of rows) {
    // Left out before the comparison, as this table has no SQLite counterpart and would make the
    // schemas differ.
    if (POSTGRES_ONLY.includes(row.table_name)) continue;
    // The first column of a table creates its list and later ones are appended, in the ordinal
    // order of the query.
    (columns[row.table_name] ??= []).push(
      `${row.column_name}${row.is_nullable === 'NO' ? ' NOT NULL' : ''}`,
    );
  }
  // Indexes of their own, not the ones behind a key or a unique constraint.
  const indexes = await client.query(
    `SELECT i.relname AS name FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
      JOIN pg_namespace n ON n.oid = i.relnamespace
      WHERE n.nspname = 'public'
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
      ORDER BY i.relname`,
  );
  return { columns, indexes: indexes.rows.map((row) => row.name) };
}

/**
 * Runs one statement and reduces the result to a word that both engines share. It expects a
 * function returning a promise, so an error thrown synchronously would pass it by.
 */
function outcome(run) {
  return run().then(
    () => 'accepted',
    (error) => {
      // better-sqlite3 reports codes like SQLITE_CONSTRAINT_CHECK, while PostgreSQL uses SQLSTATE
      // codes, where class 23 covers integrity violations: 23505 is a duplicate key, 23503 a
      // missing parent. String() copes with an error that has no code.
      const code = String(error.code);
      // Anything but a constraint failing is a broken row or schema, not a rejection.
      if (code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23')) return 'rejected';
      throw error;
    },
  );
}

// Both tests share one server and client, and their order matters: the first applies the
// migrations to the database into which the second inserts its rows.
describe('the PostgreSQL migrations', () => {
  let server;
  let client;
  before(async () => {
    server = await startPostgres();
    client = new pg.Client({ connectionString: await createDatabase(server.url, 'schema') });
    await client.connect();
  });
  // The client is closed before its server stops, so its connection isn't cut off. The optional
  // calls cover a before() that failed half-way, when one or both were never set.
  after(async () => {
    await client?.end();
    await server?.stop();
  });

  it('are the SQLite ones, numbered alike, building the same tables and columns', async () => {
    const sqliteFiles = migrationFiles('sqlite');
    assert.ok(sqliteFiles.length > 0);
    // Compares names only, so a migration added for one engine without its twin fails here, before
    // any SQL is run.
    assert.deepEqual(
      migrationFiles('postgres').map((file) => file.name),
      sqliteFiles.map((file) => file.name),
    );
    // In order, each file in one transaction, as the server applies them.
    for (const { name, sql } of migrationFiles('postgres')) {
      // The file name is put in front of the error, since PostgreSQL's message alone doesn't say
      // which migration failed.
      await client.query(sql).catch((error) => {
        throw new Error(`${name}: ${error.message}`);
      });
    }
    const { db, schema } = sqliteSchema();
    // The schema is already plain data at this point, so the database isn't needed for the
    // comparison.
    db.close();
    assert.deepEqual(await postgresSchema(client), schema);
  });

  it('accept and reject the same rows as the SQLite schema', async () => {
    const { db } = sqliteSchema();
    try {
      // db.exec is synchronous and throws; the async wrapper turns that into a rejected promise,
      // which outcome can handle like the one from PostgreSQL.
      const onSqlite = async (sql) => db.exec(sql);
      const onPostgres = (sql) => client.query(sql);
      // Gives both engines the same parents first. The accepted entries of ROWS refer to account 1
      // alone, so they don't depend on ids handed out after this point.
      for (const sql of SETUP) {
        await onSqlite(sql);
        await onPostgres(sql);
      }
      // Accepted rows stay in place, and later entries build on them: the second SPRING code is
      // rejected because the first was stored. Each statement runs outside an explicit
      // transaction, so a rejected one doesn't block the next on PostgreSQL.
      for (const [sql, accepted] of ROWS) {
        const expected = accepted ? 'accepted' : 'rejected';
        // Each engine is held to the expected result and not just to the other, so a rule missing
        // from both schemas fails as well.
        assert.equal(await outcome(() => onSqlite(sql)), expected, `SQLite: ${sql}`);
        assert.equal(await outcome(() => onPostgres(sql)), expected, `PostgreSQL: ${sql}`);
      }
    } finally {
      db.close();
    }
  });
});
