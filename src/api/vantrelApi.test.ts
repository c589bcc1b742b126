/*
 * Pins down the exact HTTP request that the backend operations produce: verb, path with query,
 * headers and JSON text. A table of rows drives one shared test, which stubs fetch, makes the call
 * and compares the recorded request with the row. The sign-in stored before each test supplies the
 * bearer token, and the client address where an operation adds one by itself. A second suite
 * covers ticket ids, which become part of a path and so must either stay one segment or be
 * refused.
 */
import { storeSignIn, stubFetch } from '../../jest/harness';
import { settings } from '../config/settings';
import { VantrelApi } from './vantrelApi';

/**
 * The stub and the expected URLs share this base, so the tests hold for whatever origin the
 * settings give.
 */
const base = settings.apiBaseUrl;
/**
 * Differs from the addresses the rows pass as arguments, so finding it in an expected query or
 * body shows that the operation read it from the stored sign-in.
 */
const SAVED = 'saved@client.in';

/**
 * `call` is a function so that building the table sends nothing; the request starts inside the
 * test, once the stub is in place. `body` is the serialized text, so key order counts, and
 * undefined stands for a request without a body.
 */
type Row = [
  label: string,
  call: () => Promise<unknown>,
  method: string,
  path: string,
  body: string | undefined,
];

/** Answers the one expected request with an empty success; anything else gets a 404. */
function answer(method: string, path: string) {
  // The route key leaves out the query: '/leads?all=true' is answered under 'GET /leads'. The
  // query is still checked, because the test compares the full recorded path.
  return stubFetch({ [`${method} ${path.split('?')[0]}`]: { body: {} } }, base);
}

// The token here is the one the expected Authorization header carries, so changing it means
// changing the header check too.
beforeEach(() => storeSignIn(SAVED, 'tok-9'));

