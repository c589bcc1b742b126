// Sign-in codes: six random digits, mailed to the address, good for one
// sign-in within ten minutes. Only an HMAC of each code is stored, keyed by
// the server's secret and salted per code; a new code voids the one before,
// and five wrong tries void it too.
import crypto from 'node:crypto';
import type { Account, ServerContext } from './context';
import { signInMail } from './mailTexts';
import { subKey } from './secret';
import { findAccountByEmail } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 30_000;
export const MAX_WRONG_TRIES = 5;
/** A hand-over that has not finished in this time counts as abandoned (a crashed process). */
const SENDING_ABANDONED_MS = 2 * 60 * 1000;

type CodeRow = {
  code_hash: string | null;
  salt: string | null;
  sent_at: number | null;
  expires_at: number | null;
  failed_attempts: number;
  sending_since: number | null;
};

function codeHash(ctx: ServerContext, accountId: number, salt: string, code: string): string {
  return crypto
    .createHmac('sha256', subKey(ctx.secret, 'sign-in-code'))
    .update(`${accountId}\n${salt}\n${code}`, 'utf8')
    .digest('hex');
}

function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The account's code row, locked until the transaction it is read in ends. */
function codeRow(ctx: ServerContext, accountId: number): Promise<CodeRow | undefined> {
  return ctx.db.get<CodeRow>(
    `SELECT code_hash, salt, sent_at, expires_at, failed_attempts, sending_since
       FROM sign_in_codes WHERE account_id = ?${ctx.db.dialect.forUpdate}`,
    accountId,
  );
}

export type CodeRequest = 'sent' | 'too-soon' | 'mail-failed';

/**
 * Mails a new code to the account unless one went out less than 30 s ago.
 * The code is stored only once the mail server has taken the message, so a
 * failed hand-over leaves the previous code and the resend pause as they were.
 */
export async function sendSignInCode(ctx: ServerContext, account: Account): Promise<CodeRequest> {
  const reservedAt = ctx.now();
  const reservation = await ctx.db.transaction(async () => {
    const row = await codeRow(ctx, account.id);
    if (row?.sent_at != null && row.sent_at > reservedAt - RESEND_AFTER_MS) return null;
    if (row?.sending_since != null && row.sending_since > reservedAt - SENDING_ABANDONED_MS) {
      return null;
    }
    // The pauses are checked again in the write itself: two processes that
    // both found no row race to insert it, and only one of them may send.
    const reserved = await ctx.db.run(
      `INSERT INTO sign_in_codes (account_id, sending_since) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET sending_since = excluded.sending_since
        WHERE (sign_in_codes.sent_at IS NULL OR sign_in_codes.sent_at <= ?)
          AND (sign_in_codes.sending_since IS NULL OR sign_in_codes.sending_since <= ?)`,
      account.id,
      reservedAt,
      reservedAt - RESEND_AFTER_MS,
      reservedAt - SENDING_ABANDONED_MS,
    );
    return reserved === 1 ? { existed: row !== undefined } : null;
  });
  if (!reservation) return 'too-soon';

  const code = newCode();
  try {
    await ctx.mailer.send(signInMail(ctx.publicOrigin(), account.email, code));
  } catch (error) {
    const e = error as { code?: unknown; responseCode?: unknown };
    ctx.log(
      `mail: sign-in code not handed over: ${[e.code, e.responseCode].filter(Boolean).join(' ') || 'send failed'}`,
    );
    if (reservation.existed) {
      await ctx.db.run(
        'UPDATE sign_in_codes SET sending_since = NULL WHERE account_id = ? AND sending_since = ?',
        account.id,
        reservedAt,
      );
    } else {
      await ctx.db.run(
        'DELETE FROM sign_in_codes WHERE account_id = ? AND sending_since = ? AND sent_at IS NULL',
        account.id,
        reservedAt,
      );
    }
    return 'mail-failed';
  }

  const sentAt = ctx.now();
  const salt = crypto.randomBytes(16).toString('hex');
  await ctx.db.run(
    `UPDATE sign_in_codes SET code_hash = ?, salt = ?, sent_at = ?, expires_at = ?,
            failed_attempts = 0, sending_since = NULL
      WHERE account_id = ?`,
    codeHash(ctx, account.id, salt, code),
    salt,
    sentAt,
    sentAt + CODE_TTL_MS,
    account.id,
  );
  return 'sent';
}

/** The account whose live code this is, using the code up; null for anything else. */
export async function redeemSignInCode(
  ctx: ServerContext,
  email: string,
  code: string,
): Promise<Account | null> {
  const at = ctx.now();
  return ctx.db.transaction(async (): Promise<Account | null> => {
    const account = await findAccountByEmail(ctx.db, email);
    if (!account) return null;
    // Locked: two tries of one code at once, through two processes, are
    // judged one after the other, so a code signs in once.
    const row = await codeRow(ctx, account.id);
    if (!row?.code_hash || !row.salt || row.expires_at == null || row.expires_at <= at) return null;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(ctx, account.id, row.salt, code), 'hex');
    if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(expected, given)) {
      await ctx.db.run(
        `UPDATE sign_in_codes SET code_hash = NULL, salt = NULL, failed_attempts = 0
          WHERE account_id = ?`,
        account.id,
      );
      return account;
    }
    const wrong = row.failed_attempts + 1;
    await ctx.db.run(
      wrong >= MAX_WRONG_TRIES
        ? `UPDATE sign_in_codes SET code_hash = NULL, salt = NULL, failed_attempts = ?
            WHERE account_id = ?`
        : 'UPDATE sign_in_codes SET failed_attempts = ? WHERE account_id = ?',
      wrong,
      account.id,
    );
    return null;
  });
}
