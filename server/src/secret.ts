// The server's secret key: it keys the HMAC of sign-in codes and signs the
// checkout cookie. It lives in a file of its own beside the database (or comes
// from a setting), so a copy of the database alone reveals neither.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from './dataFolder';
import type { Db } from './db';

const KEY_FILE = 'server.key';

/** The key given as text (at least 32 characters), or the data folder's key file, made on first use. */
export function loadServerSecret(dataDir: string, given?: string): Buffer {
  if (given !== undefined) {
    if (given.length < 32) throw new Error('The server secret must be at least 32 characters long');
    return Buffer.from(given, 'utf8');
  }
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    // Written aside and linked into place: of two processes starting on a fresh
    // folder, one key wins and neither ever reads a half-written file.
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { mode: PRIVATE_FILE_MODE });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a key`);
  return Buffer.from(text, 'hex');
}

/** A key for one purpose, so the code hashes and the cookie signatures never share one. */
export function subKey(secret: Buffer, purpose: string): Buffer {
  return crypto.createHmac('sha256', secret).update(purpose, 'utf8').digest();
}

export const SECRET_MISMATCH =
  'This database was first used with another server secret. Give every process on it the same ' +
  'SERVER_SECRET (or the same <data>/server.key file) as the first one.';

/**
 * Records the secret's fingerprint on a database's first use and refuses a
 * later start with another secret: processes that do not share their secret
 * would each accept only their own codes and count sign-in attempts apart.
 */
export async function checkSecretFingerprint(db: Db, secret: Buffer, now: number): Promise<void> {
  const fingerprint = subKey(secret, 'database-fingerprint').toString('hex');
  await db.run(
    `INSERT INTO server_identity (id, secret_fingerprint, recorded_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
    fingerprint,
    now,
  );
  const recorded = await db.get<{ secret_fingerprint: string }>(
    'SELECT secret_fingerprint FROM server_identity WHERE id = 1',
  );
  const expected = Buffer.from(recorded?.secret_fingerprint ?? '', 'utf8');
  const given = Buffer.from(fingerprint, 'utf8');
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    throw new Error(SECRET_MISMATCH);
  }
}
