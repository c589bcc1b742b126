// Mail out. With an SMTP address configured, messages go to that server
// through nodemailer; without one, each message is written as an .eml file
// into <data>/outbox/, so a demo on one machine can read its sign-in codes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createTransport } from 'nodemailer';
import { PRIVATE_FILE_MODE, privateDir } from './dataFolder';

export type MailMessage = {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** A fixed Message-ID, so a message handed over twice can be recognised as one. */
  messageId?: string;
};

export type Mailer = {
  /** Where mail goes, for the start-up line; never carries credentials. */
  readonly target: string;
  /** The folder the messages are written to when no SMTP server is configured. */
  readonly outboxDir: string | null;
  /** Resolves once the message is handed over; rejects when it was not. */
  send(message: MailMessage): Promise<void>;
  close(): void;
};

export type MailSettings = {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  /** Longest wait for each step of an SMTP conversation. */
  timeoutMs?: number;
};

export const DEFAULT_MAIL_FROM = 'Vantrel Labs <no-reply@vantrel.example>';
const DEFAULT_TIMEOUT_MS = 15_000;

/** Host and port of an smtp:// or smtps:// address; throws on anything else. */
export function parseSmtpUrl(value: string): {
  host: string;
  port: number;
  secure: boolean;
  auth?: { user: string; pass: string };
} {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('The SMTP address must look like smtp://user:pass@host:port');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('The SMTP address must start with smtp:// or smtps://');
  }
  if (!url.hostname) throw new Error('The SMTP address names no host');
  const secure = url.protocol === 'smtps:';
  const port = url.port ? Number(url.port) : secure ? 465 : 587;
  const user = decodeURIComponent(url.username);
  const pass = decodeURIComponent(url.password);
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port,
    secure,
    ...(user ? { auth: { user, pass } } : {}),
  };
}

export function createMailer(settings: MailSettings): Mailer {
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const from = settings.from;
  if (settings.smtpUrl) {
    const smtp = parseSmtpUrl(settings.smtpUrl);
    const transport = createTransport({
      ...smtp,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
      disableFileAccess: true,
      disableUrlAccess: true,
    });
    return {
      target: `${smtp.secure ? 'smtps' : 'smtp'}://${smtp.host}:${smtp.port}`,
      outboxDir: null,
      send: async (message) => {
        await transport.sendMail({ from, ...message });
      },
      close: () => transport.close(),
    };
  }

  const outboxDir = settings.outboxDir;
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sequence = 0;
  return {
    target: outboxDir,
    outboxDir,
    send: async (message) => {
      const info = await transport.sendMail({
        from,
        ...message,
        disableFileAccess: true,
        disableUrlAccess: true,
      });
      privateDir(outboxDir);
      sequence += 1;
      // Names sort in the order the messages were written; written aside and
      // renamed, so a reader never sees half a message.
      const name = `${String(Date.now()).padStart(14, '0')}-${String(sequence).padStart(6, '0')}-${crypto
        .randomBytes(4)
        .toString('hex')}.eml`;
      const draft = path.join(outboxDir, `.${name}.part`);
      await fs.promises.writeFile(draft, info.message as Buffer, { mode: PRIVATE_FILE_MODE });
      await fs.promises.rename(draft, path.join(outboxDir, name));
    },
    close: () => transport.close(),
  };
}

/** The domain of the sender address, for Message-IDs. */
export function senderDomain(from: string): string {
  return /@([A-Za-z0-9.-]+)/.exec(from)?.[1] ?? 'vantrel.example';
}
