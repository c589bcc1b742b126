/*
 * Checks what the staff calls put on the wire and what they make of the answers, with fetch
 * replaced by a stub that records the requests. Write and query cases are tables: a row gives the
 * arguments and the exact path or body text expected, so parameter order, encoding and defaults
 * are all pinned. The stub must be installed before the call runs, and the recorded requests are
 * read after it settles. The later cases cover replies without a ticket, a refusal by the backend
 * and an id that must not be sent.
 */
import { stubFetch } from '../../jest/harness';
import { ApiError } from './errors';
import { settings } from '../config/settings';
import {
  UNREADABLE_REPLY,
  getAdminDashboard,
  getAdminOverview,
  getLeads,
  getStaffClients,
  getStaffInvoices,
  getStaffTicket,
  getStaffTickets,
  runApifyDiscovery,
  updateTask,
  updateTicketStatus,
  type DiscoveryParams,
  type LeadFilter,
  type StaffRecord,
} from './staff';

/**
 * Stubbed routes and recorded paths are relative to this base, so the expected strings below hold
 * whatever the built-in origin is.
 */
const base = settings.apiBaseUrl;

/**
 * Answers one route with a bare success record, which is enough for calls that hand the reply back
 * unread. The route key carries no query string; the recorded path does.
 */
function accept(route: string) {
  return stubFetch({ [route]: { body: { success: true } } }, base);
}

