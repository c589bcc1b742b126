// Concurrency and crash safety over real loopback connections. Sizes are
// fixed and small; nothing here measures speed (that is bench/).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  SHOWCASE_EMAIL,
  exited,
  listening,
  readDb,
  signIn,
  startCliServer,
  startServer,
  tempDataDir,
} from './helpers';

// Three for the showcase client, three for the hotel client.
const SEEDED_TICKETS = 6;

/**
 * The fields compared across a creation reply, the dashboard list and the stored row, where the
 * number is spelled ticket_number.
 */
type Ticket = { id: string; ticketNumber: string; subject: string };

/**
 * Returns the raw response without judging its status, so callers can start many requests together
 * and check them afterwards. A broken connection rejects the promise, which the crash test relies
 * on.
 */
function createTicket(base: string, token: string, subject: string) {
  return fetch(`${base}/api/mobile/client/tickets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ subject, priority: 'Low', clientEmail: SHOWCASE_EMAIL }),
  });
}

/**
 * Throws on any status but 201, and rejects if the body cannot be read to its end. A ticket
 * therefore counts as created only once its whole reply has arrived.
 */
async function createdTicket(reply: Response): Promise<Ticket> {
  assert.equal(reply.status, 201);
  return ((await reply.json()) as { ticket: Ticket }).ticket;
}

async function storedTickets(dataDir: string) {
  return await readDb(dataDir, async (db) => ({
    tickets: (await db.all('SELECT id, ticket_number, subject, seq FROM tickets ORDER BY seq')) as {
      id: string;
      ticket_number: string;
      subject: string;
      seq: number;
    }[],
    openingMessages:
      (await db.all(`SELECT t.id, count(m.id) AS n FROM tickets t JOIN ticket_messages m ON m.ticket_seq = t.seq
          GROUP BY t.id`)) as { id: string; n: number }[],
    integrity:
      db.engine === 'sqlite'
        ? (await db.get<{ integrity_check: string }>('PRAGMA integrity_check'))?.integrity_check
        : 'ok',
  }));
}

// The showcase writes here far beyond what one visitor may in an hour.
const UNLIMITED_WRITES = { tickets: 100_000, replies: 100_000, signOffs: 100_000 };
/**
 * The same ceiling for servers started from the command line. Tickets are the one kind of write
 * these tests send to them.
 */
const UNLIMITED_WRITES_FLAG = ['--ticket-limit', '100000'];

describe('load and durability', () => {
  it('stores each of 50 parallel ticket creations exactly once', async () => {
    const server = await startServer({ clientWriteLimits: UNLIMITED_WRITES });
    const base = await listening(server);
    const token = await signIn(server.app, SHOWCASE_EMAIL);
    const subjects = Array.from({ length: 50 }, (_, i) => `Parallel request ${i}`);
    // All 50 requests are started before any reply is awaited, so the server has to handle them
    // overlapping.
    const replies = await Promise.all(subjects.map((s) => createTicket(base, token, s)));
    const created = await Promise.all(replies.map(createdTicket));
    assert.equal(new Set(created.map((t) => t.id)).size, 50);
    assert.equal(new Set(created.map((t) => t.ticketNumber)).size, 50);

    const stored = await storedTickets(server.dataDir);
    const parallel = stored.tickets.filter((t) => t.subject.startsWith('Parallel request '));
    // Both sides are sorted because tickets may be stored in another order than they were sent. A
    // duplicate or a missing subject makes the lists differ.
    assert.deepEqual(parallel.map((t) => t.subject).sort(), [...subjects].sort());
    assert.equal(stored.tickets.length, SEEDED_TICKETS + 50);
    assert.equal(new Set(stored.tickets.map((t) => t.ticket_number)).size, stored.tickets.length);
    const opening = new Map(stored.openingMessages.map((row) => [row.id, row.n]));
    assert.deepEqual(
      parallel.map((t) => opening.get(t.id)),
      parallel.map(() => 1),
      'each with its one opening message',
    );
  });

  it('serves 20 parallel dashboard readers without an error while two processes write', async (t) => {
    // The folder is made up front because both servers must open the same one.
    const dataDir = tempDataDir();
    const local = await startServer({
      dataDir,
      logRequests: false,
      clientWriteLimits: UNLIMITED_WRITES,
    });
    const localBase = await listening(local);
    const token = await signIn(local.app, SHOWCASE_EMAIL);
    // A second server process on the same folder: its writes contend for the same file.
    const other = await startCliServer([
      '--port',
      '0',
      '--data',
      dataDir,
      '--quiet',
      ...UNLIMITED_WRITES_FLAG,
    ]);
    // One token is used at both addresses, so each process must accept a session started at the
    // other.
    const bases = [localBase, other.base];

    // Shared by the writer and all readers: the readers look at it before each round and stop
    // after it turns false.
    let writing = true;
    const problems: string[] = [];
    let reads = 0;
    const reader = async (n: number) => {
      // At least a few reads each, and on until the writers are done.
      for (let round = 0; writing || round < 3; round += 1) {
        // Alternates between the processes: reader 3 starts at bases[1], then asks bases[0], then
        // bases[1] again.
        const reply = await fetch(`${bases[(n + round) % 2]}/api/mobile/client/dashboard`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const body = (await reply.json()) as { tickets?: unknown };
        reads += 1;
        // Bad replies are collected instead of thrown, so the final assertion can show them all at
        // once.
        if (reply.status !== 200 || !Array.isArray(body.tickets)) {
          problems.push(`${reply.status} ${JSON.stringify(body).slice(0, 120)}`);
        }
      }
    };
    // Ten waves of 20 make 200 tickets, half to each process. A wave starts only when the one
    // before has been answered.
    const writes = async () => {
      const results: Response[] = [];
      for (let wave = 0; wave < 10; wave += 1) {
        results.push(
          ...(await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              createTicket(bases[i % 2]!, token, `Written during reads ${wave}-${i}`),
            ),
          )),
        );
      }
      // Cleared before the statuses are checked, so a refused creation fails the test without
      // leaving the readers looping.
      writing = false;
      return Promise.all(results.map(createdTicket));
    };
    // The writer comes first, so the destructuring picks up its tickets; the readers return
    // nothing.
    const [created] = await Promise.all([
      writes(),
      ...Array.from({ length: 20 }, (_, n) => reader(n)),
    ]);
    t.diagnostic(`${reads} dashboard reads during ${created.length} writes over two processes`);
    assert.deepEqual(problems, []);
    // 20 readers with at least 3 rounds each give 60.
    assert.ok(reads >= 60, `${reads} reads`);
    other.child.kill('SIGTERM');
    // Exit code 0 shows an orderly stop, and waiting for it means the second process has finished
    // before the rows are counted.
    assert.equal(await exited(other.child), 0);

    const stored = await storedTickets(dataDir);
    assert.equal(stored.tickets.length, SEEDED_TICKETS + created.length);
    assert.equal(new Set(stored.tickets.map((t) => t.ticket_number)).size, stored.tickets.length);
  });

  it('keeps every acknowledged ticket through a hard kill and a restart', async (t) => {
    const dataDir = tempDataDir();
    const first = await startCliServer([
      '--port',
      '0',
      '--data',
      dataDir,
      '--quiet',
      ...UNLIMITED_WRITES_FLAG,
    ]);
    const login = await fetch(`${first.base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: SHOWCASE_EMAIL }),
    });
    // For the showcase address the login reply already carries the token, with no code to enter.
    const { token } = (await login.json()) as { token: string };

    const acknowledged: Ticket[] = [];
    let attempted = 0;
    let killed = false;
    // Four clients keep writing; the process dies under them after 30 acknowledgements.
    const client = async (n: number) => {
      while (!killed) {
        attempted += 1;
        try {
          // The subject is built right after the increment with no await between them, so each
          // attempt number appears in one subject only.
          const reply = await createTicket(first.base, token, `Before the crash ${n}-${attempted}`);
          const ticket = await createdTicket(reply);
          acknowledged.push(ticket);
        } catch {
          // A request cut off by the kill lands here. It stays attempted but unacknowledged, and
          // this client stops.
          return;
        }
        // Other clients may get past 30 before they see the flag; the second condition keeps the
        // kill to one.
        if (acknowledged.length >= 30 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(client));
    await exited(first.child);
    // Proves that the process died from the signal and had not already ended by itself.
    assert.equal(first.child.signalCode, 'SIGKILL');

    const second = await startCliServer(['--port', '0', '--data', dataDir, '--quiet']);
    const dashboard = await fetch(`${second.base}/api/mobile/client/dashboard`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(dashboard.status, 200);
    const listed = new Map(
      ((await dashboard.json()) as { tickets: Ticket[] }).tickets.map((t) => [t.id, t]),
    );
    // A ticket missing from the list gives undefined, which differs from any number, so it counts
    // as lost just like a changed one.
    const lost = acknowledged.filter(
      (t) =>
        listed.get(t.id)?.ticketNumber !== t.ticketNumber ||
        listed.get(t.id)?.subject !== t.subject,
    );
    assert.deepEqual(lost, []);
    second.child.kill('SIGTERM');
    assert.equal(await exited(second.child), 0);

    const stored = await storedTickets(dataDir);
    t.diagnostic(
      `${attempted} writes tried, ${acknowledged.length} acknowledged, ` +
        `${stored.tickets.length - SEEDED_TICKETS} stored after the kill`,
    );
    assert.equal(stored.integrity, 'ok');
    assert.ok(stored.tickets.length >= SEEDED_TICKETS + acknowledged.length);
    // A write may be stored although its reply never arrived. With 30 acknowledged and 34
    // attempted, anything from 36 to 40 rows is right, the 6 seeded ones included.
    assert.ok(stored.tickets.length <= SEEDED_TICKETS + attempted);
    assert.equal(new Set(stored.tickets.map((t) => t.ticket_number)).size, stored.tickets.length);
  });
});
