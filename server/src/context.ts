import type { Db } from './db';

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
};

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
