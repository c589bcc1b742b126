/*
 * Exercises client milestone approval, and the staff list of those approvals, against one
 * in-process server that is seeded once and shared by the tests. Its clock is fixed, so stored
 * timestamps can be compared exactly. Each test picks its milestone by reading the showcase
 * dashboard afresh, because earlier approvals persist and change what is still open. The tests
 * depend on running in the order written: the audit test counts on sign-offs made by the two
 * before it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { readDb, seededTokens, send, startServer, type TestServer, type Tokens } from './helpers';

type Milestone = { id: number; title: string; completed: boolean; status: string | null };

describe('milestone sign-off', () => {
  let server: TestServer;
  let tokens: Tokens;
  // The server takes this instant as its time, so the approval timestamps expected further down
  // are this same value.
  const now = Date.parse('2026-12-23T10:00:00.000Z');

  // The id is typed unknown so a test can send it as text or name a milestone that is not there.
  // Without feedback the key is left out of the payload altogether.
  const approve = (token: string, milestoneId: unknown, feedback?: string) =>
    send(server.app, token, {
      method: 'POST',
      url: '/api/mobile/client/milestones/approve',
      payload: feedback === undefined ? { milestoneId } : { milestoneId, feedback },
    });

  const milestones = async (): Promise<Milestone[]> => {
    const reply = await send(server.app, tokens.showcase, { url: '/api/mobile/client/dashboard' });
    return (reply.json() as { projects: { milestones: Milestone[] }[] }).projects[0]!.milestones;
  };

  before(async () => {
    server = await startServer({ now: () => now });
    tokens = await seededTokens(server);
  });

  it('records the first approval and declines the second with a message', async () => {
    // Taken before the approval, this object serves as the baseline for the comparison after it.
    const ready = (await milestones()).find((m) => m.status === 'In Progress')!;
    const first = await approve(tokens.showcase, ready.id, 'Approved via Client Portal App');
    assert.equal(first.statusCode, 200);
    assert.equal((first.json() as { success: boolean }).success, true);
    // Spreading the earlier object means that completed and status must change while the rest of
    // the milestone stays as it was.
    assert.deepEqual(
      (await milestones()).find((m) => m.id === ready.id),
      { ...ready, completed: true, status: 'Completed' },
    );
    // Reads the table directly, since the approve reply does not show what was stored. Comparing
    // with a one-element list also proves there is exactly one row for this milestone.
    const recorded = await readDb(
      server.dataDir,
      async (db) =>
        await db.all(
          `SELECT a.email, p.feedback, p.approved_at FROM milestone_approvals p
             JOIN accounts a ON a.id = p.account_id WHERE p.milestone_id = ?`,
          ready.id,
        ),
    );
    assert.deepEqual(recorded, [
      {
        email: 'showcase@dorravel-marble.example',
        feedback: 'Approved via Client Portal App',
        approved_at: '2026-12-23T10:00:00.000Z',
      },
    ]);

    const second = await approve(tokens.showcase, ready.id, 'Approved via Client Portal App');
    // A repeated approval is still a 200, so a caller has to look at success, not at the status
    // code, to know whether it counted.
    assert.equal(second.statusCode, 200);
    const declined = second.json() as { success: boolean; message: string };
    assert.equal(declined.success, false);
    assert.match(declined.message, /already been signed off/);
  });

  it('signs off a milestone marked Completed but not yet approved, and takes an id as digits', async () => {
    // The status text and the completed flag are separate: a milestone may read Completed while
    // its flag is false, and it is the approval that sets the flag.
    const byStatus = (await milestones()).find((m) => m.status === 'Completed' && !m.completed)!;
    const reply = await approve(tokens.showcase, String(byStatus.id));
    assert.equal((reply.json() as { success: boolean }).success, true);
    assert.equal((await milestones()).find((m) => m.id === byStatus.id)!.completed, true);
  });

  it('keeps an audit record of each sign-off that staff can read', async () => {
    const open = (await milestones()).find((m) => !m.completed)!;
    // Sent without the approve helper because this request needs its own user agent and remote
    // address, both expected back in the audit record.
    const reply = await send(server.app, tokens.showcase, {
      method: 'POST',
      url: '/api/mobile/client/milestones/approve',
      payload: { milestoneId: open.id, feedback: '  Looks right  ' },
      headers: { 'user-agent': 'VantrelApp/1.0 (Android 15)' },
      remoteAddress: '203.0.113.7',
    });
    assert.equal((reply.json() as { success: boolean }).success, true);
    const audit = (url: string, token = tokens.staff) => send(server.app, token, { url });
    const listed = await audit(`/api/mobile/admin/approvals?milestoneId=${open.id}`);
    assert.equal(listed.statusCode, 200);
    // The id and projectName are copied from the reply itself, so this checks the other fields but
    // not those two. The feedback was sent with two spaces on each side and is expected back
    // trimmed.
    assert.deepEqual((listed.json() as { approvals: unknown[] }).approvals, [
      {
        id: (listed.json() as { approvals: { id: number }[] }).approvals[0]!.id,
        milestoneId: open.id,
        milestoneTitle: open.title,
        projectId: 1,
        projectName: (listed.json() as { approvals: { projectName: string }[] }).approvals[0]!
          .projectName,
        account: {
          id: 1,
          email: 'showcase@dorravel-marble.example',
          name: 'Rohan Dorravel',
          companyName: 'VIP Marble Dorravel',
        },
        approvedAt: '2026-12-23T10:00:00.000Z',
        clientIp: '203.0.113.7',
        userAgent: 'VantrelApp/1.0 (Android 15)',
        feedback: 'Looks right',
      },
    ]);
    const all = (await audit('/api/mobile/admin/approvals')).json() as { approvals: unknown[] };
    assert.ok(all.approvals.length >= 3, 'without a milestone: every sign-off, newest first');
    // A filter that is not a number is refused, not ignored, which would have listed everything.
    assert.equal((await audit('/api/mobile/admin/approvals?milestoneId=abc')).statusCode, 400);
    assert.equal((await audit('/api/mobile/admin/approvals', tokens.showcase)).statusCode, 403);
  });

  it("answers another client's milestone exactly as one that does not exist", async () => {
    const scheduled = (await milestones()).find((m) => !m.completed)!;
    const foreign = await approve(tokens.fresh, scheduled.id, 'Approved via Client Portal App');
    const missing = await approve(tokens.fresh, 9999, 'Approved via Client Portal App');
    assert.equal(foreign.statusCode, 404);
    // Equal bodies keep a client from learning, by trying ids, which ones belong to somebody else.
    assert.deepEqual(foreign.json(), missing.json());
    assert.equal((await milestones()).find((m) => m.id === scheduled.id)!.completed, false);
  });
});
