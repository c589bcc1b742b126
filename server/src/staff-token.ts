// npm run staff-token -- --data <folder> <email>
// Prints a new bearer token for a staff account, alone on stdout. The token
// is stored only as a hash in the folder's database, so a running server
// accepts it at once.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR, openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { findAccountByEmail, issueToken } from './tokens';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function main(): void {
  let parsed;
  try {
    parsed = parseArgs({
      options: { data: { type: 'string', default: DEFAULT_DATA_DIR } },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const [email, ...rest] = parsed.positionals;
  if (!email || rest.length > 0) fail('Usage: npm run staff-token -- --data <folder> <email>');

  const dataDir = path.resolve(parsed.values.data);
  const db = openDatabase(dataDir);
  try {
    seedIfEmpty(db, dataDir, Date.now());
    const account = findAccountByEmail(db, email);
    if (!account || account.role !== 'staff') {
      fail(`${email.trim()} is not a staff account in ${dataDir}`);
    }
    process.stdout.write(`${issueToken(db, account.id, 'cli', Date.now())}\n`);
  } finally {
    db.close();
  }
}

main();
