// The demo addresses, and the accounts every other part of the seed hangs on.
import type { Db } from '../db';

export const SHOWCASE_EMAIL = 'showcase@dorravel-marble.example';
export const SHOWCASE_COMPANY = 'VIP Marble Dorravel';
export const FRESH_CLIENT_EMAIL = 'fresh@kiranstone.example';
export const STAFF_EMAIL = 'ops@vantrel.example';
/** A second client with a project of its own and tickets, so the staff desk shows more than one. */
export const HOTEL_CLIENT_EMAIL = 'anjali@lotusheritage.example';
export const HOTEL_COMPANY = 'Lotus Heritage Hotels';

/** A client as its tickets name it. */
export type SeedClient = { id: number; name: string };

type AccountRow = {
  email: string;
  role: 'client' | 'staff';
  name: string;
  companyName: string;
  createdAt: string;
};

export function insertAccount(db: Db, row: AccountRow): Promise<number> {
  return db.insert(
    'INSERT INTO accounts (email, role, name, company_name, created_at) VALUES (?, ?, ?, ?, ?)',
    row.email,
    row.role,
    row.name,
    row.companyName,
    row.createdAt,
  );
}

/** The showcase client, the client without a project yet, and the studio's staff account. */
export async function seedAccounts(db: Db): Promise<{ showcase: SeedClient; staff: number }> {
  const showcaseName = 'Rohan Dorravel';
  const showcase = await insertAccount(db, {
    email: SHOWCASE_EMAIL,
    role: 'client',
    name: showcaseName,
    companyName: SHOWCASE_COMPANY,
    createdAt: '2026-01-05T09:30:00.000Z',
  });
  await insertAccount(db, {
    email: FRESH_CLIENT_EMAIL,
    role: 'client',
    name: 'Kiran Rao',
    companyName: 'Kiran Stone Works',
    createdAt: '2026-12-01T10:00:00.000Z',
  });
  const staff = await insertAccount(db, {
    email: STAFF_EMAIL,
    role: 'staff',
    name: 'Vantrel Operations',
    companyName: 'Vantrel Labs',
    createdAt: '2025-11-01T08:00:00.000Z',
  });
  return { showcase: { id: showcase, name: showcaseName }, staff };
}
