// The staff reads of the desk and the projects tab: every client's tickets,
// threads and status changes, clients with roadmaps and sign-offs, invoices.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { milestoneStates } from '../../src/components/project/roadmap';
import { HOTEL_CLIENT_EMAIL } from '../src/seed';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  seededTokens,
  send,
  signIn,
  startServer,
  type TestServer,
  type Tokens,
} from './helpers';

type DeskTicket = {
  id: string;
  ticketNumber: string;
  status: string;
  updatedAt: string;
  client: { email: string };
  showcase: boolean;
  messageCount: number;
  lastMessage: { message: string; senderType: string } | null;
};
type DeskPage = { total: number; nextCursor: string | null; tickets: DeskTicket[] };
/**
 * `completed` and `status` are separate from `clientState`, which must agree with what the
 * client's own screen works out from its dashboard.
 */
type Milestone = {
  id: number;
  position: number;
  completed: boolean;
  status: string | null;
  clientState: string;
  approvals: { feedback: string | null; approvedAt: string; by: { email: string } }[];
};
type StaffClient = {
  email: string;
  projects: { id: number; milestones: Milestone[] }[];
};
/**
 * `items` stays unknown so that a test has to prove it is an array before using it.
 */
type StaffInvoice = {
  invoiceNumber: string;
  createdAt: string;
  amountDue: number;
  items: unknown;
  client: { email: string };
  project: { name: string } | null;
};

/**
 * Fails on any status but 200 and puts the start of the body in the message, so a refused query
 * explains itself. The cast to T is a compile-time promise and validates nothing.
 */
async function get<T>(server: TestServer, token: string, url: string): Promise<T> {
  const reply = await send(server.app, token, { url });
  assert.equal(reply.statusCode, 200, `${url}: ${reply.body.slice(0, 200)}`);
  return reply.json() as T;
}

/**
 * Keeps the page's order, so comparing its result checks the sorting as well as the selection.
 */
function numbers(page: DeskPage): string[] {
  return page.tickets.map((ticket) => ticket.ticketNumber);
}

