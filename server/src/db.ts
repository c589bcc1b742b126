// The database, on either of two engines with one set of queries: SQLite, one
// file per data folder (the default), or PostgreSQL named by a postgres:// URL
// (several server processes on one database). Queries are written once with
// `?` placeholders in the SQL both engines share; the few phrases that differ
// come from `Db.dialect`. The schema is kept by numbered SQL files, one folder
// per engine under server/migrations, applied in order and recorded.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { privateDir, privateFile, tighten } from './dataFolder';

export type Engine = 'sqlite' | 'postgres';

/** The phrases in which the two engines' SQL differs. */
export type Dialect = {
  /** Case-insensitive LIKE (SQLite's LIKE already is, for ASCII). */
  like: string;
  /** Row locks for a claim that several processes race for; nothing on SQLite, which has one writer. */
  skipLocked: string;
  /** Locks the rows a transaction read until it ends; nothing on SQLite, whose writer is alone. */
  forUpdate: string;
};

export interface Db {
  readonly engine: Engine;
  readonly dialect: Dialect;
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** Runs a write; resolves with the number of rows it changed. */
  run(text: string, ...params: unknown[]): Promise<number>;
  /** Runs an INSERT into a table keyed by `id`; resolves with the new row's id. */
  insert(text: string, ...params: unknown[]): Promise<number>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back
   * when it throws. Every query made on this Db while `work` runs, through any
   * call path, is part of it; a transaction inside another joins the outer one.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction, in any process,
   * holds the lock named `key`, and holds it until this one ends.
   */
  lock(key: string): Promise<void>;
  /**
   * A text that changes whenever the data may have, through any process:
   * whatever is derived from the data and kept under it stays current while
   * the text does. Read it before the data it guards.
   */
  version(): Promise<string>;
  /** Advances the id sequences past ids that were written explicitly (seeding). */
  syncSequences(): Promise<void>;
  close(): Promise<void>;
}

export type DatabaseSettings = {
  /** The data folder: the SQLite file lives here when no URL is given. */
  dataDir: string;
  /** A postgres:// URL; when set, the data folder holds no database. */
  url?: string | null;
};

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');
/** The data folder the commands use when given none: .data at the repository root. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', '.data');
const DATABASE_FILE = 'vantrel.sqlite';

/** A unique key or primary key refused the write, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** `?, ?, ?` for a list of values bound one by one (`IN (…)`); never empty. */
export function placeholders(count: number): string {
  if (count < 1) throw new Error('An IN list needs at least one value');
  return Array.from({ length: count }, () => '?').join(', ');
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * The database a command was pointed at: its --database flag, else
 * DATABASE_URL, else none (SQLite). Anything but a postgres:// URL is refused
 * in words that never repeat the value, which may hold a password.
 */
export function databaseUrlSetting(flag: string | undefined): string | undefined {
  const url = flag ?? (process.env.DATABASE_URL?.trim() || undefined);
  if (url !== undefined && !isPostgresUrl(url)) {
    throw new Error('--database (or DATABASE_URL) takes a postgres:// URL');
  }
  return url;
}

export async function openDatabase(settings: DatabaseSettings | string): Promise<Db> {
  const { dataDir, url } = typeof settings === 'string' ? { dataDir: settings } : settings;
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('The database URL must start with postgres://');
    return openPostgres(url);
  }
  return openSqlite(dataDir);
}

// --- migrations ---------------------------------------------------------------

type Migration = { version: number; name: string; sql: string };

