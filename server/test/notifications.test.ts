/*
 * Follows a notification from a write over the API, through its row in mail_outbox, to delivery.
 * The dashboard supplies the ticket and milestone ids that the writes need; the outcome is then
 * read from the messages a local mail server received or from the outbox table itself. The first
 * test runs two servers one after the other on the same folder, clock and mail server, so what the
 * first one queued has to be sent by the second. The others look at the recipient address and at
 * which clients' writes are announced to the desk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  mintStaffToken,
  readDb,
  send,
  signIn,
  startServer,
  tempDataDir,
} from './helpers';
import { startMailServer } from './support/smtp';
import { HOTEL_CLIENT_EMAIL } from '../src/seed';

/**
 * Passed as the showcase address where SHOWCASE_EMAIL has to be treated like any other client.
 */
const NO_SHOWCASE = 'no-showcase@studio.example';

/**
 * After a failed hand-over a row stays 'pending', with attempts raised and last_error filled.
 */
type OutboxRow = { kind: string; status: string; attempts: number; last_error: string | null };

/**
 * Polls every 20 ms and returns at once if the condition already holds. The deadline is looked at
 * only after a failed check, so a condition that turns true on the last poll still passes. It runs
 * on real time, not on the clock a test hands to its server, and an error thrown by the condition
 * ends the wait.
 */
