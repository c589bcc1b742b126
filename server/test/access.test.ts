/*
 * Checks who may call each API route, and that a refused call leaves the stored data untouched. A
 * table gives one request per route and the status expected for four kinds of caller; a loop turns
 * each row into a test against one shared server, so writes made by earlier rows are still there
 * for later ones. A further test compares the table with the routes the server declares, so a new
 * API route without a row fails. The remaining groups start their own servers and cover undeclared
 * access, unexpected failures and sign-out.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { OPENAPI_PATH } from '../src/openapi';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  fingerprint,
  mintStaffToken,
  readDb,
  seededTokens,
  send,
  signIn,
  startServer,
  type TestServer,
  type Tokens,
} from './helpers';

/**
 * Used as the key of `Record` in `expect` and `OWN_ADDRESS`, so a row that forgets one of the four
 * callers does not compile.
 */
type Caller = 'none' | 'other' | 'own' | 'staff';

/** The address each caller's app would send as its own. */
const OWN_ADDRESS: Record<Caller, string> = {
  none: SHOWCASE_EMAIL,
  other: FRESH_CLIENT_EMAIL,
  own: SHOWCASE_EMAIL,
  staff: STAFF_EMAIL,
};

type Row = {
  method: 'GET' | 'POST' | 'PATCH';
  /**
   * A function where the path needs an id that is known only once the server has been seeded; it
   * is called inside the test, never while the table is built.
   */
  url: string | ((ids: SeedIds) => string);
  /**
   * Receives the caller so that a body can name that caller's own address. Without it the request
   * goes out with no payload.
   */
  body?: (caller: Caller) => unknown;
  expect: Record<Caller, number>;
};

type SeedIds = { openTicket: string };

/**
 * A missing token gives 401, a valid token of the wrong role 403. Both clients get 200, so this
 * suits only routes that touch no record owned by one client.
 */
const CLIENT_ONLY = { none: 401, other: 200, own: 200, staff: 403 };
/**
 * The success status is a parameter because it varies by route: 200 for reads and changes, 201 for
 * new records, 202 for queued mail.
 */
const STAFF_ONLY = (status: number) => ({ none: 401, other: 403, own: 403, staff: status });
const PUBLIC = { none: 200, other: 200, own: 200, staff: 200 };

