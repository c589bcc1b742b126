// npm run staff-token -- --data <folder> [--database postgres://…] <email>
// Prints a new bearer token for a staff account, alone on stdout. The token
// is stored only as a hash in the folder's database, so a running server
// accepts it at once.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR, databaseUrlSetting, openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { findAccountByEmail, issueToken } from './tokens';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        data: { type: 'string', default: DEFAULT_DATA_DIR },
        database: { type: 'string' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const [email, ...rest] = parsed.positionals;
  if (!email || rest.length > 0) fail('Usage: npm run staff-token -- --data <folder> <email>');

  const dataDir = path.resolve(parsed.values.data);
  let url: string | undefined;
  try {
    url = databaseUrlSetting(parsed.values.database);
  } catch (error) {
    fail((error as Error).message);
  }
  const db = await openDatabase({ dataDir, url });
  try {
    await seedIfEmpty(db, dataDir, Date.now());
    const account = await findAccountByEmail(db, email);
    if (!account || account.role !== 'staff') {
      fail(`${email.trim()} is not a staff account in ${url ? 'that database' : dataDir}`);
    }
    process.stdout.write(`${await issueToken(db, account.id, 'cli', Date.now())}\n`);
  } finally {
    await db.close();
  }
}

void main();
