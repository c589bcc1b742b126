// A real SMTP server on a loopback port for the mail tests: it takes the
// login the backend is configured with, keeps every message parsed, and can
// be stopped and started again on the same port to play a mail server that
// is down for a while.
import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { onCleanup } from '../helpers';

export type Received = {
  to: string[];
  from: string;
  subject: string;
  text: string;
  html: string;
  messageId: string;
  raw: string;
};

export type MailServer = {
  /** The backend's setting: smtp://user:pass@127.0.0.1:port */
  url: string;
  received: Received[];
  /** Resolves once `count` messages have arrived in all. */
  waitFor: (count: number, timeoutMs?: number) => Promise<Received[]>;
  stop: () => Promise<void>;
  start: () => Promise<void>;
  /** Until the returned function is called, messages are read but not answered: a slow mail server. */
  stall: () => () => void;
};

const USER = 'vantrel';
const PASSWORD = 's3cret-pass';

function addresses(parsed: ParsedMail['to']): string[] {
  return [parsed]
    .flat()
    .flatMap((group) => group?.value ?? [])
    .map((entry) => (entry.address ?? '').toLowerCase());
}

export async function startMailServer(): Promise<MailServer> {
  const received: Received[] = [];
  const waiters = new Set<() => void>();
  let port = 0;
  let server: SMTPServer | null = null;
  let held: Promise<void> | null = null;

  const make = () =>
    new SMTPServer({
      secure: false,
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      logger: false,
      onAuth(auth, _session, callback) {
        if (auth.username === USER && auth.password === PASSWORD) callback(null, { user: USER });
        else callback(new Error('Invalid username or password'));
      },
      onData(stream, _session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', async () => {
          const raw = Buffer.concat(chunks);
          if (held) await held;
          simpleParser(raw).then(
            (mail) => {
              received.push({
                to: addresses(mail.to),
                from: mail.from?.text ?? '',
                subject: mail.subject ?? '',
                text: mail.text ?? '',
                html: typeof mail.html === 'string' ? mail.html : '',
                messageId: mail.messageId ?? '',
                raw: raw.toString('utf8'),
              });
              for (const wake of waiters) wake();
              callback();
            },
            (error: Error) => callback(error),
          );
        });
      },
    });

  const start = async () => {
    server = make();
    const listening = server;
    await new Promise<void>((resolve, reject) => {
      listening.server.once('error', reject);
      listening.listen(port, '127.0.0.1', () => resolve());
    });
    port = (listening.server.address() as AddressInfo).port;
  };
  const stop = async () => {
    const running = server;
    server = null;
    if (running) await new Promise<void>((resolve) => running.close(() => resolve()));
  };

  await start();
  onCleanup(stop);
  return {
    url: `smtp://${USER}:${PASSWORD}@127.0.0.1:${port}`,
    received,
    stop,
    start,
    stall: () => {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    waitFor: (count, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(received);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${received.length} of ${count} messages arrived`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
  };
}