describe('getLeads', () => {
  // Expected paths are literal text because the encoding itself is under test: a space becomes
  // `+`, `~` becomes `%7E`, while `*`, `-`, `.` and `_` stay. Only the exact text "All" means no
  // filter, so "all" and "ALL" are sent on.
  it.each<[string, LeadFilter | null | undefined, string]>([
    ['no filter', undefined, '/leads?all=true'],
    ['a null filter', null, '/leads?all=true'],
    ['stage and category "All"', { stage: 'All', category: 'All' }, '/leads?all=true'],
    ['empty texts', { stage: '', category: '', search: '' }, '/leads?all=true'],
    [
      'a stage and a two-word search',
      { stage: 'Won', category: 'All', search: 'marble dealers' },
      '/leads?stage=Won&search=marble+dealers&all=true',
    ],
    [
      'an ampersand in the search',
      { search: 'tiles & marble' },
      '/leads?search=tiles+%26+marble&all=true',
    ],
    [
      'lower-case "all" as a filter',
      { stage: 'all', category: 'ALL' },
      '/leads?stage=all&category=ALL&all=true',
    ],
    [
      'every field, in fixed order',
      { search: 'x', category: 'Hotels & Resorts', stage: 'ProposalSent' },
      '/leads?stage=ProposalSent&category=Hotels+%26+Resorts&search=x&all=true',
    ],
    [
      'marks the form rules escape',
      { search: "a*b-c.d_e!f'g(h)i~j=k+l/m?n#o%p" },
      '/leads?search=a*b-c.d_e%21f%27g%28h%29i%7Ej%3Dk%2Bl%2Fm%3Fn%23o%25p&all=true',
    ],
    ['non-ASCII text', { search: 'Café ₹' }, '/leads?search=Caf%C3%A9+%E2%82%B9&all=true'],
  ])('%s', async (_case, filter, path) => {
    const { requests } = accept('GET /leads');
    await getLeads(filter);
    // Comparing the whole list also proves that a single request went out.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });
});

describe('updateTask', () => {
  // An `id` among the changes replaces the argument even when it is null, but not when it is
  // undefined. The row with the key 2 shows that `id` still leads: a plain object would list "2"
  // first.
  it.each<[string, StaffRecord, string]>([
    ['one field', { status: 'Done' }, '{"id":"t-1","status":"Done"}'],
    [
      'fields in their own order, null kept, undefined left out',
      { title: 'Call', note: null, due: undefined, done: true },
      '{"id":"t-1","title":"Call","note":null,"done":true}',
    ],
    ['an id among the changes', { status: 'Done', id: 't-2' }, '{"id":"t-2","status":"Done"}'],
    ['a null id among the changes', { id: null }, '{"id":null}'],
    [
      'an undefined id among the changes',
      { id: undefined, status: 'Done' },
      '{"id":"t-1","status":"Done"}',
    ],
    ['an integer-like field name', { title: 'x', 2: 'y' }, '{"id":"t-1","2":"y","title":"x"}'],
    ['no changes', {}, '{"id":"t-1"}'],
  ])('%s', async (_case, changes, body) => {
    const { requests } = accept('PATCH /mobile/admin/tasks');
    await updateTask('t-1', changes);
    // The raw text is compared, since parsing it would lose the key order that these rows are
    // about.
    expect(requests[0]?.body).toBe(body);
  });
});

describe('runApifyDiscovery', () => {
  // Null, 0 and the empty filter all give way to the defaults, 15 and "all". `query` and `city`
  // have no default: a null city is sent as null and a missing one leaves no key.
  it.each<[string, DiscoveryParams, string]>([
    ['nothing given', {}, '{"action":"live_run","maxResults":15,"opportunityFilter":"all"}'],
    [
      'zero results and an empty filter',
      { query: 'gyms', maxResults: 0, opportunityFilter: '' },
      '{"action":"live_run","query":"gyms","maxResults":15,"opportunityFilter":"all"}',
    ],
    [
      'nulls for the defaulted fields, null city kept',
      { query: 'gyms', city: null, maxResults: null, opportunityFilter: null },
      '{"action":"live_run","query":"gyms","city":null,"maxResults":15,"opportunityFilter":"all"}',
    ],
    [
      'given values, action first whatever the caller order',
      { opportunityFilter: 'OBSOLETE_TECH', maxResults: 5, city: 'Pune', query: 'cafes' },
      '{"action":"live_run","query":"cafes","city":"Pune","maxResults":5,"opportunityFilter":"OBSOLETE_TECH"}',
    ],
  ])('%s', async (_case, params, body) => {
    const { requests } = accept('POST /admin/marketing/apify');
    await runApifyDiscovery(params);
    expect(requests[0]?.body).toBe(body);
  });
});

it('sends the same request under both dashboard names', async () => {
  const { requests } = accept('GET /mobile/admin/dashboard');
  await getAdminOverview();
  await getAdminDashboard();
  // The count comes first because with no requests at all both entries would be undefined, and the
  // next comparison would pass.
  expect(requests).toHaveLength(2);
  expect(requests[1]).toEqual(requests[0]);
});

describe('staff workspace reads', () => {
  // Rows hold functions rather than arguments, as they call different operations and must not
  // start before the stub is in place.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the whole desk', () => getStaffTickets(), '/mobile/admin/tickets'],
    [
      '"All" and blank texts left out',
      () => getStaffTickets({ status: 'All', search: '   ', cursor: '' }),
      '/mobile/admin/tickets',
    ],
    [
      'status, trimmed search, page size and cursor',
      () =>
        getStaffTickets({
          status: 'In Progress',
          search: ' VT-1001 & co ',
          limit: 30,
          cursor: '2026-12-01T10:00:00.000Z~4',
        }),
      '/mobile/admin/tickets?status=In+Progress&search=VT-1001+%26+co&limit=30&cursor=2026-12-01T10%3A00%3A00.000Z%7E4',
    ],
    [
      'a page size that is not a whole number left out',
      () => getStaffClients({ search: 'kiran', limit: 2.5, offset: 0 }),
      '/mobile/admin/clients?search=kiran&offset=0',
    ],
    [
      'invoices by status and page',
      () => getStaffInvoices({ status: 'Paid', limit: 50, offset: 100 }),
      '/mobile/admin/invoices?status=Paid&limit=50&offset=100',
    ],
    ['a thread, its id encoded', () => getStaffTicket('a b/c'), '/mobile/admin/tickets/a%20b%2Fc'],
  ])('requests %s', async (_case, call, path) => {
    // One stub serves every row. The list routes can answer with an empty record, which reads as
    // an empty page, but the thread route needs a ticket with an id or the call would reject.
    const { requests } = stubFetch(
      {
        'GET /mobile/admin/tickets': { body: {} },
        'GET /mobile/admin/clients': { body: {} },
        'GET /mobile/admin/invoices': { body: {} },
        'GET /mobile/admin/tickets/a%20b%2Fc': { body: { ticket: { id: 'a b/c' } } },
      },
      base,
    );
    await call();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  // The reply has no ticket number, so the short id "t-1" stands in for it; the count of 3 shows
  // that the result comes from the reply and not from the arguments.
  it('sets a status with PATCH and gives the ticket back as read', async () => {
    const { requests } = stubFetch(
      {
        'PATCH /mobile/admin/tickets/t-1': {
          body: { success: true, ticket: { id: 't-1', status: 'Resolved', messageCount: 3 } },
        },
      },
      base,
    );
    const ticket = await updateTicketStatus('t-1', 'Resolved');
    expect(requests[0]?.body).toBe('{"status":"Resolved"}');
    expect([ticket.status, ticket.messageCount, ticket.ticketNumber]).toEqual([
      'Resolved',
      3,
      't-1',
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a thread', () => getStaffTicket('t-1')],
    ['a status change', () => updateTicketStatus('t-1', 'Open')],
  ])('fails %s with a clear message when the reply holds no ticket', async (_case, call) => {
    // Two ways to hold no ticket under a successful status: a page of HTML in place of JSON, and a
    // list where a record belongs.
    stubFetch(
      {
        'GET /mobile/admin/tickets/t-1': { text: '<html>maintenance</html>' },
        'PATCH /mobile/admin/tickets/t-1': { body: { success: true, ticket: ['t-1'] } },
      },
      base,
    );
    await expect(call()).rejects.toEqual(new ApiError(UNREADABLE_REPLY, 200));
  });

  // The text in the reply's `error` field must reach the caller as the error's message, so that
  // the screen can show the reason.
  it("fails with the backend's own message when it refuses", async () => {
    stubFetch(
      {
        'GET /mobile/admin/clients': {
          status: 403,
          body: { error: 'This operation is for studio staff only.' },
        },
      },
      base,
    );
    await expect(getStaffClients()).rejects.toThrow('This operation is for studio staff only.');
  });

  // Percent-encoding leaves dots as they are, so ".." would survive it and change the route. The
  // id has to be refused, and the empty request list shows that this happens before anything is
  // sent.
  it('refuses a thread id that would step up the path, before sending', async () => {
    const { requests } = stubFetch({}, base);
    await expect(getStaffTicket('..')).rejects.toThrow('Invalid ticket id');
    expect(requests).toEqual([]);
  });
});
