// Sign-in codes: six random digits, mailed to the address, good for one
// sign-in within ten minutes. Only an HMAC of each code is stored, keyed by
// the server's secret and salted per code, beside a sealed copy for mailing
// it again; its mail waits in the outbox sealed. Asking again while the code
// has a while left mails the same code, and a new code leaves the one before
// working until it expires, so requests from anyone else never void the code
// its holder has just been mailed. Wrong codes are counted per
// account, not per code, so an outsider's guesses never void the code its
// holder is about to type: past MAX_FAILED_CHECKS of them since the last
// sign-in, no code is accepted for a while and the holder is told.
import crypto from 'node:crypto';
import { isoAt, type Account, type ServerContext } from './context';
import { outboxKey, prepareMail, queuePrepared, type QueuedMail } from './mailOutbox';
import { deskSignInPausedMail, signInMail, signInPausedMail } from './mailTexts';
import type * as Rows from './rows';
import { seal, unseal } from './sealed';
import { subKey } from './secret';
import { findAccountByEmail } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 30_000;
/** A code with more than this left is mailed again rather than replaced. */
export const REMAIL_WHILE_LEFT_MS = 5 * 60 * 1000;
/** Wrong codes an account may take between two sign-ins (NIST SP 800-63B's throttling limit). */
export const MAX_FAILED_CHECKS = 100;
/** How long no code is accepted once the limit is reached; each wrong code past it starts the pause again. */
export const SIGN_IN_PAUSE_MS = 60 * 60 * 1000;

type CodeRow = Omit<Rows.SignInCodeRow, 'account_id'>;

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
    `SELECT code_hash, salt, code_sealed, sent_at, expires_at, previous_code_hash, previous_salt,
            previous_expires_at, failed_attempts, paused_until
       FROM sign_in_codes WHERE account_id = ?${ctx.db.dialect.forUpdate}`,
    accountId,
  );
}

const paused = (row: CodeRow | undefined, at: number) =>
  row?.paused_until != null && Number(row.paused_until) > at;

export type PreparedCode = { code: string; salt: string; mail: QueuedMail };

function codeMail(ctx: ServerContext, email: string, code: string, at: number, expiresAt: number) {
  const minutesLeft = Math.max(1, Math.floor((expiresAt - at) / 60_000));
  return prepareMail(
    'sign-in-code',
    signInMail(ctx.publicOrigin(), email, code, minutesLeft),
    ctx.mailFrom,
    { sealWith: outboxKey(ctx.secret), expiresAt },
  );
}

/** A new code and its sealed mail to `email`, made before it is known whether the address is registered. */
export function prepareSignInCode(ctx: ServerContext, email: string, at: number): PreparedCode {
  const code = newCode();
  return {
    code,
    salt: crypto.randomBytes(16).toString('hex'),
    mail: codeMail(ctx, email, code, at, at + CODE_TTL_MS),
  };
}

const codeSealKey = (ctx: ServerContext) => subKey(ctx.secret, 'sign-in-code-seal');

/** The live code of the row, read back from its sealed copy; null when there is none to mail again. */
function liveCode(ctx: ServerContext, accountId: number, row: CodeRow | undefined, at: number) {
  if (!row?.code_hash || !row.code_sealed || row.expires_at == null) return null;
  if (Number(row.expires_at) - at <= REMAIL_WHILE_LEFT_MS) return null;
  try {
    return {
      code: unseal(codeSealKey(ctx), String(accountId), row.code_sealed),
      expiresAt: Number(row.expires_at),
    };
  } catch {
    return null;
  }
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
  // The pauses are checked again in each write itself: two processes that
  // both found no row race to insert it, and only one of them may queue a mail.
  const unpaused = `(sign_in_codes.sent_at IS NULL OR sign_in_codes.sent_at <= ?)
        AND (sign_in_codes.paused_until IS NULL OR sign_in_codes.paused_until <= ?)`;
  const live = liveCode(ctx, account.id, row, at);
  if (live) {
    const touched = await ctx.db.run(
      `UPDATE sign_in_codes SET sent_at = ? WHERE account_id = ? AND ${unpaused}`,
      at,
      account.id,
      at - RESEND_AFTER_MS,
      at,
    );
    if (touched !== 1) return false;
    // One mail of the code waiting is enough; it is the same code.
    await dropWaitingCodeMail(ctx, account.email);
    await queuePrepared(ctx.db, codeMail(ctx, account.email, live.code, at, live.expiresAt), at);
    return true;
  }
  // The code before, if it still works, goes on working until it expires.
  const keepPrevious =
    row?.code_hash && row.salt && row.expires_at != null && Number(row.expires_at) > at;
  const stored = await ctx.db.run(
    `INSERT INTO sign_in_codes (account_id, code_hash, salt, code_sealed, sent_at, expires_at,
                                previous_code_hash, previous_salt, previous_expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE
        SET code_hash = excluded.code_hash, salt = excluded.salt,
            code_sealed = excluded.code_sealed, sent_at = excluded.sent_at,
            expires_at = excluded.expires_at, previous_code_hash = excluded.previous_code_hash,
            previous_salt = excluded.previous_salt,
            previous_expires_at = excluded.previous_expires_at
      WHERE ${unpaused}`,
    account.id,
    codeHash(ctx, account.id, prepared.salt, prepared.code),
    prepared.salt,
    seal(codeSealKey(ctx), String(account.id), prepared.code),
    at,
    at + CODE_TTL_MS,
    keepPrevious ? row.code_hash : null,
    keepPrevious ? row.salt : null,
    keepPrevious ? row.expires_at : null,
    at - RESEND_AFTER_MS,
    at,
  );
  if (stored !== 1) return false;
  await queuePrepared(ctx.db, prepared.mail, at);
  return true;
}

/** Drops a code mail to this address still waiting (the mail server was down); the new one supersedes it. */
function dropWaitingCodeMail(ctx: ServerContext, email: string): Promise<number> {
  return ctx.db.run(
    "DELETE FROM mail_outbox WHERE kind = 'sign-in-code' AND status = 'pending' AND to_address = ?",
    email,
  );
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
    const matches = (hash: string | null, salt: string | null, expiresAt: number | null) =>
      hash !== null &&
      salt !== null &&
      expiresAt !== null &&
      Number(expiresAt) > at &&
      crypto.timingSafeEqual(
        Buffer.from(hash, 'hex'),
        Buffer.from(codeHash(ctx, account.id, salt, code), 'hex'),
      );
    if (
      row &&
      /^\d{6}$/.test(code) &&
      (matches(row.code_hash, row.salt, row.expires_at) ||
        matches(row.previous_code_hash, row.previous_salt, row.previous_expires_at))
    ) {
      await ctx.db.run(
        `UPDATE sign_in_codes SET code_hash = NULL, salt = NULL, code_sealed = NULL,
                previous_code_hash = NULL, previous_salt = NULL, previous_expires_at = NULL,
                failed_attempts = 0, paused_until = NULL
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
