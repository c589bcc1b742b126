import type { Db } from './db';
import type { Mailer } from './mail';

export type Role = 'client' | 'staff';

export type Account = {
  id: number;
  email: string;
  role: Role;
  name: string;
  companyName: string | null;
};

/** What every route module is handed: the database, the clock and the site's origin. */
export type ServerContext = {
  db: Db;
  dataDir: string;
  now: () => number;
  /** Scheme, host and port that links served by this server are built on; no trailing slash. */
  publicOrigin: () => string;
  tokenTtlMs: number;
  /** Keys the sign-in code hashes and the checkout cookie; never stored in the database. */
  secret: Buffer;
  mailer: Mailer;
  mailFrom: string;
  /** The studio desk's address, to which client activity is reported. */
  deskEmail: string;
  /** The client address that signs in with one tap, without a code. */
  showcaseEmail: string;
  /** Wakes the notification sender after a write queued mail. */
  mailQueued: () => void;
  /** The server's own log: never addresses, codes or tokens. */
  log: (line: string) => void;
};

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
