// Sign-in codes: six random digits, mailed to the address, good for one
// sign-in within ten minutes. Only an HMAC of each code is stored, keyed by
// the server's secret and salted per code, and its mail waits in the outbox
// sealed; a new code voids the one before. Wrong codes are counted per
// account, not per code, so an outsider's guesses never void the code its
// holder is about to type: past MAX_FAILED_CHECKS of them since the last
// sign-in, no code is accepted for a while and the holder is told.
import crypto from 'node:crypto';
import { isoAt, type Account, type ServerContext } from './context';
import { outboxKey, prepareMail, queuePrepared, type QueuedMail } from './mailOutbox';
import { deskSignInPausedMail, signInMail, signInPausedMail } from './mailTexts';
import { subKey } from './secret';
import { findAccountByEmail } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 30_000;
/** Wrong codes an account may take between two sign-ins (NIST SP 800-63B's throttling limit). */
export const MAX_FAILED_CHECKS = 100;
/** How long no code is accepted once the limit is reached; each wrong code past it starts the pause again. */
export const SIGN_IN_PAUSE_MS = 60 * 60 * 1000;

type CodeRow = {
  code_hash: string | null;
  salt: string | null;
  sent_at: number | null;
  expires_at: number | null;
  failed_attempts: number;
  paused_until: number | null;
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
    `SELECT code_hash, salt, sent_at, expires_at, failed_attempts, paused_until
       FROM sign_in_codes WHERE account_id = ?${ctx.db.dialect.forUpdate}`,
    accountId,
  );
}

const paused = (row: CodeRow | undefined, at: number) =>
  row?.paused_until != null && Number(row.paused_until) > at;

export type PreparedCode = { code: string; salt: string; mail: QueuedMail };

/** A new code and its sealed mail to `email`, made before it is known whether the address is registered. */
export function prepareSignInCode(ctx: ServerContext, email: string, at: number): PreparedCode {
  const code = newCode();
  return {
    code,
    salt: crypto.randomBytes(16).toString('hex'),
    mail: prepareMail('sign-in-code', signInMail(ctx.publicOrigin(), email, code), ctx.mailFrom, {
      sealWith: outboxKey(ctx.secret),
      expiresAt: at + CODE_TTL_MS,
    }),
  };
}

/**
 * Stores the prepared code for the account and queues its mail, in the
 * caller's transaction, unless a code went out less than 30 s ago or sign-in
 * is paused. True when a mail was queued.
 */
export async function storeSignInCode(
  ctx: ServerContext,
  account: Account,
  prepared: PreparedCode,
  at: number,
): Promise<boolean> {
  const row = await codeRow(ctx, account.id);
  if (paused(row, at)) return false;
  if (row?.sent_at != null && Number(row.sent_at) > at - RESEND_AFTER_MS) return false;
  // The pause is checked again in the write itself: two processes that both
  // found no row race to insert it, and only one of them may queue a mail.
  const stored = await ctx.db.run(
    `INSERT INTO sign_in_codes (account_id, code_hash, salt, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE
        SET code_hash = excluded.code_hash, salt = excluded.salt,
            sent_at = excluded.sent_at, expires_at = excluded.expires_at
      WHERE (sign_in_codes.sent_at IS NULL OR sign_in_codes.sent_at <= ?)
        AND (sign_in_codes.paused_until IS NULL OR sign_in_codes.paused_until <= ?)`,
    account.id,
    codeHash(ctx, account.id, prepared.salt, prepared.code),
    prepared.salt,
    at,
    at + CODE_TTL_MS,
    at - RESEND_AFTER_MS,
    at,
  );
  if (stored !== 1) return false;
  // The code before is void now, and so is any mail of it still waiting (one
  // whose code expired is dropped by the sender anyway).
  if (row?.code_hash && row.expires_at != null && Number(row.expires_at) > at) {
    await ctx.db.run(
      "DELETE FROM mail_outbox WHERE kind = 'sign-in-code' AND status = 'pending' AND to_address = ?",
      account.email,
    );
  }
  await queuePrepared(ctx.db, prepared.mail, at);
  return true;
}

/** Tells the holder (and, for a staff account, the desk) that sign-in is paused. */
async function queuePauseMails(ctx: ServerContext, account: Account, at: number): Promise<void> {
  const pause = {
    wrongCodes: MAX_FAILED_CHECKS,
    until: `${isoAt(at + SIGN_IN_PAUSE_MS)
      .slice(0, 16)
      .replace('T', ' ')} UTC`,
  };
  await queuePrepared(
    ctx.db,
    prepareMail('sign-in-paused', signInPausedMail(account.email, pause), ctx.mailFrom),
    at,
  );
  if (account.role === 'staff' && ctx.deskEmail !== account.email) {
    const mail = deskSignInPausedMail(ctx.deskEmail, account, pause);
    await queuePrepared(ctx.db, prepareMail('desk-sign-in-paused', mail, ctx.mailFrom), at);
  }
}

/** The account whose live code this is, using the code up; null for anything else. */
export async function redeemSignInCode(
  ctx: ServerContext,
  email: string,
  code: string,
): Promise<Account | null> {
  const at = ctx.now();
  const outcome = await ctx.db.transaction(async () => {
    const account = await findAccountByEmail(ctx.db, email);
    if (!account) return { account: null, mailed: false };
    // Locked: two tries of one code at once, through two processes, are
    // judged one after the other, so a code signs in once.
    const row = await codeRow(ctx, account.id);
    if (paused(row, at)) return { account: null, mailed: false };
    if (
      row?.code_hash &&
      row.salt &&
      row.expires_at != null &&
      Number(row.expires_at) > at &&
      /^\d{6}$/.test(code) &&
      crypto.timingSafeEqual(
        Buffer.from(row.code_hash, 'hex'),
        Buffer.from(codeHash(ctx, account.id, row.salt, code), 'hex'),
      )
    ) {
      await ctx.db.run(
        `UPDATE sign_in_codes SET code_hash = NULL, salt = NULL, failed_attempts = 0,
                paused_until = NULL
          WHERE account_id = ?`,
        account.id,
      );
      return { account, mailed: false };
    }
    // Counted in one statement: wrong codes through two processes at once both count.
    const counted = await ctx.db.get<{ failed_attempts: number }>(
      `INSERT INTO sign_in_codes (account_id, failed_attempts) VALUES (?, 1)
       ON CONFLICT (account_id) DO UPDATE SET failed_attempts = sign_in_codes.failed_attempts + 1
       RETURNING failed_attempts`,
      account.id,
    );
    const failures = Number(counted?.failed_attempts ?? 0);
    if (failures < MAX_FAILED_CHECKS) return { account: null, mailed: false };
    await ctx.db.run(
      'UPDATE sign_in_codes SET paused_until = ? WHERE account_id = ?',
      at + SIGN_IN_PAUSE_MS,
      account.id,
    );
    // Told once, when the limit is reached; later wrong codes only renew the pause.
    if (failures !== MAX_FAILED_CHECKS) return { account: null, mailed: false };
    await queuePauseMails(ctx, account, at);
    return { account: null, mailed: true };
  });
  if (outcome.mailed) ctx.mailQueued();
  return outcome.account;
}