describe('the staff desk reads', () => {
  let server: TestServer;
  let tokens: Tokens;

  before(async () => {
    server = await startServer();
    tokens = await seededTokens(server);
  });

  it("lists every client's tickets, most recent activity first", async () => {
    const page = await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets');
    assert.equal(page.total, 6);
    assert.equal(page.nextCursor, null);
    assert.deepEqual(
      new Set(page.tickets.map((t) => t.client.email)),
      new Set([SHOWCASE_EMAIL, HOTEL_CLIENT_EMAIL]),
    );
    const times = page.tickets.map((t) => t.updatedAt);
    // ISO timestamps in one format sort as text in time order. The copy is needed because sort
    // works in place and would otherwise reorder `times` too.
    assert.deepEqual(times, [...times].sort().reverse());
    const slab = page.tickets.find((t) => t.ticketNumber === 'VT-1001')!;
    assert.equal(slab.messageCount, 4);
    assert.equal(slab.lastMessage?.senderType, 'admin');
  });

  it("marks the showcase's tickets, in the list, the thread and a status change", async () => {
    const page = await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets');
    assert.deepEqual(
      page.tickets.map((t) => [t.client.email, t.showcase]),
      page.tickets.map((t) => [t.client.email, t.client.email === SHOWCASE_EMAIL]),
    );
    const hotel = page.tickets.find((t) => t.client.email === HOTEL_CLIENT_EMAIL)!;
    const showcase = page.tickets.find((t) => t.showcase)!;
    for (const [ticket, expected] of [
      [hotel, false],
      [showcase, true],
    ] as const) {
      const thread = await get<{ ticket: { showcase: boolean } }>(
        server,
        tokens.staff,
        `/api/mobile/admin/tickets/${ticket.id}`,
      );
      assert.equal(thread.ticket.showcase, expected, ticket.ticketNumber);
      const changed = await send(server.app, tokens.staff, {
        method: 'PATCH',
        url: `/api/mobile/admin/tickets/${ticket.id}`,
        payload: { status: ticket.status },
      });
      assert.equal((changed.json() as { ticket: DeskTicket }).ticket.showcase, expected);
    }
  });

  it('filters by status and searches number, subject and client, taking wildcards literally', async () => {
    // Expected numbers are in desk order, latest activity first. A plus decodes to a space and
    // `%25` to a percent sign. Both % and _ are LIKE wildcards, so unescaped they would match
    // tickets instead of none. Where status and search are both given, both must hold: 'hindi'
    // finds VT-1005 under In Progress and nothing under Resolved.
    const cases: [string, string[]][] = [
      ['status=Open', ['VT-1004', 'VT-1003']],
      ['status=Resolved', ['VT-1002', 'VT-1006']],
      ['search=VT-1005', ['VT-1005']],
      ['search=GALLERY', ['VT-1004']],
      ['search=lotus+heritage', ['VT-1004', 'VT-1005', 'VT-1006']],
      ['search=rohan', ['VT-1003', 'VT-1001', 'VT-1002']],
      [`search=${encodeURIComponent('anjali@')}`, ['VT-1004', 'VT-1005', 'VT-1006']],
      ['status=In+Progress&search=hindi', ['VT-1005']],
      ['status=Resolved&search=hindi', []],
      ['search=%25', []],
      ['search=_', []],
      [`search=${encodeURIComponent("' OR 1=1 --")}`, []],
    ];
    for (const [query, expected] of cases) {
      const page = await get<DeskPage>(server, tokens.staff, `/api/mobile/admin/tickets?${query}`);
      assert.deepEqual(numbers(page), expected, query);
      assert.equal(page.total, expected.length, query);
    }
    // 'All' is accepted as a status and filters nothing, giving the same six as no status.
    const all = await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets?status=All');
    assert.equal(all.total, 6);
  });

  it('pages through the desk with its cursor, each ticket once and in order', async () => {
    // The unpaged list is the reference that the joined pages must reproduce.
    const whole = numbers(await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets'));
    const seen: string[] = [];
    let url = '/api/mobile/admin/tickets?limit=4';
    // Six tickets at four a page need two rounds, 4 + 2. The cap of five makes a cursor that never
    // runs out fail the comparison instead of looping for ever.
    for (let pages = 0; pages < 5; pages += 1) {
      const page = await get<DeskPage>(server, tokens.staff, url);
      // The total counts all matches, not what is left after the cursor, so it is the same on each
      // page.
      assert.equal(page.total, 6);
      seen.push(...numbers(page));
      if (!page.nextCursor) break;
      url = `/api/mobile/admin/tickets?limit=4&cursor=${encodeURIComponent(page.nextCursor)}`;
    }
    // One comparison catches a ticket skipped at a page edge, one listed twice and one out of
    // order.
    assert.deepEqual(seen, whole);
  });

  it('refuses list queries out of bounds or unknown, with a JSON error', async () => {
    // Each query must be refused, not corrected to something near it. Status is case-sensitive, a
    // repeated parameter or an unknown one such as `page` is an error, and `1e3` is refused
    // although Number would read it as 1000. One cursor starts with a well-formed time, so the
    // part after the ~ has to be checked too.
    const urls = [
      '/api/mobile/admin/tickets?limit=0',
      '/api/mobile/admin/tickets?limit=101',
      '/api/mobile/admin/tickets?limit=2.5',
      '/api/mobile/admin/tickets?limit=-1',
      '/api/mobile/admin/tickets?status=Closed',
      '/api/mobile/admin/tickets?status=open',
      '/api/mobile/admin/tickets?status=Open&status=Resolved',
      '/api/mobile/admin/tickets?cursor=yesterday',
      `/api/mobile/admin/tickets?cursor=${encodeURIComponent("2026-01-01T00:00:00.000Z~1' OR 1=1")}`,
      '/api/mobile/admin/tickets?page=2',
      `/api/mobile/admin/tickets?search=${'x'.repeat(201)}`,
      '/api/mobile/admin/clients?offset=-1',
      '/api/mobile/admin/clients?limit=1000',
      '/api/mobile/admin/invoices?status=Unpaid',
      '/api/mobile/admin/invoices?offset=1e3',
    ];
    for (const url of urls) {
      const reply = await send(server.app, tokens.staff, { url });
      assert.equal(reply.statusCode, 400, url);
      assert.equal(typeof (reply.json() as { error: unknown }).error, 'string', url);
    }
  });

  it('gives one thread with the messages the client sees, and 404 for an unknown ticket', async () => {
    const dashboard = await get<{ tickets: { id: string; messages: unknown[] }[] }>(
      server,
      tokens.showcase,
      '/api/mobile/client/dashboard',
    );
    for (const ticket of dashboard.tickets) {
      const thread = await get<{
        ticket: { id: string; messages: unknown[]; client: { email: string } };
      }>(server, tokens.staff, `/api/mobile/admin/tickets/${ticket.id}`);
      assert.equal(thread.ticket.client.email, SHOWCASE_EMAIL);
      // Deep equality on the arrays means the same messages, with the same fields, in the same
      // order for staff and client.
      assert.deepEqual(thread.ticket.messages, ticket.messages);
    }
    // The id is well formed but belongs to no ticket, so the answer is 404 and not a 400 for bad
    // input.
    const missing = await send(server.app, tokens.staff, {
      url: '/api/mobile/admin/tickets/00000000-0000-0000-0000-000000000000',
    });
    assert.equal(missing.statusCode, 404);
  });

  it('lists clients by name with roadmaps in order and the state the client sees', async () => {
    const { total, clients } = await get<{ total: number; clients: StaffClient[] }>(
      server,
      tokens.staff,
      '/api/mobile/admin/clients',
    );
    assert.equal(total, 3);
    // A client without projects must still be listed, with a count of 0; an inner join on projects
    // would lose that row.
    assert.deepEqual(
      clients.map((c) => [c.email, c.projects.length]),
      [
        [FRESH_CLIENT_EMAIL, 0],
        [HOTEL_CLIENT_EMAIL, 1],
        [SHOWCASE_EMAIL, 1],
      ],
    );
    const dashboard = await get<{ projects: { milestones: unknown[] }[] }>(
      server,
      tokens.showcase,
      '/api/mobile/client/dashboard',
    );
    const roadmap = clients.find((c) => c.email === SHOWCASE_EMAIL)!.projects[0]!.milestones;
    // Comparing each position with its index requires 0, 1, 2 and so on, without gaps or repeats.
    assert.deepEqual(
      roadmap.map((m) => m.position),
      roadmap.map((_, i) => i),
    );
    // `milestoneStates` comes from the client's roadmap component and is run here on the client's
    // own dashboard data. If its rules and the server's `clientState` drift apart, staff and
    // client see different states for one milestone.
    assert.deepEqual(
      roadmap.map((m) => m.clientState),
      milestoneStates(dashboard.projects[0]!.milestones),
    );
    for (const milestone of roadmap) {
      // In the seeded data a completed milestone has exactly one sign-off and an open one has
      // none.
      assert.equal(milestone.approvals.length, milestone.completed ? 1 : 0, String(milestone.id));
    }
    const searched = await get<{ total: number; clients: StaffClient[] }>(
      server,
      tokens.staff,
      '/api/mobile/admin/clients?search=KIRAN',
    );
    assert.deepEqual(
      searched.clients.map((c) => c.email),
      [FRESH_CLIENT_EMAIL],
    );
    const paged = await get<{ total: number; clients: StaffClient[] }>(
      server,
      tokens.staff,
      '/api/mobile/admin/clients?limit=1&offset=1',
    );
    // An offset of 1 skips the first client and a limit of 1 stops after the second, while the
    // total still counts all three.
    assert.deepEqual([paged.total, paged.clients.map((c) => c.email)], [3, [HOTEL_CLIENT_EMAIL]]);
  });

  it("lists every client's invoices newest first, by status and search", async () => {
    const all = await get<{ total: number; invoices: StaffInvoice[] }>(
      server,
      tokens.staff,
      '/api/mobile/admin/invoices',
    );
    assert.equal(all.total, 5);
    const times = all.invoices.map((i) => i.createdAt);
    assert.deepEqual(times, [...times].sort().reverse());
    const textLines = all.invoices.find((i) => i.invoiceNumber === 'INV-2026-007')!;
    assert.equal(textLines.amountDue, 44999, 'amount is null, so the total is due');
    // The array check has to come first: it narrows `items` from unknown, so that `length` can be
    // read.
    assert.ok(Array.isArray(textLines.items) && textLines.items.length === 2);
    assert.equal(textLines.project?.name, 'Dorravel 3D Marble Showroom & Catalogue');
    // Results stay newest first under each filter. 'INV-2026-01' matches 018, 015 and 012 but not
    // 001 or 007, and `limit=2&offset=1` drops the newest, 018, and returns the next two.
    const cases: [string, string[]][] = [
      ['status=Paid', ['INV-2026-015', 'INV-2026-001']],
      ['search=lotus', ['INV-2026-018', 'INV-2026-015']],
      ['search=INV-2026-01', ['INV-2026-018', 'INV-2026-015', 'INV-2026-012']],
      ['status=Overdue&search=dorravel', ['INV-2026-012']],
      ['limit=2&offset=1', ['INV-2026-015', 'INV-2026-012']],
    ];
    for (const [query, expected] of cases) {
      const page = await get<{ invoices: StaffInvoice[] }>(
        server,
        tokens.staff,
        `/api/mobile/admin/invoices?${query}`,
      );
      assert.deepEqual(
        page.invoices.map((i) => i.invoiceNumber),
        expected,
        query,
      );
    }
  });
});

describe('staff writes, as the client sees them', () => {
  let server: TestServer;
  let tokens: Tokens;

  before(async () => {
    server = await startServer();
    tokens = await seededTokens(server);
  });

  // Reads the dashboard anew on each call. The ticket must belong to the token's client; otherwise
  // `find` gives undefined and the caller fails when it reads a field.
  async function clientTicket(token: string, id: string) {
    const dashboard = await get<{ tickets: { id: string; status: string; updatedAt: string }[] }>(
      server,
      token,
      '/api/mobile/client/dashboard',
    );
    return dashboard.tickets.find((t) => t.id === id)!;
  }

  it("a status change shows on the client's dashboard at its next read and tops the desk", async () => {
    const hotel = await signIn(server.app, HOTEL_CLIENT_EMAIL);
    const desk = await get<DeskPage>(
      server,
      tokens.staff,
      '/api/mobile/admin/tickets?status=Resolved',
    );
    // The desk runs from latest to oldest activity, so the last entry has been quiet longest, and
    // its arrival at the top is a real move.
    const oldest = desk.tickets.at(-1)!;
    // Fixes the client's view before the change, so the later check can't pass on a status that
    // was there already.
    assert.equal((await clientTicket(hotel, oldest.id)).status, 'Resolved');

    const changed = await send(server.app, tokens.staff, {
      method: 'PATCH',
      url: `/api/mobile/admin/tickets/${oldest.id}`,
      payload: { status: 'In Progress' },
    });
    assert.equal(changed.statusCode, 200);
    const ticket = (changed.json() as { ticket: DeskTicket }).ticket;
    assert.equal(ticket.status, 'In Progress');
    assert.equal((await clientTicket(hotel, oldest.id)).status, 'In Progress');
    const top = await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets?limit=1');
    assert.equal(top.tickets[0]!.id, oldest.id);

    // Setting the status a ticket already has must leave `updatedAt` as it was, or a repeated
    // request would count as new activity.
    const again = await send(server.app, tokens.staff, {
      method: 'PATCH',
      url: `/api/mobile/admin/tickets/${oldest.id}`,
      payload: { status: 'In Progress' },
    });
    assert.equal((again.json() as { ticket: DeskTicket }).ticket.updatedAt, ticket.updatedAt);
  });

  it('a client reply brings its ticket to the top of the desk with the reply as its last message', async () => {
    const desk = await get<DeskPage>(
      server,
      tokens.staff,
      `/api/mobile/admin/tickets?search=rohan`,
    );
    // Again the longest quiet of this client's tickets, so the reply has to lift it past the
    // others.
    const quiet = desk.tickets.at(-1)!;
    await send(server.app, tokens.showcase, {
      method: 'POST',
      url: `/api/mobile/client/tickets/${quiet.id}/reply`,
      payload: { message: 'One more thing about this.' },
    });
    const top = (await get<DeskPage>(server, tokens.staff, '/api/mobile/admin/tickets?limit=1'))
      .tickets[0]!;
    // The count must grow by exactly one, so a reply stored twice would fail even though the last
    // message looked right.
    assert.deepEqual(
      [top.id, top.messageCount, top.lastMessage?.message],
      [quiet.id, quiet.messageCount + 1, 'One more thing about this.'],
    );
  });

  it('shows each sign-off with who, when and the feedback, and a delivered milestone as done', async () => {
    // Despite its name this returns the milestones of the showcase client's first project. It is a
    // function so that each call fetches the state after the latest write.
    const clients = async () =>
      (
        await get<{ clients: StaffClient[] }>(server, tokens.staff, '/api/mobile/admin/clients')
      ).clients.find((c) => c.email === SHOWCASE_EMAIL)!.projects[0]!.milestones;
    const ready = (await clients()).find((m) => m.status === 'In Progress')!;
    const approved = await send(server.app, tokens.showcase, {
      method: 'POST',
      url: '/api/mobile/client/milestones/approve',
      payload: { milestoneId: ready.id, feedback: 'Zoom looks right now.' },
    });
    assert.equal((approved.json() as { success: boolean }).success, true);
    // Looked up by id, because the status it was first found by may no longer hold after the
    // approval.
    const after = (await clients()).find((m) => m.id === ready.id)!;
    assert.equal(after.clientState, 'done');
    assert.deepEqual(
      after.approvals.map((a) => [a.by.email, a.feedback]),
      [[SHOWCASE_EMAIL, 'Zoom looks right now.']],
    );
    // Date.parse gives NaN for text it can't read, so this asks for a readable time and not for a
    // particular one.
    assert.ok(!Number.isNaN(Date.parse(after.approvals[0]!.approvedAt)));

    // Fetched after the approval, which may have changed the states of other milestones as well.
    const scheduled = (await clients()).find((m) => m.clientState === 'scheduled')!;
    // Completes the milestone, then reopens it. The comparison below demands 'done' in the first
    // round and any other state in the second.
    for (const isCompleted of [true, false]) {
      await send(server.app, tokens.staff, {
        method: 'PATCH',
        url: '/api/mobile/admin/milestones',
        payload: { milestoneId: scheduled.id, isCompleted },
      });
      const state = (await clients()).find((m) => m.id === scheduled.id)!.clientState;
      assert.equal(state === 'done', isCompleted);
    }
  });

  it('a new invoice is listed first, with its client and no project', async () => {
    // Names no project and gives just `totalAmount`. The staff list must still include the
    // invoice, with a null project and 7999 as the amount due.
    await send(server.app, tokens.staff, {
      method: 'POST',
      url: '/api/admin/invoices',
      payload: { clientEmail: FRESH_CLIENT_EMAIL, totalAmount: 7999, dueDate: '2027-01-15' },
    });
    // A limit of one returns the newest entry, and no earlier test in this group creates an
    // invoice that could take its place.
    const { invoices } = await get<{ invoices: StaffInvoice[] }>(
      server,
      tokens.staff,
      '/api/mobile/admin/invoices?limit=1',
    );
    assert.deepEqual(
      [invoices[0]!.client.email, invoices[0]!.project, invoices[0]!.amountDue],
      [FRESH_CLIENT_EMAIL, null, 7999],
    );
  });
});