// Bodies are compared as text, which tells a missing key from a null one: `phone: null` stays in
// the JSON, while an approval without feedback has no `feedback` key. Id types survive as well, 7
// staying a number and 'm-1' a string.
describe('request shape of every operation', () => {
  const api = VantrelApi;
  // Some rows expect more than the caller passed, such as `senderName`, `senderType`, `action` or
  // `clientEmail`; the operation adds those itself. In the dashboard row "+" must become %2B,
  // since a bare plus in a query is commonly read as a space.
  const rows: Row[] = [
    [
      'loginMobile',
      () => api.loginMobile({ email: 'ravi@shop.in', role: 'Client' }),
      'POST',
      '/mobile/auth/login',
      '{"email":"ravi@shop.in","role":"Client"}',
    ],
    [
      'verifySignInCode',
      () => api.verifySignInCode({ email: 'ravi@shop.in', code: '042917' }),
      'POST',
      '/mobile/auth/verify',
      '{"email":"ravi@shop.in","code":"042917"}',
    ],
    ['logoutMobile', () => api.logoutMobile('tok-9'), 'POST', '/mobile/auth/logout', undefined],
    [
      'getClientDashboard with "+" and "@"',
      () => api.getClientDashboard('ravi+tiles@shop.in'),
      'GET',
      '/mobile/client/dashboard?email=ravi%2Btiles%40shop.in',
      undefined,
    ],
    [
      'getClientProjects',
      () => api.getClientProjects(),
      'GET',
      '/mobile/client/dashboard?email=saved%40client.in',
      undefined,
    ],
    [
      'getInvoices',
      () => api.getInvoices(),
      'GET',
      '/mobile/client/dashboard?email=saved%40client.in',
      undefined,
    ],
    [
      'createSupportTicket',
      () =>
        api.createSupportTicket({
          subject: 'Logo',
          description: 'Make it bigger',
          priority: 'High',
          category: 'Revision Request',
        }),
      'POST',
      '/mobile/client/tickets',
      '{"subject":"Logo","description":"Make it bigger","priority":"High","category":"Revision Request","clientEmail":"saved@client.in"}',
    ],
    [
      'replyToTicket',
      () => api.replyToTicket('tk-1', 'Thanks!'),
      'POST',
      '/mobile/client/tickets/tk-1/reply',
      '{"message":"Thanks!","clientEmail":"saved@client.in"}',
    ],
    ['getShop', () => api.getShop(), 'GET', '/mobile/client/shop', undefined],
    [
      'approveMilestone',
      () => api.approveMilestone(7, 'Approved via Client Portal App'),
      'POST',
      '/mobile/client/milestones/approve',
      '{"milestoneId":7,"feedback":"Approved via Client Portal App"}',
    ],
    [
      'approveMilestone without feedback',
      () => api.approveMilestone('m-1'),
      'POST',
      '/mobile/client/milestones/approve',
      '{"milestoneId":"m-1"}',
    ],
    ['getAdminOverview', () => api.getAdminOverview(), 'GET', '/mobile/admin/dashboard', undefined],
    [
      'getAdminDashboard',
      () => api.getAdminDashboard(),
      'GET',
      '/mobile/admin/dashboard',
      undefined,
    ],
    ['getLeads', () => api.getLeads(), 'GET', '/leads?all=true', undefined],
    [
      'createLead',
      () => api.createLead({ name: 'Ravi', phone: null, tags: ['hot'] }),
      'POST',
      '/admin/leads',
      '{"name":"Ravi","phone":null,"tags":["hot"]}',
    ],
    [
      'updateLeadStage',
      () => api.updateLeadStage('l-1', 'Lost', 'No budget'),
      'POST',
      '/admin/leads/stage',
      '{"leadId":"l-1","stage":"Lost","lostReason":"No budget"}',
    ],
    [
      'updateLeadStage without lost reason',
      () => api.updateLeadStage(5, 'Won'),
      'POST',
      '/admin/leads/stage',
      '{"leadId":5,"stage":"Won"}',
    ],
    [
      'sendColdEmail',
      () => api.sendColdEmail({ leadId: 5, subject: 'Hello', body: 'A demo for you' }),
      'POST',
      '/admin/leads/email',
      '{"leadId":5,"subject":"Hello","body":"A demo for you"}',
    ],
    ['getTasks', () => api.getTasks(), 'GET', '/mobile/admin/tasks', undefined],
    [
      'createTask',
      () => api.createTask({ title: 'Call back', dueDate: null }),
      'POST',
      '/mobile/admin/tasks',
      '{"title":"Call back","dueDate":null}',
    ],
    [
      'updateTask',
      () => api.updateTask('t-9', { status: 'Done' }),
      'PATCH',
      '/mobile/admin/tasks',
      '{"id":"t-9","status":"Done"}',
    ],
    [
      'toggleMilestone',
      () => api.toggleMilestone('m-2', false),
      'PATCH',
      '/mobile/admin/milestones',
      '{"milestoneId":"m-2","isCompleted":false}',
    ],
    [
      'createProject',
      () => api.createProject({ name: 'Storefront', clientId: 3 }),
      'POST',
      '/mobile/admin/projects',
      '{"name":"Storefront","clientId":3}',
    ],
    [
      'createInvoice',
      () => api.createInvoice({ invoiceNumber: 'INV-1', amount: 500 }),
      'POST',
      '/admin/invoices',
      '{"invoiceNumber":"INV-1","amount":500}',
    ],
    [
      'createPromoCode',
      () => api.createPromoCode({ code: 'DIWALI', percentOff: 10 }),
      'POST',
      '/admin/promo-codes',
      '{"code":"DIWALI","percentOff":10}',
    ],
    [
      'sendTicketReply',
      () => api.sendTicketReply('tk-1', 'On it'),
      'POST',
      '/mobile/admin/tickets/tk-1/reply',
      '{"message":"On it","senderName":"Vantrel Engineering Team"}',
    ],
    [
      'sendChatMessage',
      () => api.sendChatMessage('s-4', 'Hello'),
      'POST',
      '/mobile/admin/chat/reply',
      '{"sessionId":"s-4","message":"Hello","senderType":"staff"}',
    ],
    [
      'purgeEdgeCache',
      () => api.purgeEdgeCache(),
      'POST',
      '/admin/maintenance/purge-cache',
      undefined,
    ],
    [
      'saveSettings',
      () => api.saveSettings({ maintenanceMode: false }),
      'POST',
      '/admin/settings',
      '{"maintenanceMode":false}',
    ],
    [
      'runApifyDiscovery',
      () =>
        api.runApifyDiscovery({
          query: 'marble dealers',
          city: 'Jaipur',
          maxResults: 30,
          opportunityFilter: 'NO_WEBSITE',
        }),
      'POST',
      '/admin/marketing/apify',
      '{"action":"live_run","query":"marble dealers","city":"Jaipur","maxResults":30,"opportunityFilter":"NO_WEBSITE"}',
    ],
    [
      'batchImportLeads',
      () => api.batchImportLeads([{ name: 'A' }, { name: 'B' }]),
      'POST',
      '/admin/marketing/import-leads/batch',
      '{"leads":[{"name":"A"},{"name":"B"}]}',
    ],
  ];

  it.each(rows)('%s', async (_label, call, method, path, body) => {
    // The stub has to be installed before the call, or the request would not be answered or
    // recorded by it.
    const { requests } = answer(method, path);
    await call();
    // One call must cost one request, so a retry or an extra lookup added to an operation fails
    // here.
    expect(requests).toHaveLength(1);
    // `toEqual` treats an undefined property like an absent one, so rows without a body match
    // either form. The same headers are expected on every row, including GET requests and the
    // login calls.
    expect(requests[0]).toEqual({
      method,
      url: `${base}${path}`,
      path,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-9' },
      body,
    });
  });
});

