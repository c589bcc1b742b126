// The embedded database: one SQLite file per data folder, schema kept by the
// numbered SQL files in server/migrations, applied in order and recorded.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');
/** The data folder the commands use when given none: .data at the repository root. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', '.data');
const DATABASE_FILE = 'vantrel.sqlite';

type Migration = { version: number; name: string; sql: string };

function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    const match = /^(\d{3,})_([a-z0-9_]+)\.sql$/.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: match[2]!,
      sql: fs.readFileSync(path.join(dir, file), 'utf8'),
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

function migrate(db: Db, migrations: Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const newest = migrations.at(-1)?.version ?? 0;
  for (const version of applied) {
    if (version > newest) {
      throw new Error(
        `The database has schema version ${version}, newer than this server knows (${newest})`,
      );
    }
  }
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // IMMEDIATE: a second process opening the same folder waits instead of
    // applying the same step twice.
    const apply = db.transaction(() => {
      const again = db
        .prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
        .get(migration.version);
      if (again) return;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      done.push(migration.version);
    });
    apply.immediate();
  }
  return done;
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write is on disk before the reply leaves.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this text, prepared once per connection. */
export function statement(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(text);
  if (!prepared) {
    prepared = db.prepare(text);
    cache.set(text, prepared);
  }
  return prepared;
}

/**
 * A text that changes whenever the database does: through this connection
 * (total_changes) or any other, another process included (data_version).
 * Whatever is derived from the data and kept under this text is current for
 * as long as the text stays the same.
 */
export function databaseVersion(db: Db): string {
  return versionStatement(db).get() as string;
}

const versions = new WeakMap<Db, Database.Statement>();

// Asked on every signed-in request: one text straight from SQLite, no row object.
function versionStatement(db: Db): Database.Statement {
  let prepared = versions.get(db);
  if (!prepared) {
    prepared = db
      .prepare("SELECT (SELECT data_version FROM pragma_data_version) || ':' || total_changes()")
      .pluck();
    versions.set(db, prepared);
  }
  return prepared;
}