// "own" is the showcase client, who owns every seeded record; "other" is the
// second client, trying the same request on the showcase client's records.
const MATRIX: Record<string, Row> = {
  'sign-in': {
    method: 'POST',
    url: '/api/mobile/auth/login',
    body: () => ({ email: FRESH_CLIENT_EMAIL, role: 'Client' }),
    expect: PUBLIC,
  },
  'code check': {
    method: 'POST',
    url: '/api/mobile/auth/verify',
    // The address has no account, so the check fails for everyone, and being signed in already
    // does not help. As a 401 it also goes through the test that a refused call writes nothing.
    body: () => ({ email: 'nobody@nowhere.example', code: '123456' }),
    expect: { none: 401, other: 401, own: 401, staff: 401 },
  },
  health: { method: 'GET', url: '/api/health', expect: PUBLIC },
  dashboard: {
    method: 'GET',
    url: `/api/mobile/client/dashboard?email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    expect: { none: 401, other: 403, own: 200, staff: 403 },
  },
  'new ticket': {
    method: 'POST',
    url: '/api/mobile/client/tickets',
    // `clientEmail` is the showcase address whoever calls, so the second client is naming someone
    // else and expects 403.
    body: () => ({
      subject: 'Matrix ticket',
      description: 'Opened by the access matrix',
      priority: 'Low',
      category: 'General',
      clientEmail: SHOWCASE_EMAIL,
    }),
    expect: { none: 401, other: 403, own: 201, staff: 403 },
  },
  'ticket reply': {
    method: 'POST',
    url: (ids) => `/api/mobile/client/tickets/${ids.openTicket}/reply`,
    // Each caller sends its own address, so the second client is not refused for naming another.
    // What remains is a ticket that is not theirs, answered 404 as if it did not exist.
    body: (caller) => ({ message: 'Any news?', clientEmail: OWN_ADDRESS[caller] }),
    expect: { none: 401, other: 404, own: 201, staff: 403 },
  },
  shop: { method: 'GET', url: '/api/mobile/client/shop', expect: CLIENT_ONLY },
  'milestone approval': {
    method: 'POST',
    url: '/api/mobile/client/milestones/approve',
    // No address is sent, so ownership of milestone 5 alone decides: 404 for the second client,
    // 200 for its owner.
    body: () => ({ milestoneId: 5, feedback: 'Approved via Client Portal App' }),
    expect: { none: 401, other: 404, own: 200, staff: 403 },
  },
  'admin dashboard': { method: 'GET', url: '/api/mobile/admin/dashboard', expect: STAFF_ONLY(200) },
  'lead list': {
    method: 'GET',
    url: '/api/leads?stage=Won&search=marble+dealers&all=true',
    expect: STAFF_ONLY(200),
  },
  'new lead': {
    method: 'POST',
    url: '/api/admin/leads',
    body: () => ({ companyName: 'Matrix Marble Co', city: 'Jaipur', category: 'Marble' }),
    expect: STAFF_ONLY(201),
  },
  'lead stage': {
    method: 'POST',
    url: '/api/admin/leads/stage',
    body: () => ({ leadId: 1, stage: 'Contacted' }),
    expect: STAFF_ONLY(200),
  },
  'cold e-mail': {
    method: 'POST',
    url: '/api/admin/leads/email',
    body: () => ({ leadId: 1, subject: 'A 3D showroom for Acme Tiles', body: 'Hello Suresh' }),
    expect: STAFF_ONLY(202),
  },
  tasks: { method: 'GET', url: '/api/mobile/admin/tasks', expect: STAFF_ONLY(200) },
  'new task': {
    method: 'POST',
    url: '/api/mobile/admin/tasks',
    body: () => ({ title: 'Call Acme Tiles', priority: 'High', projectId: 1 }),
    expect: STAFF_ONLY(201),
  },
  'task update': {
    method: 'PATCH',
    url: '/api/mobile/admin/tasks',
    body: () => ({ id: 2, status: 'Done' }),
    expect: STAFF_ONLY(200),
  },
  'milestone toggle': {
    method: 'PATCH',
    url: '/api/mobile/admin/milestones',
    // Milestone 6, not the 5 approved earlier in the table, so this write and that approval do not
    // meet on the same record.
    body: () => ({ milestoneId: 6, isCompleted: true }),
    expect: STAFF_ONLY(200),
  },
  'new project': {
    method: 'POST',
    url: '/api/mobile/admin/projects',
    body: () => ({ clientEmail: FRESH_CLIENT_EMAIL, name: 'Kiran Stone Works site' }),
    expect: STAFF_ONLY(201),
  },
  'new invoice': {
    method: 'POST',
    url: '/api/admin/invoices',
    body: () => ({ clientEmail: FRESH_CLIENT_EMAIL, totalAmount: 7999, status: 'Pending' }),
    expect: STAFF_ONLY(201),
  },
  'new promo code': {
    method: 'POST',
    url: '/api/admin/promo-codes',
    // A fixed code is enough: staff is the one caller expected to succeed, so the row creates it
    // once.
    body: () => ({ code: 'MATRIX10', discountPercent: 10 }),
    expect: STAFF_ONLY(201),
  },
  'staff ticket reply': {
    method: 'POST',
    url: (ids) => `/api/mobile/admin/tickets/${ids.openTicket}/reply`,
    body: () => ({ message: 'We are on it.', senderName: 'Vantrel Engineering Team' }),
    expect: STAFF_ONLY(201),
  },
  'approval audit': {
    method: 'GET',
    url: '/api/mobile/admin/approvals?milestoneId=5',
    expect: STAFF_ONLY(200),
  },
  'desk tickets': {
    method: 'GET',
    url: '/api/mobile/admin/tickets?status=Open&search=VT-10&limit=20',
    expect: STAFF_ONLY(200),
  },
  'desk thread': {
    method: 'GET',
    url: (ids) => `/api/mobile/admin/tickets/${ids.openTicket}`,
    expect: STAFF_ONLY(200),
  },
  'ticket status': {
    method: 'PATCH',
    url: (ids) => `/api/mobile/admin/tickets/${ids.openTicket}`,
    // This takes the ticket out of "Open" for the rows that follow. They are unaffected, because
    // its id was looked up once before the first row ran.
    body: () => ({ status: 'In Progress' }),
    expect: STAFF_ONLY(200),
  },
  'client list': {
    method: 'GET',
    url: '/api/mobile/admin/clients?search=marble',
    expect: STAFF_ONLY(200),
  },
  'invoice list': {
    method: 'GET',
    url: '/api/mobile/admin/invoices?status=Pending&limit=10&offset=0',
    expect: STAFF_ONLY(200),
  },
  'chat reply': {
    method: 'POST',
    url: '/api/mobile/admin/chat/reply',
    body: () => ({ sessionId: 'chat_7f3a9c2e41b8', message: 'Yes, we do!', senderType: 'staff' }),
    expect: STAFF_ONLY(201),
  },
  'cache purge': {
    method: 'POST',
    url: '/api/admin/maintenance/purge-cache',
    expect: STAFF_ONLY(200),
  },
  settings: {
    method: 'POST',
    url: '/api/admin/settings',
    body: () => ({ invoiceDueDays: 20 }),
    expect: STAFF_ONLY(200),
  },
  discovery: {
    method: 'POST',
    url: '/api/admin/marketing/apify',
    body: () => ({
      action: 'live_run',
      query: 'marble',
      city: 'Kishangarh',
      maxResults: 15,
      opportunityFilter: 'all',
    }),
    expect: STAFF_ONLY(200),
  },
  'batch import': {
    method: 'POST',
    url: '/api/admin/marketing/import-leads/batch',
    // The company name differs from the one the "new lead" row creates, since the import skips
    // businesses already in the pipeline.
    body: () => ({ leads: [{ companyName: 'Batch Granite', city: 'Jodhpur' }] }),
    expect: STAFF_ONLY(201),
  },
  'API description': { method: 'GET', url: '/api/openapi.json', expect: PUBLIC },
  'portal page': { method: 'GET', url: '/portal?tab=invoices&id=1&action=print', expect: PUBLIC },
  'demo page': { method: 'GET', url: '/demos/marbles?client=Acme%20Tiles', expect: PUBLIC },
  // Last: each caller's own call signs that caller out.
  'sign-out': { method: 'POST', url: '/api/mobile/auth/logout', expect: PUBLIC },
};

describe('who may call what', () => {
  let server: TestServer;
  let tokens: Tokens;
  let ids: SeedIds;

  // The order matters: the dashboard is read with the showcase token, and the ticket id comes from
  // that reply.
  before(async () => {
    server = await startServer();
    tokens = await seededTokens(server);
    const dashboard = await send(server.app, tokens.showcase, {
      url: '/api/mobile/client/dashboard',
    });
    const tickets = (dashboard.json() as { tickets: { id: string; status: string }[] }).tickets;
    // If the seed held no open ticket, `find` would give undefined and reading `id` would throw
    // here, failing the group at its setup rather than in scattered rows.
    ids = { openTicket: tickets.find((t) => t.status === 'Open')!.id };
  });

  // Callers in this order so the owner's writes come last and change nothing the others see.
  const callers: Caller[] = ['none', 'other', 'staff', 'own'];

  // The tests are registered while `describe` runs, before the `before` hook has filled `tokens`
  // and `ids`. Those may therefore be read only inside the `it` callback.
  for (const [name, row] of Object.entries(MATRIX)) {
    it(`${row.method} ${name}`, async () => {
      // The statuses are gathered for all four callers and compared at the end, so a failure shows
      // the whole row rather than the first mismatch.
      const seen: Record<string, number> = {};
      for (const caller of callers) {
        const token =
          caller === 'none'
            ? null
            : tokens[caller === 'other' ? 'fresh' : caller === 'own' ? 'showcase' : 'staff'];
        const body = row.body?.(caller);
        // Taken anew for each caller, because an earlier caller in the same row may have written
        // legitimately.
        const before = await fingerprint(server.dataDir);
        const reply = await send(server.app, token, {
          method: row.method,
          url: typeof row.url === 'function' ? row.url(ids) : row.url,
          headers: { 'content-type': 'application/json' },
          ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        });
        seen[caller] = reply.statusCode;
        // Applies to any refusal, 404 as well as 401 and 403: the reply must carry an error text
        // and the data folder must be the same as before the call.
        if (reply.statusCode >= 400) {
          assert.equal(typeof (reply.json() as { error?: unknown }).error, 'string');
          assert.equal(
            await fingerprint(server.dataDir),
            before,
            `${caller} was refused yet wrote`,
          );
        }
      }
      assert.deepEqual(seen, {
        none: row.expect.none,
        other: row.expect.other,
        staff: row.expect.staff,
        own: row.expect.own,
      });
    });
  }

  it('covers every API route the server declares, and each declares the access the table shows', () => {
    // The table has no HEAD rows, and Fastify can add a HEAD route beside each GET. Site pages are
    // left out by the path test, although the table tries two of them.
    const declared = server.app.declaredRoutes.filter(
      (route) => route.url.startsWith('/api/') && route.method !== 'HEAD',
    );
    // Rows are turned back into route patterns. Passing ":ticketId" as the id gives "POST
    // /api/mobile/client/tickets/:ticketId/reply", and cutting at "?" turns the lead list into
    // "GET /api/leads". A route whose parameter has another name would count as missing.
    const tested = new Set(
      Object.values(MATRIX).map(
        (row) =>
          `${row.method} ${(typeof row.url === 'function' ? row.url({ openTicket: ':ticketId' }) : row.url).split('?')[0]}`,
      ),
    );
    const missing = declared
      .map((route) => `${route.method} ${route.url}`)
      .filter((route) => !tested.has(route));
    assert.deepEqual(missing, []);
    // The expected access is derived from the path, with staff as the fallback. A new public or
    // client route outside these prefixes fails here until the rule is extended.
    for (const route of declared) {
      const expected = route.url.startsWith('/api/mobile/client/')
        ? 'client'
        : route.url.startsWith('/api/mobile/auth/') ||
            route.url === OPENAPI_PATH ||
            route.url === '/api/health'
          ? 'public'
          : 'staff';
      assert.equal(route.access, expected, `${route.method} ${route.url}`);
    }
  });

  it('refuses a well-formed but unknown token, and a token in any other scheme', async () => {
    // Each value fails at a different point: 43 characters fit the token shape but match no stored
    // hash, Basic is not a bearer header, a real token with one more character has the wrong
    // length, and a bare "Bearer" holds no token.
    for (const authorization of [
      `Bearer ${'A'.repeat(43)}`,
      `Basic ${Buffer.from(`${SHOWCASE_EMAIL}:x`).toString('base64')}`,
      `Bearer ${tokens.showcase}x`,
      'Bearer',
    ]) {
      const reply = await server.app.inject({
        url: '/api/mobile/client/shop',
        headers: { authorization },
      });
      // The message is cut to 12 characters, which is enough to tell the schemes apart without
      // printing a whole token.
      assert.equal(reply.statusCode, 401, authorization.slice(0, 12));
      assert.equal(reply.headers['www-authenticate'], 'Bearer');
    }
  });
});

describe('deny by default', () => {
  it('will not register a route that does not say who may call it', async () => {
    const { app } = await startServer();
    // The refusal is thrown while the route is being registered, so it surfaces at startup and the
    // handler is never reached.
    assert.throws(
      () => app.get('/api/mobile/client/undeclared', async () => ({ open: true })),
      /does not declare who may call it/,
    );
  });

  it('answers an unexpected failure with a fixed text and keeps the details in the log', async () => {
    const server = await startServer();
    // The route is added before any request is sent, as Fastify accepts no new routes once it is
    // ready.
    server.app.get('/api/mobile/client/broken', { config: { access: 'client' } }, async () => {
      throw new Error('SQLITE_ERROR: no such table: secret_ledger');
    });
    const token = await seededTokens(server);
    const reply = await send(server.app, token.showcase, { url: '/api/mobile/client/broken' });
    assert.equal(reply.statusCode, 500);
    // The whole body is compared, so an extra field carrying the error's details would fail too.
    // The next assertion checks that those details did reach the log.
    assert.deepEqual(reply.json(), {
      error: 'Something went wrong on our side. Please try again.',
    });
    assert.ok(server.logs.some((line) => line.includes('secret_ledger')));
  });
});

describe('sign-out', () => {
  // `authorization` sends a raw header, for the case where the scheme is not Bearer and no token
  // can be passed.
  const logout = (server: TestServer, token: string | null, authorization?: string) =>
    send(server.app, token, {
      method: 'POST',
      url: '/api/mobile/auth/logout',
      ...(authorization ? { headers: { authorization } } : {}),
    });
  // Counts straight from the database, not through the API. `Number` keeps the `before - 1`
  // comparison numeric even if the driver returns the count as text.
  const tokenRows = (server: TestServer) =>
    readDb(server.dataDir, async (db) =>
      Number((await db.get<{ n: number }>('SELECT count(*) AS n FROM auth_tokens'))!.n),
    );

  it('revokes exactly the token it is sent, at once, while other sign-ins of the account keep working', async () => {
    const server = await startServer();
    const leaving = await signIn(server.app, SHOWCASE_EMAIL);
    // A second sign-in to the same account gives a second token row, which shows that sign-out
    // works by token and not by account.
    const staying = await signIn(server.app, SHOWCASE_EMAIL);
    const staff = await mintStaffToken(server.dataDir);
    const dashboard = (token: string) =>
      send(server.app, token, { url: '/api/mobile/client/dashboard' });
    // Read once first, so the server holds the token's account when the sign-out comes.
    assert.equal((await dashboard(leaving)).statusCode, 200);
    // Counted after all three tokens exist, so the one row fewer below can only be the token that
    // signed out.
    const before = await tokenRows(server);

    const reply = await logout(server, leaving);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { success: true });
    assert.equal(await tokenRows(server), before - 1);
    // The account was already held in memory for this token, so a 401 here shows that the held
    // entry was dropped as soon as the row was deleted.
    assert.equal((await dashboard(leaving)).statusCode, 401);
    assert.equal((await dashboard(staying)).statusCode, 200);

    // A staff token signs out the same way.
    assert.equal((await logout(server, staff)).statusCode, 200);
    const desk = await send(server.app, staff, { url: '/api/mobile/admin/tickets' });
    // 401 and not 403: a revoked token no longer identifies anyone, so the role is not considered.
    assert.equal(desk.statusCode, 401);
    assert.equal((await dashboard(staying)).statusCode, 200);
  });

  it('answers 200 and changes nothing for a token already revoked, expired, unknown or missing', async () => {
    let now = Date.parse('2026-12-23T10:00:00.000Z');
    // The clock is a variable the test moves, and tokens live 60 s. The `expired` token is issued
    // at 0 s and ends at 60 s; `live` is issued at 40 s and ends at 100 s; the cases run at 61 s.
    const server = await startServer({ now: () => now, tokenTtlMs: 60_000 });
    const revoked = await signIn(server.app, SHOWCASE_EMAIL);
    assert.equal((await logout(server, revoked)).statusCode, 200);
    const expired = await signIn(server.app, SHOWCASE_EMAIL);
    now += 40_000;
    // Issuing a token deletes rows that have already expired. At 40 s the earlier token has 20 s
    // left, so its row is still stored when its sign-out is tried.
    const live = await signIn(server.app, SHOWCASE_EMAIL);
    now += 21_000;
    const cases: [string, string | null, string?][] = [
      ['revoked', revoked],
      ['expired', expired],
      ['unknown', 'A'.repeat(43)],
      ['malformed', 'not a token'],
      ['no header', null],
      ['another scheme', null, `Basic ${Buffer.from(`${SHOWCASE_EMAIL}:x`).toString('base64')}`],
    ];
    for (const [name, token, authorization] of cases) {
      const before = await fingerprint(server.dataDir);
      const reply = await logout(server, token, authorization);
      assert.equal(reply.statusCode, 200, name);
      assert.deepEqual(reply.json(), { success: true }, name);
      // An expired token's row may go; nothing else does.
      if (name !== 'expired') assert.equal(await fingerprint(server.dataDir), before, name);
    }
    // The live token is 21 s old by now, so it shows that none of the six sign-outs removed a
    // token other than its own.
    const still = await send(server.app, live, { url: '/api/mobile/client/shop' });
    assert.equal(still.statusCode, 200);
  });
});