export function readMigrations(engine: Engine, dir: string = MIGRATIONS_DIR): Migration[] {
  const folder = path.join(dir, engine);
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(folder)) {
    const match = /^(\d{3,})_([a-z0-9_]+)\.sql$/.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: match[2]!,
      sql: fs.readFileSync(path.join(folder, file), 'utf8'),
    });
  }
  migrations.sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migrations must be numbered 1, 2, 3… without gaps (found ${migration.version})`,
      );
    }
  });
  return migrations;
}

function checkNotNewer(applied: Iterable<number>, migrations: Migration[]): void {
  const newest = migrations.at(-1)?.version ?? 0;
  for (const version of applied) {
    if (version > newest) {
      throw new Error(
        `The database has schema version ${version}, newer than this server knows (${newest})`,
      );
    }
  }
}

const SCHEMA_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/**
 * The transaction a call path runs in. Work that outlives it (a timer set
 * inside it) finds it closed and runs outside it.
 */
type Scope<T> = { open: boolean; value: T };

/**
 * Reads the database's version once for every caller that asked before the
 * read began. A request asks when it arrives, so a read made after it asked
 * includes every write answered before it was sent, by this process or any
 * other; requests that arrive together then share one read instead of paying
 * for one each. A caller that asks once a read has begun waits for the next
 * one, which begins in the next turn of the event loop and not before the
 * read in flight has settled: under load every read serves all who asked
 * during the one before it, one query on the wire at a time.
 */
export class SharedVersionRead {
  private next: Promise<string> | null = null;
  private inFlight: Promise<unknown> = Promise.resolve();
  constructor(private readonly read: () => string | Promise<string>) {}

  get(): Promise<string> {
    if (this.next) return this.next;
    const previous = this.inFlight;
    const next = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => previous)
      .then(() => {
        this.next = null;
        return this.read();
      });
    this.next = next;
    this.inFlight = next.catch(() => undefined);
    return next;
  }
}

/**
 * The open transactions' scopes, followed through awaits. Following them
 * takes Node's promise hooks, which tax every promise the process makes, on
 * every request; so they are switched off whenever no transaction is open
 * and come back with the next one.
 */
class TransactionScopes<T> {
  private readonly storage = new AsyncLocalStorage<Scope<T>>();
  private opened = 0;

  /** The open transaction this call path runs in, if any. */
  current(): Scope<T> | undefined {
    const scope = this.storage.getStore();
    return scope?.open ? scope : undefined;
  }

  /** Every `open` is paired with a `close` in a `finally`. */
  open(value: T): Scope<T> {
    this.opened += 1;
    return { open: true, value };
  }

  run<R>(scope: Scope<T>, work: () => Promise<R>): Promise<R> {
    return this.storage.run(scope, work);
  }

  close(scope: Scope<T>): void {
    scope.open = false;
    this.opened -= 1;
    if (this.opened === 0) this.storage.disable();
  }
}

// --- SQLite -------------------------------------------------------------------

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  readonly dialect: Dialect = { like: 'LIKE', skipLocked: '', forUpdate: '' };
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inTransaction = new TransactionScopes<true>();
  /** Settles when the transaction now open ends; null while none is. */
  private open: Promise<void> | null = null;
  // Asked on every signed-in request: the plain pragma is a quarter cheaper
  // than reading it through pragma_data_version in one statement with the
  // change count.
  private readonly otherWrites: Database.Statement;
  private readonly ownWrites: Database.Statement;
  private readonly sharedVersion = new SharedVersionRead(async () => {
    if (this.open) await this.turn();
    return this.readVersion();
  });

  constructor(readonly handle: Database.Database) {
    this.otherWrites = handle.prepare('PRAGMA data_version').pluck();
    this.ownWrites = handle.prepare('SELECT total_changes()').pluck();
  }

  private prepared(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.handle.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  // One connection: a query from outside the open transaction waits for it to
  // end, so it is neither swept into it nor run between its steps.
  private async turn(): Promise<void> {
    if (this.inTransaction.current()) return;
    while (this.open) await this.open;
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    if (this.open) await this.turn();
    return this.prepared(text).all(...params) as T[];
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    if (this.open) await this.turn();
    return this.prepared(text).get(...params) as T | undefined;
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    if (this.open) await this.turn();
    return this.prepared(text).run(...params).changes;
  }

  async insert(text: string, ...params: unknown[]): Promise<number> {
    if (this.open) await this.turn();
    return Number(this.prepared(text).run(...params).lastInsertRowid);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.current()) return work();
    // Checked and taken in one step: between an awaited turn() and taking it,
    // another transaction could take it too.
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise((resolve) => (done = resolve));
    const scope = this.inTransaction.open(true);
    try {
      // IMMEDIATE: the write lock is taken at the start, so another process
      // writing the same file waits here rather than failing half-way.
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inTransaction.run(scope, work);
        this.handle.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.inTransaction.close(scope);
      this.open = null;
      done();
    }
  }

  // The transaction's write lock, taken at BEGIN, already keeps every other
  // writer out.
  async lock(): Promise<void> {}

  // data_version moves with commits by other connections (other processes),
  // total_changes with this connection's own.
  async version(): Promise<string> {
    return this.inTransaction.current() ? this.readVersion() : this.sharedVersion.get();
  }

  private readVersion(): string {
    return `${this.otherWrites.get() as number}:${this.ownWrites.get() as number}`;
  }

  async syncSequences(): Promise<void> {}

  async close(): Promise<void> {
    if (this.open) await this.turn();
    this.handle.close();
  }

  migrate(migrations: Migration[] = readMigrations('sqlite')): void {
    const db = this.handle;
    db.exec(SCHEMA_TABLE + ' STRICT');
    const applied = db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v));
    checkNotNewer(applied, migrations);
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const migration of migrations) {
      if (applied.includes(migration.version)) continue;
      // IMMEDIATE: a second process opening the same folder waits instead of
      // applying the same step twice.
      const apply = db.transaction(() => {
        const again = db
          .prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
          .get(migration.version);
        if (again) return;
        db.exec(migration.sql);
        record.run(migration.version, migration.name, new Date().toISOString());
      });
      apply.immediate();
    }
  }
}

function openSqlite(dataDir: string): SqliteDb {
  privateDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  privateFile(file);
  for (const side of ['-wal', '-shm']) tighten(file + side);
  const handle = new Database(file);
  try {
    handle.pragma('journal_mode = WAL');
    // FULL: an acknowledged write is on disk before the reply leaves.
    handle.pragma('synchronous = FULL');
    handle.pragma('busy_timeout = 5000');
    handle.pragma('foreign_keys = ON');
    const db = new SqliteDb(handle);
    db.migrate();
    return db;
  } catch (error) {
    handle.close();
    throw error;
  }
}

// --- PostgreSQL ---------------------------------------------------------------

// Counts and sums come back as int8 or numeric, which pg hands over as text;
// every number this schema holds fits a double.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

const numbered = new Map<string, string>();

/** The text with each `?` outside quotes and comments turned into $1, $2, …. */
export function numberPlaceholders(text: string): string {
  let known = numbered.get(text);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quote) {
      out += ch;
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  if (numbered.size < 5000) numbered.set(text, out);
  return out;
}

type Client = pg.Pool | pg.PoolClient;

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  readonly dialect: Dialect = {
    like: 'ILIKE',
    skipLocked: ' FOR UPDATE SKIP LOCKED',
    forUpdate: ' FOR UPDATE',
  };
  private readonly inTransaction = new TransactionScopes<pg.PoolClient>();
  private readonly sharedVersion = new SharedVersionRead(() => this.readVersion());

  constructor(readonly pool: pg.Pool) {}

  private client(): Client {
    return this.inTransaction.current()?.value ?? this.pool;
  }

  private async query<T>(
    text: string,
    params: unknown[],
  ): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    return this.client().query<T & pg.QueryResultRow>({
      text: numberPlaceholders(text),
      values: params,
      types,
    });
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async insert(text: string, ...params: unknown[]): Promise<number> {
    const row = (await this.query<{ id: number }>(`${text} RETURNING id`, params)).rows[0];
    return Number(row?.id);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction.current()) return work();
    const client = await this.pool.connect();
    const scope = this.inTransaction.open(client);
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await this.inTransaction.run(scope, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      this.inTransaction.close(scope);
      client.release(broken);
    }
  }

  async lock(key: string): Promise<void> {
    if (!this.inTransaction.current()) throw new Error('lock() needs a transaction');
    await this.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key);
  }

  // The change counter of the data_version table, bumped by triggers on
  // commit of any change a kept reply depends on.
  async version(): Promise<string> {
    return this.inTransaction.current() ? this.readVersion() : this.sharedVersion.get();
  }

  private async readVersion(): Promise<string> {
    const row = await this.get<{ n: number }>('SELECT n FROM data_version WHERE id = 1');
    return `pg:${row?.n ?? 0}`;
  }

  async syncSequences(): Promise<void> {
    const identities = await this.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { table_name: table, column_name: column } of identities) {
      // Names read from the catalogue, quoted as identifiers.
      await this.run(
        `SELECT setval(pg_get_serial_sequence(?, ?), coalesce((SELECT max("${column}") FROM "${table}"), 0) + 1, false)`,
        `"${table}"`,
        column,
      );
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async migrate(migrations: Migration[] = readMigrations('postgres')): Promise<void> {
    await this.transaction(async () => {
      // One process migrates at a time; the others wait here and find it done.
      await this.run('SELECT pg_advisory_xact_lock(7262018)');
      await this.run(SCHEMA_TABLE);
      const applied = (
        await this.all<{ version: number }>('SELECT version FROM schema_migrations')
      ).map((row) => Number(row.version));
      checkNotNewer(applied, migrations);
      for (const migration of migrations) {
        if (applied.includes(migration.version)) continue;
        await this.client().query(migration.sql);
        await this.run(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
          migration.version,
          migration.name,
          new Date().toISOString(),
        );
      }
    });
  }
}

async function openPostgres(url: string): Promise<PostgresDb> {
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.DATABASE_POOL_SIZE) || 10,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection the server drops is replaced on next use; it must not
  // take the process down.
  pool.on('error', () => {});
  const db = new PostgresDb(pool);
  try {
    await db.migrate();
  } catch (error) {
    await pool.end();
    throw error;
  }
  return db;
}

/** Applies pending migrations; the database is left closed. */
export async function migrateOnly(settings: DatabaseSettings): Promise<void> {
  const db = await openDatabase(settings);
  await db.close();
}
