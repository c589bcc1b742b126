/*
 * Checks that nothing the server may keep between requests, be it a dashboard reply or the result
 * of a token check, outlives a change to the data behind it. The tests read first so that there is
 * something to keep, then change the data through the server, through a second database connection
 * or by moving the clock, and expect the very next request to show it. Each test starts its own
 * server, so the deleted tokens and the moved clock of the second do not touch the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  SHOWCASE_EMAIL,
  mintStaffToken,
  readDb,
  send,
  seededTokens,
  signIn,
  startServer,
} from './helpers';

type Dashboard = { tickets: { subject: string }[]; projects: { milestones: { id: number }[] }[] };

describe('dashboard reply reuse', () => {
  it('is never stale: a write by the server or by another process shows at once', async () => {
    const server = await startServer();
    const { showcase, fresh } = await seededTokens(server);
    const dashboard = async (token: string) =>
      (
        await send(server.app, token, { method: 'GET', url: '/api/mobile/client/dashboard' })
      ).json() as Dashboard;

    const before = await dashboard(showcase);
    // The second read may be answered from a kept reply and has to agree with the first.
    assert.equal((await dashboard(showcase)).tickets.length, before.tickets.length);

    // a write through the server itself
    const created = await send(server.app, showcase, {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      payload: {
        subject: 'Fresh after a write',
        description: 'x',
        priority: 'Low',
        category: 'General',
      },
    });
    assert.equal(created.statusCode, 201);
    assert.ok((await dashboard(showcase)).tickets.some((t) => t.subject === 'Fresh after a write'));

    // a write from another connection to the same file
    await readDb(
      server.dataDir,
      async (db) =>
        await db.run(
          "UPDATE tickets SET subject = 'Changed elsewhere' WHERE subject = ?",
          'Fresh after a write',
        ),
    );
    // This update leaves the number of tickets unchanged, so noticing only added rows would not be
    // enough to pass.
    assert.ok((await dashboard(showcase)).tickets.some((t) => t.subject === 'Changed elsewhere'));

    // each account keeps its own reply
    assert.deepEqual((await dashboard(fresh)).projects, []);
    // Showcase is read again after the other account, so neither reply may have replaced the
    // other.
    assert.ok((await dashboard(showcase)).projects.length > 0);
  });
});

describe('sign-in checks kept between requests', () => {
  it('refuse a token revoked or moved on elsewhere, and one that expired, at the next request', async () => {
    // The server reads the time through a closure over this variable, so assigning to it moves the
    // server's clock without any waiting.
    let now = Date.now();
    const server = await startServer({ now: () => now, tokenTtlMs: 60_000 });
    const showcase = await signIn(server.app, SHOWCASE_EMAIL);
    const dashboard = (token: string) =>
      send(server.app, token, { method: 'GET', url: '/api/mobile/client/dashboard' });

    assert.equal((await dashboard(showcase)).statusCode, 200);
    assert.equal((await dashboard(showcase)).statusCode, 200);

    // a staff token minted by another process is known at once
    const staff = await mintStaffToken(server.dataDir);
    const staffDashboard = await send(server.app, staff, {
      method: 'GET',
      url: '/api/mobile/admin/dashboard',
    });
    assert.equal(staffDashboard.statusCode, 200);

    // the account renamed by another connection: the next request acts as the new name
    await readDb(
      server.dataDir,
      async (db) =>
        await db.run(
          "UPDATE accounts SET name = 'Renamed Elsewhere' WHERE email = ?",
          SHOWCASE_EMAIL,
        ),
    );
    const renamed = await send(server.app, showcase, {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      payload: { subject: 'Who am I', description: 'x' },
    });
    assert.equal(renamed.statusCode, 201);
    const thread = (renamed.json() as { ticket: { messages: { senderName: string }[] } }).ticket;
    // The sender name has to come from the account row as it is now, not from what was known when
    // the token was issued or first checked.
    assert.equal(thread.messages[0]?.senderName, 'Renamed Elsewhere');

    // revoked by another connection
    await readDb(server.dataDir, async (db) => await db.run('DELETE FROM auth_tokens'));
    // The delete removed all tokens, the staff one included, which is why the next step signs in
    // again.
    assert.equal((await dashboard(showcase)).statusCode, 401);

    // expired while nothing was written
    const again = await signIn(server.app, SHOWCASE_EMAIL);
    assert.equal((await dashboard(again)).statusCode, 200);
    // The token was issued at the old value of now with a lifetime of 60,000 ms, so it is now
    // 60,001 ms old. Only the clock has moved, so a check that waits for a database change would
    // miss this.
    now += 60_001;
    assert.equal((await dashboard(again)).statusCode, 401);
  });
});
