// The app's own request layer (src/api) against this server over loopback,
// with real fetch: what the app sends is what the server accepts.
import assert from 'node:assert/strict';
import Module from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type * as Api from '../../src/api';
import type * as Session from '../../src/auth/session';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  listening,
  mintStaffToken,
  readDb,
  startServer,
} from './helpers';

/**
 * Only the request is named, since that is the one argument the replacement below looks at; the
 * others travel through untouched.
 */
type Resolver = (request: string, ...rest: unknown[]) => string;
/**
 * The cast goes through unknown because Node's typings for Module do not offer this internal
 * function.
 */
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
/**
 * An absolute path, because the request is resolved from whichever module asked for it, and a
 * relative one would be looked up from that module's folder.
 */
const memoryStore = path.join(__dirname, 'support', 'memorySecureStore.ts');
// Swaps one exact module name for the in-memory store and hands everything else to the saved
// resolver with the same receiver and arguments. It has to be in place before the app's modules
// are required in the hook below, or they would look up the real package. Nothing here puts the
// old resolver back, so the swap lasts as long as the process.
loader._resolveFilename = function resolveWithMemoryStore(this: unknown, request, ...rest) {
  return resolve.call(this, request === 'expo-secure-store' ? memoryStore : request, ...rest);
};

// The tests share one server, one data directory and one stored token, and run in order, so each
// leaves its writes and its token to the next. A test that needs a certain identity sets it first.
describe("the app's VantrelApi against this server", () => {
  // The imports at the top are type-only and leave nothing at run time, so these variables are
  // empty until the hook requires the modules.
  let api: typeof Api;
  let session: typeof Session;
  let dataDir: string;

  before(async () => {
    const server = await startServer();
    dataDir = server.dataDir;
    process.env.EXPO_PUBLIC_SITE_ORIGIN = await listening(server);
    // Loaded only now, so the settings read the origin above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api = require('../../src/api') as typeof Api;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    session = require('../../src/auth/session') as typeof Session;
  });

  it('signs in, reads the workspace, raises and answers a ticket, and signs a milestone off', async () => {
    const { VantrelApi, getSavedUserEmail, clearAuthToken, ApiError } = api;
    const login = await VantrelApi.loginMobile({ email: SHOWCASE_EMAIL, role: 'Client' });
    // Besides failing on the code step, this narrows the union by its kind, so that the sign-in
    // can be handed to the session.
    assert.ok(login.kind === 'signed-in');
    // The request layer stores nothing: the app's session keeps the sign-in.
    await session.saveSignIn(login, SHOWCASE_EMAIL);
    // The email was written through the session module and is read back through the request layer,
    // so both must use the same store.
    assert.equal(await getSavedUserEmail(), SHOWCASE_EMAIL);

    const { projects } = await VantrelApi.getClientProjects();
    // This count and the three invoices below are the showcase account's seeded data; changing the
    // seed means changing them here.
    assert.equal(projects.length, 1);
    const { invoices } = await VantrelApi.getInvoices();
    assert.equal(invoices.length, 3);

    await VantrelApi.createSupportTicket({
      subject: 'Add-on Scope: Interactive 3D WebGL Showroom & AR Preview',
      description: 'Client requested add-on module "Interactive 3D WebGL Showroom" (₹29,000).',
      priority: 'Medium',
      category: 'Services Shop',
    });
    const { tickets } = (await VantrelApi.getClientDashboard()) as {
      tickets: { id: string; subject: string }[];
    };
    // The new ticket is found by its subject in a fresh dashboard read, which also shows that it
    // was stored. The assertion on the next line is what fails if it is not there.
    const raised = tickets.find((t) => t.subject.startsWith('Add-on Scope'))!;
    assert.ok(raised);
    await VantrelApi.replyToTicket(raised.id, 'Please include AR on iPhone too.');

    const shop = await VantrelApi.getShop();
    assert.equal(shop.products?.length, 6);

    const milestone = projects[0]!.milestones!.find((m) => m.status === 'In Progress')!;
    const approved = await VantrelApi.approveMilestone(
      milestone.id,
      'Approved via Client Portal App',
    );
    assert.equal(approved.success, true);
    // A second sign-off of the same milestone must resolve with success false and a message, not
    // reject, so a caller can show the reason without catching an error.
    const again = await VantrelApi.approveMilestone(milestone.id, 'Approved via Client Portal App');
    assert.equal(again.success, false);
    assert.equal(typeof again.message, 'string');

    // Signed in as the showcase, it asks for another client's dashboard and must get 403. The
    // checking function has to return true, or assert.rejects fails even when its inner assertions
    // pass.
    await assert.rejects(VantrelApi.getClientDashboard(FRESH_CLIENT_EMAIL), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, 403);
      return true;
    });
    await clearAuthToken();
    await assert.rejects(VantrelApi.getShop(), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, 401);
      assert.equal(error.message, 'Please sign in again.');
      return true;
    });
    // Any other address is answered with the code step, and nothing is stored.
    const pending = await VantrelApi.loginMobile({
      email: 'nobody@nowhere.example',
      role: 'Client',
    });
    assert.equal(pending.kind, 'code-sent');
    // Null proves two things: clearing the token also dropped the showcase email saved earlier,
    // and the login that ended in the code step saved no new one.
    assert.equal(await getSavedUserEmail(), null);
  });

  it('signs out on the backend: the token it gives up is refused from then on', async () => {
    const { VantrelApi, getAuthToken, ApiError } = api;
    const login = await VantrelApi.loginMobile({ email: SHOWCASE_EMAIL, role: 'Client' });
    assert.ok(login.kind === 'signed-in');
    await session.saveSignIn(login, SHOWCASE_EMAIL);
    const token = (await getAuthToken())!;
    // This call succeeds with the token, so the 401 after the logout can only come from the
    // logout.
    await VantrelApi.getShop();
    await VantrelApi.logoutMobile(token);
    // Still stored on this device: only the backend has let it go.
    assert.equal(await getAuthToken(), token);
    await assert.rejects(VantrelApi.getShop(), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, 401);
      return true;
    });
    // Giving up a token that is already refused must still resolve, so signing out can be
    // repeated.
    await VantrelApi.logoutMobile(token);
  });

  it('carries every staff operation through with a staff token', async () => {
    const { VantrelApi, setAuthToken } = api;
    await setAuthToken(await mintStaffToken(dataDir));
    // Collects the replies that need no closer look, for one success check at the end; those whose
    // contents are used further on get their own constants.
    const replies: Record<string, unknown> = {};
    replies.overview = await VantrelApi.getAdminOverview();
    replies.dashboard = await VantrelApi.getAdminDashboard();
    const won = (await VantrelApi.getLeads({
      stage: 'Won',
      category: 'All',
      search: 'fitness',
    })) as {
      leads: { companyName: string }[];
    };
    // The expected name does not contain the search word, so the search has to match on more than
    // the company name.
    assert.deepEqual(
      won.leads.map((l) => l.companyName),
      ['FitZone Gym'],
    );
    const spaced = (await VantrelApi.getLeads({ search: 'Spice Route' })) as { total: number };
    assert.equal(spaced.total, 1, 'a form-encoded blank reads as a blank');
    const created = (await VantrelApi.createLead({
      companyName: 'Tiles & Marble Hub',
      category: 'Tiles',
      city: 'Jaipur',
      phone: '+91 98290 99887',
    })) as { lead: { id: number } };
    // An ampersand also separates query parameters, so it must be escaped to arrive as part of the
    // search value.
    const amp = (await VantrelApi.getLeads({ search: 'tiles & marble' })) as { total: number };
    assert.equal(amp.total, 1);
    replies.stage = await VantrelApi.updateLeadStage(
      created.lead.id,
      'Lost',
      'Budget moved to next year',
    );
    replies.email = await VantrelApi.sendColdEmail({
      leadId: created.lead.id,
      to: 'owner@tilesmarble.example',
      subject: 'A 3D showroom for your slabs',
      body: 'Hi, we built a demo for you.',
    });
    replies.tasks = await VantrelApi.getTasks();
    const task = (await VantrelApi.createTask({ title: 'Follow up', priority: 'Low' })) as {
      task: { id: number };
    };
    const updated = (await VantrelApi.updateTask(task.task.id, { status: 'Done' })) as {
      task: { status: string };
    };
    assert.equal(updated.task.status, 'Done');
    replies.toggle = await VantrelApi.toggleMilestone(5, true);
    replies.project = await VantrelApi.createProject({
      clientEmail: FRESH_CLIENT_EMAIL,
      name: 'Kiran site',
    });
    replies.invoice = await VantrelApi.createInvoice({
      clientEmail: FRESH_CLIENT_EMAIL,
      totalAmount: 7999,
    });
    replies.promo = await VantrelApi.createPromoCode({ code: 'DIWALI25', discountPercent: 25 });
    // The id is read straight from the database, so the seed must hold at least one open ticket by
    // this point.
    const ticketId = (await readDb(
      dataDir,
      async (db) =>
        (await db.get<{ id: string }>("SELECT id FROM tickets WHERE status = 'Open' LIMIT 1"))?.id,
    )) as string;
    replies.ticketReply = await VantrelApi.sendTicketReply(ticketId, 'We have added your GSTIN.');
    replies.chat = await VantrelApi.sendChatMessage(
      'chat_7f3a9c2e41b8',
      'Yes, we build for tile showrooms.',
    );
    replies.purge = await VantrelApi.purgeEdgeCache();
    // Nothing later in these tests switches this off, so the remaining ones run with the setting
    // saved.
    replies.settings = await VantrelApi.saveSettings({ maintenanceMode: true });
    const discovery = (await VantrelApi.runApifyDiscovery({
      query: 'marble',
      city: 'Kishangarh',
    })) as {
      leads: Record<string, unknown>[];
    };
    // Without this check an empty discovery would let the import below pass with zero imported and
    // zero skipped.
    assert.ok(discovery.leads.length > 0);
    const imported = (await VantrelApi.batchImportLeads(discovery.leads)) as {
      imported: number;
      skipped: number;
    };
    // Spreading the reply into the expected value lets any further fields through, so only the two
    // counts are really compared.
    assert.deepEqual(imported, { ...imported, imported: discovery.leads.length, skipped: 0 });
    const rerun = (await VantrelApi.runApifyDiscovery({ query: 'marble', city: 'Kishangarh' })) as {
      count: number;
    };
    assert.equal(rerun.count, 0, 'imported businesses are not offered again');
    // The operation's name is the assertion message, so a failure says which reply was not a
    // success.
    for (const [name, reply] of Object.entries(replies)) {
      assert.equal((reply as { success?: unknown }).success, true, name);
    }
  });

  it("reads the staff workspace through the app's readers, every field filled", async () => {
    const { VantrelApi, setAuthToken, ApiError } = api;
    await setAuthToken(await mintStaffToken(dataDir));
    const first = await VantrelApi.getStaffTickets({ limit: 2 });
    assert.equal(first.tickets.length, 2);
    assert.ok(first.nextCursor);
    const rest = await VantrelApi.getStaffTickets({ cursor: first.nextCursor });
    // The total counts all tickets, not one page. With a total of 7, the first page holds 2 and
    // the second must hold 5, so the remainder has to fit in one page of the default size.
    assert.equal(first.tickets.length + rest.tickets.length, first.total);
    for (const ticket of [...first.tickets, ...rest.tickets]) {
      assert.ok(ticket.ticketNumber.startsWith('VT-') && ticket.client.email && ticket.subject);
      assert.ok(ticket.lastMessage?.message, ticket.ticketNumber);
    }
    const target = first.tickets[0]!;
    const thread = await VantrelApi.getStaffTicket(target.id);
    // The thread is compared with the count from the list read earlier, so no message may be added
    // to this ticket in between.
    assert.equal(thread.messages.length, target.messageCount);
    const moved = await VantrelApi.updateTicketStatus(target.id, 'Resolved');
    assert.equal(moved.status, 'Resolved');
    // Status and search are combined: the ticket must appear under its new status, and its number
    // must single it out.
    const resolved = await VantrelApi.getStaffTickets({
      status: 'Resolved',
      search: target.ticketNumber,
    });
    assert.deepEqual(
      resolved.tickets.map((t) => t.id),
      [target.id],
    );
    await assert.rejects(VantrelApi.getStaffTicket('no-such-ticket'), ApiError);

    const { clients } = await VantrelApi.getStaffClients();
    const roadmap = clients.flatMap((c) => c.projects).flatMap((p) => p.milestones);
    assert.ok(roadmap.length > 0);
    assert.ok(roadmap.some((m) => m.clientState === 'active'));
    assert.ok(roadmap.some((m) => m.approvals.some((a) => a.by.email && a.approvedAt)));
    const invoices = await VantrelApi.getStaffInvoices({ status: 'All', limit: 100 });
    // Holds only while all invoices fit in the 100 asked for; a larger seed would need paging
    // here.
    assert.equal(invoices.invoices.length, invoices.total);
    assert.ok(invoices.invoices.every((i) => i.invoiceNumber && i.client.email));
  });

  it('opens the demo page of every pitch link the app builds', async () => {
    const { VantrelApi } = api;
    for (const category of ['Granite', 'Jewellery', 'Dental clinic', 'Car dealer', 'Plumbing']) {
      const link = new URL(VantrelApi.getWhatsAppPitchUrl({ company: 'Acme & Sons', category }));
      // The lazy match ends at the first full stop followed by white space, so dots inside the
      // link stay and the sentence's own full stop is left out. From "?client=Acme%20%26%20Sons.
      // More" it keeps everything up to "Sons". The name must be encoded without blanks for this
      // to work.
      const demo = /https?:\/\/\S+\?client=\S+?(?=\.\s)/.exec(link.searchParams.get('text') ?? '');
      assert.ok(demo, category);
      const page = await fetch(demo[0]);
      assert.equal(page.status, 200, demo[0]);
      // The name passes through two encodings: the ampersand is decoded from the link once, then
      // written into the page as an HTML entity.
      assert.match(await page.text(), /Prepared for <strong>Acme &#38; Sons<\/strong>/);
    }
  });
});
