/*
 * Starts one test server and checks over its HTTP routes that the data it comes up with has a
 * sample of the cases the app has to draw. The before hook signs the showcase client in and keeps
 * a single dashboard reply, which the synchronous tests then only read. The tests of the second
 * client share one token, and the staff test mints its own from the server's data directory. Many
 * assertions compare sorted sets of distinct kinds, so they fail both when a kind is missing and
 * when an unexpected one turns up.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { settings } from '../../src/config/settings';
import { DEFAULT_PUBLIC_ORIGIN } from '../src/app';
import { HOTEL_CLIENT_EMAIL } from '../src/seed';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  mintStaffToken,
  send,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Replies are cast to this shape, so nothing checks it at run time. Amounts and items stay unknown
 * because they arrive as numbers, text, arrays or null, and a test must look at the form before
 * using the value.
 */
type Dashboard = {
  projects: {
    client: { name: string };
    clientName: string;
    demoUrl: string | null;
    startDate: string;
    milestones: { completed: boolean; status: string | null }[];
    files: { fileSize: number | null; fileUrl: string | null }[];
  }[];
  quotations: { totalAmount: unknown }[];
  files: { fileSize: number | null; fileUrl: string | null }[];
  invoices: { status: string; amount: unknown; totalAmount: unknown; items: unknown }[];
  tickets: {
    id: string;
    status: string;
    description: string;
    messages: { senderType: string; message: string }[];
  }[];
};

type Product = {
  price: number;
  billingCycle: string | null;
  popular: boolean;
  group: { slug: string } | null;
  /**
   * Either an array or a string holding a JSON array; the shop test wants both forms present.
   */
  features: unknown;
};

