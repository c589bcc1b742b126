// Two server processes on one database (one PostgreSQL database, or one
// SQLite folder) act as one server: what one writes the other reads next,
// they count sign-in attempts and wrong codes together, mail one code and
// accept it once when both are asked at once, send each queued mail once, and a
// process killed mid-write loses nothing it acknowledged.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  exited,
  mintStaffToken,
  readDb,
  startCliServer,
  tempDataDir,
  type CliServer,
} from './helpers';
import { startMailServer } from './support/smtp';

type Ticket = { id: string; ticketNumber: string; subject: string };

/**
 * Both processes get the same folder and flags, and port 0 gives each its own port. Tests that
 * also open the database or mint a token pass their own dataDir, since the pair does not hand back
 * the one made by default.
 */
async function pair(args: string[] = [], dataDir = tempDataDir()): Promise<[CliServer, CliServer]> {
  const common = ['--port', '0', '--data', dataDir, '--quiet', ...args];
  // The first seeds the empty database; the second finds it seeded.
  const a = await startCliServer(common);
  const b = await startCliServer(common);
  return [a, b];
}

function post(server: CliServer, path: string, body: unknown): Promise<Response> {
  return fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The showcase account gets its token straight from the login reply, with no mailed code in
 * between. Tests obtain it through A and use it on B as well.
 */
async function showcaseToken(base: string): Promise<string> {
  const reply = await fetch(`${base}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SHOWCASE_EMAIL }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { token: string }).token;
}

function createTicket(base: string, token: string, subject: string): Promise<Response> {
  return fetch(`${base}/api/mobile/client/tickets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ subject, priority: 'Low', clientEmail: SHOWCASE_EMAIL }),
  });
}

/**
 * The status is checked first, so a refused request fails here and is not mistaken for a dashboard
 * without tickets.
 */
