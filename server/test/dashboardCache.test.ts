import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readDb, send, seededTokens, startServer } from './helpers';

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
    readDb(server.dataDir, (db) =>
      db
        .prepare("UPDATE tickets SET subject = 'Changed elsewhere' WHERE subject = ?")
        .run('Fresh after a write'),
    );
    assert.ok((await dashboard(showcase)).tickets.some((t) => t.subject === 'Changed elsewhere'));

    // each account keeps its own reply
    assert.deepEqual((await dashboard(fresh)).projects, []);
    assert.ok((await dashboard(showcase)).projects.length > 0);
  });
});
