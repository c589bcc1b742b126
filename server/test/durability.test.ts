/*
 * Checks what a database still holds when a server is closed and started again, and how it behaves
 * when something besides the running server writes to it. The data folder links the steps of each
 * test: a server or connection works on it, and another then opens the same one. Tickets, tokens
 * and the list of applied migrations are compared with what was there before or with what is
 * shipped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS_DIR } from '../src/db';
import {
  ENGINE,
  SHOWCASE_EMAIL,
  mintStaffToken,
  openTestDatabase,
  readDb,
  send,
  signIn,
  startServer,
  tempDataDir,
} from './helpers';

describe('durability', () => {
  it('keeps tickets and tokens across a restart, and seeds a folder only once', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ dataDir });
    const token = await signIn(first.app, SHOWCASE_EMAIL);
    const created = await send(first.app, token, {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      payload: {
        subject: 'Survives a restart',
        description: 'Written before the server stopped',
        priority: 'High',
        category: 'General',
        clientEmail: SHOWCASE_EMAIL,
      },
    });
    assert.equal(created.statusCode, 201);
    const ticket = (created.json() as { ticket: { id: string; ticketNumber: string } }).ticket;
    // Closed before the second server starts, so the second can rely only on what was stored.
    await first.close();

    const second = await startServer({ dataDir });
    const dashboard = await send(second.app, token, { url: '/api/mobile/client/dashboard' });
    assert.equal(dashboard.statusCode, 200, 'the token from before the restart still works');
    const tickets = (
      dashboard.json() as { tickets: { id: string; ticketNumber: string; subject: string }[] }
    ).tickets;
    assert.deepEqual(
      tickets.filter((t) => t.id === ticket.id).map((t) => [t.ticketNumber, t.subject]),
      [[ticket.ticketNumber, 'Survives a restart']],
    );
    // Three seeded plus one created makes 4; seeding the same three again would make 7.
    assert.equal(tickets.length, 4, 'three seeded tickets and the new one, none seeded twice');
    const versions = await readDb(dataDir, async (db) =>
      (
        await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
      ).map((row) => Number(row.version)),
    );
    // The version is the leading number of each file name, which parseInt reads up to the first
    // non-digit. The numeric sort matters because a plain sort compares text and would put 10
    // before 9.
    const shipped = fs
      .readdirSync(path.join(MIGRATIONS_DIR, ENGINE))
      .filter((name) => name.endsWith('.sql'))
      .map((name) => Number.parseInt(name, 10))
      .sort((a, b) => a - b);
    assert.deepEqual(versions, shipped, 'every migration applied once');
  });

  it('accepts a staff token minted into the folder while the server runs', async () => {
    const server = await startServer();
    const token = await mintStaffToken(server.dataDir);
    const reply = await send(server.app, token, { url: '/api/mobile/admin/dashboard' });
    assert.equal(reply.statusCode, 200);
    const clients = await readDb(server.dataDir, async (db) =>
      Number(
        (await db.get<{ n: number }>("SELECT count(*) AS n FROM accounts WHERE role = 'client'"))!
          .n,
      ),
    );
    // The expected number is counted in the database, so this check does not depend on how many
    // clients are seeded.
    assert.equal((reply.json() as { clients: number }).clients, clients);
  });

  it('refuses a database written by a newer schema instead of touching it', async () => {
    const dataDir = tempDataDir();
    const db = await openTestDatabase(dataDir);
    // Opening the database has already created the schema_migrations table, so one extra row is
    // enough to make it look newer.
    await db.run(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, ?, ?)',
      'from_the_future',
      new Date().toISOString(),
    );
    await db.close();
    await assert.rejects(openTestDatabase(dataDir), /newer than this server knows/);
  });
});
