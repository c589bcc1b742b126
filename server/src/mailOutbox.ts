// Notification mail through a table: a write queues its mail in its own
// transaction and returns; a sender loop hands queued mail to the mailer,
// retries failures with growing pauses, and picks up whatever a stopped
// process left. Each sender leases the rows it works on, so several
// processes can share the table without handing a mail over twice.
//
// A mail that carries a secret (a sign-in code) is queued sealed: its bodies
// encrypted under a key derived from the server's secret, which the database
// never holds, and wiped once sent. Such a mail also carries the moment its
// secret stops working; one not sent by then is dropped.
import crypto from 'node:crypto';
import type { Db } from './db';
import type { ErrorLog } from './errors';
import { senderDomain, type MailMessage, type Mailer } from './mail';
import { seal, unseal } from './sealed';
import { subKey } from './secret';

export type MailKind =
  | 'ticket-reply'
  | 'desk-new-ticket'
  | 'desk-client-reply'
  | 'desk-approval'
  | 'sign-in-code'
  | 'sign-in-paused'
  | 'desk-sign-in-paused';

const LEASE_MS = 2 * 60 * 1000;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
/** About a day of retries before a mail counts as undeliverable. */
const MAX_ATTEMPTS = 30;
const BATCH = 20;
/** Sent mail is kept this long for the record, then dropped with its text. */
const KEEP_SENT_MS = 30 * 24 * 60 * 60 * 1000;

/** The key queued secrets are sealed under, derived from the server's secret. */
export function outboxKey(secret: Buffer): Buffer {
  return subKey(secret, 'mail-outbox');
}

/** A mail's row as it will be queued. */
export type QueuedMail = {
  kind: MailKind;
  messageId: string;
  message: MailMessage;
  sealed: boolean;
  expiresAt: number | null;
};

/**
 * Composes the row of a mail before any transaction: sealing is the costly
 * part, and a caller may want it done whether or not the mail is queued.
 */
export function prepareMail(
  kind: MailKind,
  message: MailMessage,
  from: string,
  options: { sealWith?: Buffer; expiresAt?: number } = {},
): QueuedMail {
  const messageId = `<${crypto.randomUUID()}@${senderDomain(from)}>`;
  const key = options.sealWith;
  return {
    kind,
    messageId,
    message: key
      ? {
          ...message,
          text: seal(key, messageId, message.text),
          html: seal(key, messageId, message.html),
        }
      : message,
    sealed: key !== undefined,
    expiresAt: options.expiresAt ?? null,
  };
}