describe('the demo workspace', () => {
  let server: TestServer;
  // One sign-in for the second client: a new code is mailed at most every 30 s.
  let freshToken: Promise<string> | undefined;
  // The promise is stored, not the token, so a second caller gets the same sign-in even while it
  // is still running. A rejected sign-in is kept as well and fails both tests that use it.
  const signInFresh = () => (freshToken ??= signIn(server.app, FRESH_CLIENT_EMAIL));
  let showcase: Dashboard;

  before(async () => {
    server = await startServer();
    const token = await signIn(server.app, SHOWCASE_EMAIL);
    showcase = (
      await send(server.app, token, { url: '/api/mobile/client/dashboard' })
    ).json() as Dashboard;
  });

  it("is built for the app's own showcase address and site origin", () => {
    // The app's settings and the server side each hold their own copy of these values; this fails
    // when one is changed without the other.
    assert.equal(settings.showcaseClientEmail, SHOWCASE_EMAIL);
    assert.equal(settings.siteOrigin, DEFAULT_PUBLIC_ORIGIN);
  });

  it('gives the showcase project a live demo and milestones in every state the roadmap draws', () => {
    assert.equal(showcase.projects.length, 1);
    const project = showcase.projects[0]!;
    assert.equal(project.client.name, 'VIP Marble Dorravel');
    assert.equal(
      project.demoUrl,
      `${DEFAULT_PUBLIC_ORIGIN}/demos/marbles?client=VIP%20Marble%20Dorravel`,
    );
    // The completed flag wins over the status: a milestone with completed true and status 'In
    // Progress' counts as 'done'. An unfinished one with a null status falls through to
    // 'scheduled'.
    const states = project.milestones.map((m) =>
      m.completed
        ? 'done'
        : m.status === 'Completed'
          ? 'done by status'
          : m.status === 'In Progress'
            ? 'ready'
            : 'scheduled',
    );
    assert.equal(states.length, 8);
    assert.deepEqual([...new Set(states)].sort(), ['done', 'done by status', 'ready', 'scheduled']);
    assert.equal(states.filter((s) => s === 'ready').length, 1);
  });

  it('files documents of every size class, one without a download link', () => {
    const files = [...showcase.projects[0]!.files, ...showcase.files];
    // Null and 0 both give 'none'. The bounds are exclusive: 1023 is 'B', 1024 is 'KB' and 1048576
    // is 'MB'.
    const size = (bytes: number | null) =>
      !bytes ? 'none' : bytes < 1024 ? 'B' : bytes < 1048576 ? 'KB' : 'MB';
    assert.deepEqual([...new Set(files.map((f) => size(f.fileSize)))].sort(), [
      'B',
      'KB',
      'MB',
      'none',
    ]);
    // Counted over the project's files and the loose ones together, so a second file without a
    // link in either list fails here.
    assert.equal(files.filter((f) => f.fileUrl === null).length, 1);
    assert.ok(showcase.files.length > 0, 'documents outside the project');
  });

  it('holds quotations and invoices in each form the app reads', () => {
    // The list is sorted but not made a set, so there must be exactly two quotations, one total of
    // each type.
    assert.deepEqual(showcase.quotations.map((q) => typeof q.totalAmount).sort(), [
      'number',
      'string',
    ]);
    // The text total must also convert to a positive number: Number() of text with a currency sign
    // is NaN, and NaN > 0 is false.
    assert.ok(
      showcase.quotations.some(
        (q) => Number(q.totalAmount) > 0 && typeof q.totalAmount === 'string',
      ),
    );
    const statuses = showcase.invoices.map((i) => i.status);
    assert.ok(statuses.includes('Paid') && statuses.some((s) => s !== 'Paid'));
    // If no invoice has text items, find gives undefined and the next line throws, which fails the
    // test too.
    const textItems = showcase.invoices.find((i) => typeof i.items === 'string')!;
    assert.ok(Array.isArray(JSON.parse(textItems.items as string)));
    assert.ok(showcase.invoices.some((i) => Array.isArray(i.items) && i.items.length > 0));
    assert.ok(
      showcase.invoices.some((i) => i.amount === null && typeof i.totalAmount === 'number'),
    );
  });

  it('has open and resolved tickets whose threads begin with the request', () => {
    assert.ok(showcase.tickets.some((t) => t.status === 'Open' || t.status === 'In Progress'));
    assert.ok(showcase.tickets.some((t) => t.status === 'Resolved'));
    const senders = new Set(showcase.tickets.flatMap((t) => t.messages.map((m) => m.senderType)));
    assert.ok(senders.has('client') && senders.has('staff'));
    for (const ticket of showcase.tickets) {
      // A ticket with an empty thread fails here as well, since reading the message of a missing
      // first entry throws.
      assert.equal(ticket.messages[0]!.message, ticket.description);
      assert.equal(ticket.messages[0]!.senderType, 'client');
    }
  });

  it('offers a shop with features in both forms, a yearly and a popular product, and every group', async () => {
    const token = await signInFresh();
    const { products } = (
      await send(server.app, token, { url: '/api/mobile/client/shop' })
    ).json() as {
      products: Product[];
    };
    // JSON.parse throws on text that is not JSON, so a malformed entry met before a match fails
    // the test instead of being passed over.
    assert.ok(
      products.some((p) => typeof p.features === 'string' && Array.isArray(JSON.parse(p.features))),
    );
    assert.ok(products.some((p) => Array.isArray(p.features)));
    assert.ok(products.some((p) => p.billingCycle === 'yearly'));
    assert.ok(products.some((p) => p.popular));
    for (const word of ['shopify', 'mobile', 'retainer']) {
      assert.ok(
        products.some((p) => p.group?.slug.includes(word)),
        word,
      );
    }
  });

  it('gives the second client no project', async () => {
    const token = await signInFresh();
    // The address goes out in upper case, and the request must still be accepted as the token
    // holder's own.
    const reply = await send(server.app, token, {
      url: `/api/mobile/client/dashboard?email=${encodeURIComponent(FRESH_CLIENT_EMAIL.toUpperCase())}`,
    });
    assert.equal(reply.statusCode, 200);
    const fresh = reply.json() as Dashboard;
    assert.deepEqual(
      [fresh.projects, fresh.invoices, fresh.tickets, fresh.quotations, fresh.files],
      [[], [], [], [], []],
    );
  });

  it('gives every staff screen something to show', async () => {
    const staff = await mintStaffToken(server.dataDir);
    // The status code is not checked here; a refused request shows up when the expected list is
    // missing from the body.
    const read = async <T>(url: string) => (await send(server.app, staff, { url })).json() as T;
    const { leads } = await read<{ leads: { stage: string; opportunityType: string }[] }>(
      '/api/leads?all=true',
    );
    assert.deepEqual([...new Set(leads.map((l) => l.stage))].sort(), [
      'Contacted',
      'Lost',
      'New',
      'ProposalSent',
      'Qualified',
      'Won',
    ]);
    assert.deepEqual([...new Set(leads.map((l) => l.opportunityType))].sort(), [
      'NEEDS_UPGRADE',
      'NO_WEBSITE',
      'OBSOLETE_TECH',
    ]);
    const { tasks } = await read<{ tasks: { status: string; dueDate: string | null }[] }>(
      '/api/mobile/admin/tasks',
    );
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so plain string comparison
    // works below. The day is taken in UTC, and a task due today counts as due later, not overdue.
    const today = new Date().toISOString().slice(0, 10);
    const open = tasks.filter((t) => t.status !== 'Done');
    assert.ok(
      tasks.some((t) => t.status === 'Done'),
      'done',
    );
    assert.ok(
      open.some((t) => t.dueDate !== null && t.dueDate < today),
      'overdue',
    );
    assert.ok(
      open.some((t) => t.dueDate !== null && t.dueDate >= today),
      'due later',
    );
    const { tickets } = await read<{ tickets: { status: string; client: { email: string } }[] }>(
      '/api/mobile/admin/tickets',
    );
    const hotel = tickets.filter((t) => t.client.email === HOTEL_CLIENT_EMAIL);
    // Compared as a list, not a set: this client must have exactly three tickets, one in each
    // status.
    assert.deepEqual(hotel.map((t) => t.status).sort(), ['In Progress', 'Open', 'Resolved']);
  });
});