async function until(
  what: string,
  test: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('mail notifications', () => {
  it('mail the client on a staff reply and the desk on client activity, each once, across a restart with the mail server down', async () => {
    // The servers read this variable through a closure, so assigning to it moves their time
    // without any waiting.
    let now = Date.parse('2026-12-23T10:00:00.000Z');
    const mail = await startMailServer();
    const dataDir = tempDataDir();
    const options = {
      dataDir,
      smtpUrl: mail.url,
      now: () => now,
      mailPollMs: 20,
      mailTimeoutMs: 2000,
      // The showcase mails no one at the desk: here its seeded account is an ordinary client.
      showcaseEmail: NO_SHOWCASE,
    };
    const first = await startServer(options);
    // Minted directly for the client's address. The closing check expects exactly four rows in the
    // outbox, and tokens made this way add none.
    const client = await mintStaffToken(dataDir, SHOWCASE_EMAIL);
    const staff = await mintStaffToken(dataDir);
    const dashboard = (
      await send(first.app, client, { url: '/api/mobile/client/dashboard' })
    ).json() as {
      tickets: { id: string; ticketNumber: string; status: string }[];
      projects: { milestones: { id: number; title: string; completed: boolean }[] }[];
    };
    const ticket = dashboard.tickets.find((t) => t.status === 'Open')!;

    const staffReply = await send(first.app, staff, {
      method: 'POST',
      url: `/api/mobile/admin/tickets/${ticket.id}/reply`,
      payload: { message: 'The <b>3D</b> viewer is live on staging.', senderName: 'Asha' },
    });
    assert.equal(staffReply.statusCode, 201);
    // This mail must have arrived before the server is stopped below; otherwise it would be a
    // fourth failed hand-over.
    const [toClient] = await mail.waitFor(1);
    assert.deepEqual(toClient!.to, [SHOWCASE_EMAIL]);
    assert.equal(toClient!.subject, `New reply on ticket ${ticket.ticketNumber}`);
    assert.ok(toClient!.text.includes('The <b>3D</b> viewer is live on staging.'));
    assert.ok(toClient!.text.includes('http://localhost:8787/tickets'));
    // The plain text keeps the tags as typed, while the HTML part must not contain them as markup.
    assert.doesNotMatch(toClient!.html, /<b>3D<\/b>/, 'the reply text is escaped in HTML');

    // The mail server goes down; every write still succeeds at once.
    await mail.stop();
    // Only an open milestone will do, since the test goes on to sign it off.
    const milestone = dashboard.projects[0]!.milestones.find((m) => !m.completed)!;
    // The awaits inside the array run one after another, so the rows are queued as ticket, reply,
    // sign-off. The order of mails expected after the restart depends on this.
    const writes = [
      await send(first.app, client, {
        method: 'POST',
        url: '/api/mobile/client/tickets',
        payload: {
          subject: 'Hero video',
          description: 'Please loop it',
          clientEmail: SHOWCASE_EMAIL,
        },
      }),
      await send(first.app, client, {
        method: 'POST',
        url: `/api/mobile/client/tickets/${ticket.id}/reply`,
        payload: { message: 'Looks great, thanks!' },
      }),
      await send(first.app, client, {
        method: 'POST',
        url: '/api/mobile/client/milestones/approve',
        payload: { milestoneId: milestone.id, feedback: 'Approved via Client Portal App' },
      }),
    ];
    assert.deepEqual(
      writes.map((reply) => reply.statusCode),
      [201, 201, 200],
    );
    const rows = async () =>
      (await readDb(
        dataDir,
        async (db) =>
          await db.all('SELECT kind, status, attempts, last_error FROM mail_outbox ORDER BY id'),
      )) as OutboxRow[];
    // The clock stands still, so the retry pause does not run out and attempts stays at 1 however
    // often the sender polls. The state waited for cannot slip by between two looks.
    await until(
      'three failed hand-overs',
      async () =>
        (await rows()).filter((r) => r.attempts === 1 && r.status === 'pending').length === 3,
    );
    // The first row is the reply already sent, so it is skipped. The stored error must be present
    // but must not repeat the recipient's address.
    assert.ok(
      (await rows()).slice(1).every((r) => r.last_error && !r.last_error.includes(STAFF_EMAIL)),
    );
    // Closed while the mail server is still down, so the three queued mails can only go out
    // through the second server.
    await first.close();

    // Back up, a restart later and past the retry pause: each queued mail goes out once.
    await mail.start();
    now += 60_000;
    const second = await startServer(options);
    const received = await mail.waitFor(4);
    assert.equal(await second.app.mail.sender.runOnce(), 0, 'nothing left to send');
    // About five polls at 20 ms, enough for a mail sent twice to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(received.length, 4);
    assert.equal(new Set(received.map((m) => m.messageId)).size, 4);
    // The mail to the client is left out, and ticket numbers are replaced because the new ticket
    // gets its number from the server.
    assert.deepEqual(
      received.slice(1).map((m) => [m.to[0], m.subject.replace(/VT-\d+/, 'VT-n')]),
      [
        [STAFF_EMAIL, 'New ticket VT-n from VIP Marble Dorravel'],
        [STAFF_EMAIL, 'Client reply on ticket VT-n'],
        [STAFF_EMAIL, `Milestone signed off: ${milestone.title}`],
      ],
    );
    assert.ok(received[2]!.text.includes('Looks great, thanks!'));
    assert.ok(received[3]!.text.includes('Approved via Client Portal App'));
    assert.deepEqual(
      (await rows()).map((r) => [r.kind, r.status]),
      [
        ['ticket-reply', 'sent'],
        ['desk-new-ticket', 'sent'],
        ['desk-client-reply', 'sent'],
        ['desk-approval', 'sent'],
      ],
    );
  });

  it('sends to the configured desk address', async () => {
    // The address is configured with capitals but looked up below in lower case, so it has to be
    // normalized before it is stored.
    const server = await startServer({
      deskEmail: 'Desk@Studio.example',
      mailPollMs: 20,
      showcaseEmail: NO_SHOWCASE,
    });
    const client = await mintStaffToken(server.dataDir, SHOWCASE_EMAIL);
    await send(server.app, client, {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      payload: { subject: 'Logo' },
    });
    // db.get gives undefined when no row matches, so any row at all means that the mail was sent.
    await until(
      'the desk mail',
      async () =>
        (await readDb(
          server.dataDir,
          async (db) =>
            await db.get(
              "SELECT 1 FROM mail_outbox WHERE status = 'sent' AND to_address = ?",
              'desk@studio.example',
            ),
        )) !== undefined,
    );
  });

  it("mails the desk of an ordinary client's tickets, replies and sign-offs, and never of the showcase's", async () => {
    // With a minute between polls delivery plays no part here; the check looks at which rows were
    // queued, whatever their status.
    const server = await startServer({ mailPollMs: 60_000 });
    // Makes one write of each kind that can notify the desk. The statuses are asserted so that an
    // empty outbox cannot come from refused writes.
    const writeAll = async (email: string) => {
      const token = await signIn(server.app, email);
      const dashboard = (
        await send(server.app, token, { url: '/api/mobile/client/dashboard' })
      ).json() as {
        tickets: { id: string }[];
        projects: { milestones: { id: number; completed: boolean }[] }[];
      };
      const milestone = dashboard.projects[0]!.milestones.find((m) => !m.completed)!;
      const replies = [
        await send(server.app, token, {
          method: 'POST',
          url: '/api/mobile/client/tickets',
          payload: { subject: `Mail check ${email}` },
        }),
        await send(server.app, token, {
          method: 'POST',
          url: `/api/mobile/client/tickets/${dashboard.tickets[0]!.id}/reply`,
          payload: { message: 'Any news?' },
        }),
        await send(server.app, token, {
          method: 'POST',
          url: '/api/mobile/client/milestones/approve',
          payload: { milestoneId: milestone.id },
        }),
      ];
      assert.deepEqual(
        replies.map((reply) => reply.statusCode),
        [201, 201, 200],
        email,
      );
    };
    // The prefix filter leaves out mail meant for clients, such as sign-in codes.
    const deskMail = () =>
      readDb(server.dataDir, async (db) =>
        (
          await db.all<{ kind: string }>(
            "SELECT kind FROM mail_outbox WHERE kind LIKE 'desk-%' ORDER BY id",
          )
        ).map((row) => row.kind),
      );

    // The showcase goes first, while no desk row exists yet; after the hotel client's writes the
    // list could not be empty.
    await writeAll(SHOWCASE_EMAIL);
    assert.deepEqual(await deskMail(), []);
    await writeAll(HOTEL_CLIENT_EMAIL);
    assert.deepEqual(await deskMail(), ['desk-new-ticket', 'desk-client-reply', 'desk-approval']);
  });
});