/** Queues a prepared mail; call it inside the transaction of the write it belongs to. */
export async function queuePrepared(db: Db, mail: QueuedMail, now: number): Promise<void> {
  await db.run(
    `INSERT INTO mail_outbox (kind, message_id, to_address, subject, text_body, html_body,
                              sealed, expires_at, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    mail.kind,
    mail.messageId,
    mail.message.to,
    mail.message.subject,
    mail.message.text,
    mail.message.html,
    mail.sealed ? 1 : 0,
    mail.expiresAt,
    now,
    now,
  );
}

/** Queues a mail; call it inside the transaction of the write it belongs to. */
export async function queueMail(
  db: Db,
  kind: MailKind,
  message: MailMessage,
  from: string,
  now: number,
): Promise<void> {
  await queuePrepared(db, prepareMail(kind, message, from), now);
}

export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

type Claimed = {
  id: number;
  kind: string;
  message_id: string;
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
  sealed: number;
  attempts: number;
};

/** What may be said of a failed hand-over: codes of the error, never its text (which may quote the message). */
function failureNote(error: unknown): string {
  const e = error as { code?: unknown; responseCode?: unknown };
  const parts = [e.code, e.responseCode].filter(
    (part) => typeof part === 'string' || typeof part === 'number',
  );
  return parts.length ? parts.join(' ') : 'send failed';
}

export type MailSender = {
  /** Runs a pass soon: a write has just queued mail. */
  kick(): void;
  /** One pass over the due mail; resolves with how many were handed over. */
  runOnce(): Promise<number>;
  /** Ends the loop once the mail in hand is done, and gives back the leases. */
  stop(): Promise<void>;
};

export function startMailSender(options: {
  db: Db;
  mailer: Mailer;
  now: () => number;
  log: ErrorLog;
  pollMs: number;
  /** Opens sealed mail (see outboxKey). */
  sealKey: Buffer;
}): MailSender {
  const { db, mailer, now, log, pollMs, sealKey } = options;
  const me = `${process.pid}-${crypto.randomBytes(6).toString('hex')}`;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<number> | null = null;
  let again = false;
  let stopped = false;

  // Rows another sender is claiming at this moment are skipped, not waited
  // for: without that, two senders could both lease the same row.
  const claim = (at: number): Promise<Claimed[]> =>
    db.all<Claimed>(
      `UPDATE mail_outbox SET claimed_by = ?, claimed_until = ?
        WHERE id IN (SELECT id FROM mail_outbox
                      WHERE status = 'pending' AND next_attempt_at <= ?
                        AND (claimed_until IS NULL OR claimed_until <= ?)
                        AND (expires_at IS NULL OR expires_at > ?)
                      ORDER BY id LIMIT ?${db.dialect.skipLocked})
        RETURNING id, kind, message_id, to_address, subject, text_body, html_body, sealed, attempts`,
      me,
      at + LEASE_MS,
      at,
      at,
      at,
      BATCH,
    );

  const release = () =>
    db.run(
      `UPDATE mail_outbox SET claimed_by = NULL, claimed_until = NULL
        WHERE claimed_by = ? AND status = 'pending'`,
      me,
    );

  async function runOnce(): Promise<number> {
    let sent = 0;
    await db.run(
      "DELETE FROM mail_outbox WHERE status = 'sent' AND sent_at < ?",
      now() - KEEP_SENT_MS,
    );
    // A code nobody can use any more is not worth a mail.
    await db.run("DELETE FROM mail_outbox WHERE status = 'pending' AND expires_at <= ?", now());
    const batch = (await claim(now())).sort((a, b) => a.id - b.id);
    for (const row of batch) {
      if (stopped) break;
      let text = row.text_body;
      let html = row.html_body;
      if (row.sealed) {
        try {
          text = unseal(sealKey, row.message_id, row.text_body);
          html = unseal(sealKey, row.message_id, row.html_body);
        } catch {
          // Sealed under another secret: no process that holds this one can ever send it.
          await db.run(
            `UPDATE mail_outbox SET status = 'failed', text_body = '', html_body = '',
                    last_error = 'sealed under another secret', claimed_by = NULL, claimed_until = NULL
              WHERE id = ? AND claimed_by = ?`,
            row.id,
            me,
          );
          log(`mail: ${row.kind} ${row.id} cannot be opened with this server's secret; dropped`);
          continue;
        }
      }
      try {
        await mailer.send({
          to: row.to_address,
          subject: row.subject,
          text,
          html,
          messageId: row.message_id,
        });
        await db.run(
          `UPDATE mail_outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1,
                  claimed_by = NULL, claimed_until = NULL, last_error = NULL,
                  text_body = CASE WHEN sealed = 1 THEN '' ELSE text_body END,
                  html_body = CASE WHEN sealed = 1 THEN '' ELSE html_body END
            WHERE id = ? AND claimed_by = ?`,
          now(),
          row.id,
          me,
        );
        sent += 1;
      } catch (error) {
        const attempts = row.attempts + 1;
        const note = failureNote(error);
        await db.run(
          `UPDATE mail_outbox SET attempts = ?, next_attempt_at = ?, last_error = ?, status = ?,
                  claimed_by = NULL, claimed_until = NULL
            WHERE id = ? AND claimed_by = ?`,
          attempts,
          now() + retryDelayMs(attempts),
          note,
          attempts >= MAX_ATTEMPTS ? 'failed' : 'pending',
          row.id,
          me,
        );
        log(
          `mail: ${row.kind === 'sign-in-code' ? 'sign-in code' : 'notification'} ${row.id} not handed over (attempt ${attempts}${
            attempts >= MAX_ATTEMPTS ? ', giving up' : ''
          }): ${note}`,
        );
      }
    }
    if (stopped) await release();
    return sent;
  }

  function schedule(ms: number): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    const next = setTimeout(pass, ms);
    // The loop alone never keeps a process alive.
    (next as { unref?: () => void }).unref?.();
    timer = next;
  }

  function pass(): void {
    timer = null;
    if (running) {
      again = true;
      return;
    }
    running = runOnce().catch((error: unknown) => {
      log(`mail: sender pass failed: ${error instanceof Error ? error.message : String(error)}`);
      return 0;
    });
    void running.then(() => {
      running = null;
      const soon = again;
      again = false;
      schedule(soon ? 0 : pollMs);
    });
  }

  schedule(0);
  return {
    kick: () => schedule(0),
    runOnce: async () => {
      while (running) await running;
      // Held as the loop's own pass, so a pass the timer starts meanwhile
      // waits for this one instead of claiming mail beside it.
      const current = runOnce();
      running = current.catch(() => 0);
      try {
        return await current;
      } finally {
        running = null;
        if (again) {
          again = false;
          schedule(0);
        }
      }
    },
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
      await release().catch(() => 0);
    },
  };
}