describe('ticket ids in reply paths', () => {
  // `as const` keeps each pair a tuple; without it both elements would widen to a union of string
  // and function, and `send` could not be called.
  const replies = [
    ['/mobile/client/tickets', (id: string) => VantrelApi.replyToTicket(id, 'Hi')],
    ['/mobile/admin/tickets', (id: string) => VantrelApi.sendTicketReply(id, 'Hi')],
  ] as const;

  // Two prefixes times five ids give ten cases. '%2e%2e' must go out as '%252e%252e', so that
  // decoding once yields the original text and not a parent-directory step. '..a' stays as it is,
  // because dots need no encoding and it is not a dot segment.
  it.each(
    replies.flatMap(([prefix, send]) =>
      (
        [
          ['a/b', 'a%2Fb'],
          ['what?x=1', 'what%3Fx%3D1'],
          ['#5', '%235'],
          ['%2e%2e', '%252e%252e'],
          ['..a', '..a'],
        ] as const
      ).map(([id, segment]) => [prefix, id, `${prefix}/${segment}/reply`, send] as const),
    ),
  )('%s: id %p goes out as one segment', async (_prefix, id, path, send) => {
    const { requests } = answer('POST', path);
    await send(id);
    // Comparing the whole list checks two things at once: one request went out, and its path kept
    // the id between the prefix and '/reply'.
    expect(requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help these ids. Dots pass through it unchanged, and URL resolution would turn
  // 'tickets/../reply' into plain 'reply' one level up; an empty id would leave 'tickets//reply'.
  it.each(
    replies.flatMap(([prefix, send]) => ['', '.', '..'].map((id) => [prefix, id, send] as const)),
  )('%s: id %p is refused and nothing is sent', async (_prefix, id, send) => {
    const { requests } = stubFetch({}, base);
    // `rejects` needs a promise, so the refusal must arrive as a rejection and not as an exception
    // thrown while calling.
    await expect(send(id)).rejects.toThrow('Invalid ticket id');
    // A rejection could also follow a request that was already sent; the zero count shows that the
    // id is checked first.
    expect(requests).toHaveLength(0);
  });
});