async function dashboardTickets(base: string, token: string): Promise<Ticket[]> {
  const reply = await fetch(`${base}/api/mobile/client/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { tickets: Ticket[] }).tickets;
}

/**
 * A process ended by a signal keeps exitCode null and sets signalCode instead, so both are needed
 * to tell whether it is still running. Servers that have already ended are skipped.
 */
async function stop(...servers: CliServer[]): Promise<void> {
  for (const server of servers) {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      server.child.kill('SIGTERM');
      await exited(server.child);
    }
  }
}

describe('two server processes on one database', () => {
  it('read each other’s writes at once, the dashboard and the token included', async () => {
    const [a, b] = await pair();
    const token = await showcaseToken(a.base);
    // B has read (and may keep) the dashboard before A writes.
    const before = await dashboardTickets(b.base, token);
    const created = (await (await createTicket(a.base, token, 'Written through A')).json()) as {
      ticket: Ticket;
    };
    const after = await dashboardTickets(b.base, token);
    assert.equal(after.length, before.length + 1);
    assert.equal(after.find((t) => t.id === created.ticket.id)?.subject, 'Written through A');
    await stop(a, b);
  });

  it('count sign-in attempts together, whichever process takes them', async () => {
    // Two per address, so six per client address.
    const [a, b] = await pair(['--sign-in-limit', '2']);
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      // Every attempt uses a new email, so the limit of two per email is never reached and only
      // the shared client address counts. Each process takes four of the eight attempts; counting
      // alone, neither would pass six, and the two 429 replies would not appear.
      const reply = await post([a, b][attempt % 2]!, '/api/mobile/auth/login', {
        email: `someone${attempt}@elsewhere.example`,
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429, 429]);
    await stop(a, b);
  });

  it('mail one code when both are asked for it at once, sign in with it once, and count wrong codes together', async () => {
    const mail = await startMailServer();
    try {
      const dataDir = tempDataDir();
      // The limit of 500 lies well above the roughly 200 requests this test makes, so the replies
      // below come from the code check and not from the sign-in limit.
      const [a, b] = await pair(['--smtp', mail.url, '--sign-in-limit', '500'], dataDir);
      const both = [a, b];
      const logins = await Promise.all(
        both.map((server) => post(server, '/api/mobile/auth/login', { email: FRESH_CLIENT_EMAIL })),
      );
      assert.deepEqual(
        logins.map((reply) => reply.status),
        [200, 200],
      );
      const [sent] = await mail.waitFor(1);
      const code = /code is (\d{6})\./.exec(sent!.text)![1]!;
      // Adds one and wraps around, keeping six digits, so the guess is well formed but never equal
      // to the real code: 000123 gives 000124, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // Ten at a time, half through each process.
      const guess = async (times: number) => {
        // The last batch is cut to what remains: 99 guesses make nine batches of ten and one of
        // nine, 50 through A and 49 through B.
        for (let i = 0; i < times; i += 10) {
          const replies = await Promise.all(
            Array.from({ length: Math.min(10, times - i) }, (_, j) =>
              post(both[j % 2]!, '/api/mobile/auth/verify', {
                email: FRESH_CLIENT_EMAIL,
                code: wrong,
              }),
            ),
          );
          assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([401]));
        }
      };
      // After 99 wrong guesses the code must still work, which the next step proves by signing in
      // with it.
      await guess(99);
      const checks = await Promise.all(
        both.map((server) =>
          post(server, '/api/mobile/auth/verify', { email: FRESH_CLIENT_EMAIL, code }),
        ),
      );
      // Sorting removes the question of which process wins. One takes the code and the other must
      // find it spent; two 200 replies would mean it was accepted twice.
      assert.deepEqual(checks.map((reply) => reply.status).sort(), [200, 401]);

      // Each process takes 50 of these guesses, so a total of 100 is reached only if they add to
      // the same count.
      await guess(100);
      await mail.waitFor(2);
      // The second mail has arrived by now; the pause gives a duplicate code or notice time to
      // show up before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.deepEqual(
        mail.received.map((m) => m.subject),
        ['Your Vantrel sign-in code', 'Sign-in to your Vantrel account is paused'],
        'one code, one notice',
      );
      const row = await readDb(dataDir, (db) =>
        db.get<{ failed_attempts: number; paused_until: number | null }>(
          `SELECT failed_attempts, paused_until FROM sign_in_codes
            WHERE account_id = (SELECT id FROM accounts WHERE email = ?)`,
          FRESH_CLIENT_EMAIL,
        ),
      );
      // Number() keeps the comparison independent of the type in which the database driver returns
      // the count.
      assert.equal(Number(row?.failed_attempts), 100);
      assert.ok(row?.paused_until);
      await stop(a, b);
    } finally {
      await mail.stop();
    }
  });

  it('give one 201 and one 409 when both create the same promotion code at once', async () => {
    const dataDir = tempDataDir();
    const [a, b] = await pair([], dataDir);
    const staff = await mintStaffToken(dataDir);
    // A race may happen to go well once, so it is run three times, each with a fresh code. The
    // loser must get a clean 409, not a server error.
    for (const round of [1, 2, 3]) {
      const replies = await Promise.all(
        [a, b].map((server) =>
          fetch(`${server.base}/api/admin/promo-codes`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${staff}` },
            body: JSON.stringify({ code: `TWICE${round}`, discountPercent: 10 }),
          }),
        ),
      );
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 409], `round ${round}`);
    }
    await stop(a, b);
  });

  it('confirm one order when the same checkout form is sent to both at once', async () => {
    const dataDir = tempDataDir();
    const [a, b] = await pair([], dataDir);
    const token = await showcaseToken(a.base);
    // Counts through B whichever process confirmed the order, so an order written by A has to be
    // visible there too.
    const projects = async () =>
      (
        (await (
          await fetch(`${b.base}/api/mobile/client/dashboard`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).json()) as { projects: unknown[] }
      ).projects.length;
    const before = await projects();
    for (const round of [1, 2, 3]) {
      // The showcase's page is proven at once, so no row exists until a confirm writes one.
      const page = await fetch(
        `${a.base}/checkout?pkg=starter&email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
      );
      // The form is served by A alone, yet its nonce is posted to both, so B must accept a nonce
      // it did not hand out.
      const nonce = /name="nonce" value="([^"]+)"/.exec(await page.text())![1]!;
      const replies = await Promise.all(
        [a, b].map((server) =>
          fetch(`${server.base}/checkout`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ nonce }).toString(),
          }),
        ),
      );
      // The process that confirms the order answers 201 and the repeat answers 200, so a double
      // submission is not an error for the customer. The project count then shows that only one
      // order came of it: after round 3 it is exactly three higher than at the start.
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 201], `round ${round}`);
      assert.equal(await projects(), before + round, `round ${round}`);
    }
    await stop(a, b);
  });

  it('send each queued mail once while both send', async () => {
    const mail = await startMailServer();
    try {
      // The showcase mails no one at the desk: here the seeded account is an
      // ordinary client, signed in as a script would be.
      const dataDir = tempDataDir();
      // Polling every 10 ms makes both processes reach for the same queued mail often, and the
      // ticket limit of 100 leaves room for the 24 tickets created below.
      const [a, b] = await pair(
        [
          '--smtp',
          mail.url,
          '--desk-email',
          'desk@studio.example',
          '--mail-poll-ms',
          '10',
          '--showcase-email',
          'no-showcase@studio.example',
          '--ticket-limit',
          '100',
        ],
        dataDir,
      );
      const token = await mintStaffToken(dataDir, SHOWCASE_EMAIL);
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          createTicket([a, b][i % 2]!.base, token, `Needs the desk ${i}`),
        ),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        replies.map(() => 201),
      );
      await mail.waitFor(24);
      // Both senders keep polling; nothing may arrive a second time.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const desk = mail.received.filter((m) => m.to.includes('desk@studio.example'));
      assert.equal(desk.length, 24);
      // The total alone would also be 24 if one mail were lost and another sent twice; 24
      // different message ids rule that out.
      assert.equal(new Set(desk.map((m) => m.messageId)).size, 24);
      await stop(a, b);
    } finally {
      await mail.stop();
    }
  });

  it('lose no acknowledged write when one is killed in the middle of 200', async (t) => {
    const [a, b] = await pair(['--ticket-limit', '1000']);
    const token = await showcaseToken(a.base);
    const acknowledged: Ticket[] = [];
    let sent = 0;
    let killed = false;
    // Twenty copies of this loop share the counters above. No await stands between testing sent
    // and raising it, so each number from 1 to 200 is handed out once and the loops stop together.
    const writer = async () => {
      while (sent < 200) {
        const n = (sent += 1);
        // Every other write goes through B, which stays up.
        const target = n % 2 === 0 ? b : a;
        try {
          const reply = await createTicket(target.base, token, `Spread write ${n}`);
          // A ticket counts as acknowledged only once its 201 reply has been read in full, because
          // the number and subject in it are compared later.
          if (reply.status === 201)
            acknowledged.push(((await reply.json()) as { ticket: Ticket }).ticket);
        } catch {
          // A's connections die with it; those writes were never acknowledged.
        }
        // The flag is set before the signal, so only one loop sends it. At that point other loops
        // may still have requests under way, which puts the kill in the middle of writing; SIGKILL
        // leaves A no chance to finish or clean up.
        if (!killed && acknowledged.length >= 100) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, writer));
    await exited(a.child);
    // Confirms that A ended by this signal and had not exited by itself earlier.
    assert.equal(a.child.signalCode, 'SIGKILL');

    // Read through B, the survivor, so whatever A acknowledged must have reached the shared
    // database and not just A's memory.
    const listed = new Map((await dashboardTickets(b.base, token)).map((t) => [t.id, t]));
    // A missing ticket yields undefined, which differs from any real number, so this catches
    // vanished tickets as well as altered ones.
    const lost = acknowledged.filter(
      (ticket) =>
        listed.get(ticket.id)?.ticketNumber !== ticket.ticketNumber ||
        listed.get(ticket.id)?.subject !== ticket.subject,
    );
    t.diagnostic(`${acknowledged.length} of 200 writes acknowledged before and after the kill`);
    assert.deepEqual(lost, []);
    // Takes in every ticket on the dashboard, including any that were stored without their reply
    // arriving, since those use up numbers too.
    const numbers = [...listed.values()].map((ticket) => ticket.ticketNumber);
    assert.equal(new Set(numbers).size, numbers.length, 'no ticket number given twice');
    await stop(b);
  });
});
