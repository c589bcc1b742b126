// The demo workspace written into a new data folder: the showcase client
// with a project in every roadmap state, a client without a project, a hotel
// client with a project and tickets of its own, one staff account, the shop
// catalogue and the staff pipeline.
import type { Db } from '../db';
import { seedAccounts } from './accounts';
import { seedHotelClient } from './hotel';
import { seedShop } from './shop';
import { seedShowcase } from './showcase';
import { seedStaffData } from './staff';

export { FRESH_CLIENT_EMAIL, HOTEL_CLIENT_EMAIL, SHOWCASE_EMAIL, STAFF_EMAIL } from './accounts';

async function isSeeded(db: Db): Promise<boolean> {
  return Boolean(await db.get("SELECT 1 FROM meta WHERE key = 'seeded_at'"));
}

async function hasAccounts(db: Db): Promise<boolean> {
  return Boolean(await db.get('SELECT 1 FROM accounts LIMIT 1'));
}

/** Seeds a new database; a database that already holds accounts is left alone. */
export async function seedIfEmpty(db: Db, dataDir: string, now: number): Promise<boolean> {
  if ((await isSeeded(db)) || (await hasAccounts(db))) return false;
  const seeded = await db.transaction(async () => {
    if (await hasAccounts(db)) return false;
    // Several servers may start on one new database: the first to claim the
    // mark seeds, the others wait here for it to commit and find it taken.
    const claimed = await db.run(
      "INSERT INTO meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT (key) DO NOTHING",
      new Date(now).toISOString(),
    );
    if (claimed === 0) return false;

    const { showcase, staff } = await seedAccounts(db);
    const showcaseProject = await seedShowcase(db, dataDir, showcase, staff);
    await seedShop(db);
    const hotelProject = await seedHotelClient(db, staff);
    await seedStaffData(db, staff, { showcase: showcaseProject, hotel: hotelProject }, now);
    return true;
  });
  // The tickets were written with their numbers given.
  if (seeded) await db.syncSequences();
  return seeded;
}
