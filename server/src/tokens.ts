// Bearer tokens: 256 random bits, handed out once and kept only as a SHA-256
// hash with an expiry, so a copy of the database holds nothing usable.
import crypto from 'node:crypto';
import type { Db } from './db';
import type { Account, Role } from './context';
import type * as Rows from './rows';

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// Asked on every signed-in request: the one-shot form costs a third of a
// Hash object's.
export function hashSecret(secret: string): string {
  return crypto.hash('sha256', secret, 'hex');
}

export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

type AccountRow = Omit<Rows.AccountRow, 'created_at'>;

function accountFromRow(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    role: row.role,
    name: row.name,
    companyName: row.company_name,
  };
}

export async function issueToken(
  db: Db,
  accountId: number,
  issuedBy: 'sign-in' | 'cli',
  now: number,
  ttlMs: number = DEFAULT_TOKEN_TTL_MS,
): Promise<string> {
  const token = newSecret();
  await db.transaction(async () => {
    await db.run('DELETE FROM auth_tokens WHERE expires_at <= ?', now);
    await db.run(
      `INSERT INTO auth_tokens (token_hash, account_id, issued_by, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      hashSecret(token),
      accountId,
      issuedBy,
      now,
      now + ttlMs,
    );
  });
  return token;
}

/** Forgets this one token, whatever its state; true when it was still stored. */
export async function revokeToken(db: Db, token: string): Promise<boolean> {
  if (!TOKEN_SHAPE.test(token)) return false;
  return (await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', hashSecret(token))) > 0;
}

/** The account behind a bearer token that is well formed, known and not expired. */
export async function accountForToken(db: Db, token: string, now: number): Promise<Account | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  return (await knownToken(db, hashSecret(token), now))?.account ?? null;
}

async function knownToken(db: Db, tokenHash: string, now: number) {
  const row = await db.get<AccountRow & { expires_at: number }>(
    `SELECT a.id, a.email, a.role, a.name, a.company_name, t.expires_at
       FROM auth_tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
    tokenHash,
    now,
  );
  return row ? { account: accountFromRow(row), expiresAt: row.expires_at } : null;
}

/**
 * `accountForToken` for a server that asks it on every request: the accounts
 * of the tokens seen are kept while the database stays at the same version
 * (see `databaseVersion`), so a revoked token, a changed account or a token
 * written by another process is read afresh; expiry is checked every time.
 */
export function tokenAccounts(db: Db) {
  let keptAt = '';
  const kept = new Map<string, { account: Account; expiresAt: number }>();
  return async function accountFor(
    token: string,
    now: number,
    version: string,
  ): Promise<Account | null> {
    if (!TOKEN_SHAPE.test(token)) return null;
    if (version !== keptAt) {
      kept.clear();
      keptAt = version;
    }
    const tokenHash = hashSecret(token);
    let known = kept.get(tokenHash);
    if (!known) {
      const found = await knownToken(db, tokenHash, now);
      if (!found) return null;
      known = found;
      kept.set(tokenHash, known);
    }
    return known.expiresAt > now ? known.account : null;
  };
}

/** The account registered for this address; with `role`, only an account of that role. */
export async function findAccountByEmail(
  db: Db,
  email: string,
  role?: Role,
): Promise<Account | null> {
  const row = await db.get<AccountRow>(
    'SELECT id, email, role, name, company_name FROM accounts WHERE email = ?',
    normalizeEmail(email),
  );
  return row && (role === undefined || row.role === role) ? accountFromRow(row) : null;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1]! : null;
}
