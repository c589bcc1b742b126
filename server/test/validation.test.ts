import assert from 'node:assert/strict';
import http from 'node:http';
import { before, describe, it } from 'node:test';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  fingerprint,
  seededTokens,
  send,
  startCliServer,
  startServer,
  tempDataDir,
  type TestServer,
  type Tokens,
} from './helpers';

type Hostile = {
  name: string;
  payload: string;
  status: number;
  contentType?: string;
  url?: string;
};

const json = (value: unknown) => JSON.stringify(value);

/** Refusals that every route taking a JSON object must give. */
function shapeCases(valid: Record<string, unknown>): Hostile[] {
  return [
    { name: 'cut-short JSON', payload: json(valid).slice(0, -3), status: 400 },
    { name: 'a list', payload: '[]', status: 400 },
    { name: 'a bare text', payload: '"hello"', status: 400 },
    { name: 'null', payload: 'null', status: 400 },
    { name: 'no body', payload: '', status: 400 },
    { name: 'a prototype key', payload: '{"__proto__":{"role":"staff"}}', status: 400 },
    {
      name: 'a constructor prototype',
      payload: '{"constructor":{"prototype":{"role":"staff"}}}',
      status: 400,
    },
    { name: 'an unknown field', payload: json({ ...valid, role_override: 'staff' }), status: 400 },
    {
      name: 'a body over the size limit',
      payload: json({ ...valid, padding: 'x'.repeat(70 * 1024) }),
      status: 413,
    },
    {
      name: 'form encoding',
      payload: 'a=1',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
    },
    { name: 'plain text', payload: json(valid), contentType: 'text/plain', status: 415 },
  ];
}

function fields(
  valid: Record<string, unknown>,
  cases: [string, Record<string, unknown>, number?][],
) {
  return cases.map(([name, change, status]) => ({
    name,
    payload: json({ ...valid, ...change }),
    status: status ?? 400,
  }));
}

type Route = {
  method: 'POST' | 'PATCH';
  url: string;
  as: keyof Tokens | null;
  valid: Record<string, unknown>;
  cases: Hostile[];
};

const longText = (n: number) => 'x'.repeat(n);

function routes(ticketId: string): Record<string, Route> {
  const ticket = {
    subject: 'Logo colours',
    description: 'Please match the new palette',
    priority: 'Medium',
    category: 'Revision Request',
    clientEmail: SHOWCASE_EMAIL,
  };
  const reply = { message: 'Thanks!', clientEmail: SHOWCASE_EMAIL };
  const approve = { milestoneId: 4, feedback: 'Approved via Client Portal App' };
  const lead = { companyName: 'Valid Tiles', city: 'Jaipur' };
  return {
    'sign-in': {
      method: 'POST',
      url: '/api/mobile/auth/login',
      as: null,
      valid: { email: SHOWCASE_EMAIL, role: 'Client' },
      cases: fields({ email: SHOWCASE_EMAIL, role: 'Client' }, [
        ['an empty address', { email: '' }],
        ['an address without @', { email: 'showcase.dorravel-marble.example' }],
        ['an address of 300 characters', { email: `${longText(290)}@x.example` }],
        ['an address as a number', { email: 42 }],
        ['an address as a list', { email: [SHOWCASE_EMAIL] }],
        ['a role record', { role: { name: 'Client' } }],
        ['a SQL wildcard address', { email: "%' OR '1'='1" }],
      ]),
    },
    'new ticket': {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      as: 'showcase',
      valid: ticket,
      cases: fields(ticket, [
        ['a priority outside Low/Medium/High', { priority: 'Urgent' }],
        ['a lower-case priority', { priority: 'high' }],
        ['a blank subject', { subject: '   ' }],
        ['a subject of 201 characters', { subject: longText(201) }],
        ['a subject as a number', { subject: 12 }],
        ['a description of 5001 characters', { description: longText(5001) }],
        ['a category record', { category: { name: 'General' } }],
        ['a malformed address', { clientEmail: 'showcase' }],
        ['another client as the sender', { clientEmail: FRESH_CLIENT_EMAIL }, 403],
      ]),
    },
    'ticket reply': {
      method: 'POST',
      url: `/api/mobile/client/tickets/${ticketId}/reply`,
      as: 'showcase',
      valid: reply,
      cases: [
        ...fields(reply, [
          ['a blank message', { message: ' \n\t ' }],
          ['a message of 1001 characters after trimming', { message: `  ${longText(1001)}  ` }],
          ['a message as a number', { message: 7 }],
          ['no message', { message: undefined }],
          ['another client as the sender', { clientEmail: FRESH_CLIENT_EMAIL }, 403],
        ]),
        ...[
          "x' OR '1'='1",
          '..',
          '%2e%2e',
          `${ticketId} `,
          ticketId.toUpperCase(),
          longText(65),
        ].map((id) => ({
          name: `the ticket id ${id.slice(0, 20)}`,
          url: `/api/mobile/client/tickets/${encodeURIComponent(id)}/reply`,
          payload: json(reply),
          status: id.length > 64 ? 400 : 404,
        })),
      ],
    },
    'milestone approval': {
      method: 'POST',
      url: '/api/mobile/client/milestones/approve',
      as: 'showcase',
      valid: approve,
      cases: fields(approve, [
        ['an id with SQL after it', { milestoneId: '4 OR 1=1' }],
        ['an id with letters after it', { milestoneId: '4abc' }],
        ['an id with a leading zero', { milestoneId: '04' }],
        ['a fractional id', { milestoneId: 4.5 }],
        ['a negative id', { milestoneId: -4 }],
        ['an id beyond safe integers', { milestoneId: 2 ** 60 }],
        ['a boolean id', { milestoneId: true }],
        ['a null id', { milestoneId: null }],
        ['an id in a list', { milestoneId: [4] }],
        ['feedback of 1001 characters', { feedback: longText(1001) }],
        ['no id', { milestoneId: undefined }],
        ['an id that names nothing', { milestoneId: 999 }, 404],
      ]),
    },
    'new lead': {
      method: 'POST',
      url: '/api/admin/leads',
      as: 'staff',
      valid: lead,
      cases: fields(lead, [
        ['a stage set on creation', { stage: 'Won' }],
        ['a rating above 5', { rating: 6 }],
        ['a script link as the web site', { website: 'javascript:alert(1)' }],
        ['an unknown opportunity', { opportunityType: 'BOGUS' }],
        ['a phone with letters', { phone: '98290 CALL ME' }],
        ['a blank company', { companyName: ' ' }],
      ]),
    },
    'lead stage': {
      method: 'POST',
      url: '/api/admin/leads/stage',
      as: 'staff',
      valid: { leadId: 1, stage: 'Won' },
      cases: fields({ leadId: 1, stage: 'Won' }, [
        ['a stage outside the pipeline', { stage: 'Archived' }],
        ['an id with SQL after it', { leadId: '1; DROP TABLE leads' }],
        ['a lead that does not exist', { leadId: 999 }, 404],
      ]),
    },
    'task update': {
      method: 'PATCH',
      url: '/api/mobile/admin/tasks',
      as: 'staff',
      valid: { id: 1, status: 'Done' },
      cases: [
        ...fields({ id: 1, status: 'Done' }, [
          ['a column outside the allow-list', { created_by: 1 }],
          ['a status outside the list', { status: 'Finished' }],
          ['a null title', { title: null }],
          ['a task that does not exist', { id: 999 }, 404],
          ['a project that does not exist', { projectId: 999 }, 404],
        ]),
        { name: 'only the id', payload: json({ id: 1 }), status: 400 },
      ],
    },
    'milestone toggle': {
      method: 'PATCH',
      url: '/api/mobile/admin/milestones',
      as: 'staff',
      valid: { milestoneId: 8, isCompleted: true },
      cases: fields({ milestoneId: 8, isCompleted: true }, [
        ['a text flag', { isCompleted: 'yes' }],
        ['a numeric flag', { isCompleted: 1 }],
      ]),
    },
    'new project': {
      method: 'POST',
      url: '/api/mobile/admin/projects',
      as: 'staff',
      valid: { clientEmail: FRESH_CLIENT_EMAIL, name: 'Site' },
      cases: fields({ clientEmail: FRESH_CLIENT_EMAIL, name: 'Site' }, [
        ['a script demo link', { demoUrl: 'javascript:alert(1)' }],
        ['a protocol-relative demo link', { demoUrl: '//evil.example/demo' }],
        ['a progress above 100', { progressPercentage: 140 }],
        ['a milestone without a title', { milestones: [{ description: 'x' }] }],
        ['a staff address as the client', { clientEmail: 'ops@vantrel.example' }, 404],
      ]),
    },
    'new invoice': {
      method: 'POST',
      url: '/api/admin/invoices',
      as: 'staff',
      valid: { clientEmail: FRESH_CLIENT_EMAIL, totalAmount: 100 },
      cases: fields({ clientEmail: FRESH_CLIENT_EMAIL, totalAmount: 100 }, [
        ['no amount at all', { totalAmount: undefined }],
        ['a negative amount', { totalAmount: -5 }],
        ['lines as text', { items: '[{"description":"x"}]' }],
        ['an existing number', { invoiceNumber: 'INV-2026-001' }, 409],
        ["another client's project", { projectId: 1 }],
      ]),
    },
    'new promo code': {
      method: 'POST',
      url: '/api/admin/promo-codes',
      as: 'staff',
      valid: { code: 'VALID20', discountPercent: 20 },
      cases: fields({ code: 'VALID20', discountPercent: 20 }, [
        ['two kinds of discount', { discountAmount: 500 }],
        ['no discount', { discountPercent: undefined }],
        ['a code with a blank', { code: 'NEW YEAR' }],
        ['a discount above 100%', { discountPercent: 150 }],
      ]),
    },
    'ticket status': {
      method: 'PATCH',
      url: `/api/mobile/admin/tickets/${ticketId}`,
      as: 'staff',
      valid: { status: 'Resolved' },
      cases: [
        ...fields({ status: 'Resolved' }, [
          ['a status outside the desk', { status: 'Closed' }],
          ['a lower-case status', { status: 'resolved' }],
          ['"All", which is only a filter', { status: 'All' }],
          ['a status in a list', { status: ['Resolved'] }],
          ['no status', { status: undefined }],
        ]),
        ...["x' OR '1'='1", 'VT-1001', longText(65)].map((id) => ({
          name: `the ticket id ${id.slice(0, 20)}`,
          url: `/api/mobile/admin/tickets/${encodeURIComponent(id)}`,
          payload: json({ status: 'Resolved' }),
          status: id.length > 64 ? 400 : 404,
        })),
      ],
    },
    'chat reply': {
      method: 'POST',
      url: '/api/mobile/admin/chat/reply',
      as: 'staff',
      valid: { sessionId: 'chat_7f3a9c2e41b8', message: 'Hi', senderType: 'staff' },
      cases: fields({ sessionId: 'chat_7f3a9c2e41b8', message: 'Hi', senderType: 'staff' }, [
        ['another sender type', { senderType: 'visitor' }],
        ['a conversation that does not exist', { sessionId: 'chat_missing' }, 404],
      ]),
    },
    'cache purge': {
      method: 'POST',
      url: '/api/admin/maintenance/purge-cache',
      as: 'staff',
      valid: {},
      cases: [
        { name: 'a field', payload: json({ everything: true }), status: 400 },
        { name: 'a list', payload: '[]', status: 400 },
      ],
    },
    settings: {
      method: 'POST',
      url: '/api/admin/settings',
      as: 'staff',
      valid: { invoiceDueDays: 30 },
      cases: [
        ...fields({ invoiceDueDays: 30 }, [
          ['a setting outside the allow-list', { adminPassword: 'hunter2' }],
          ['a due period of 0 days', { invoiceDueDays: 0 }],
          ['a WhatsApp number without the country code', { supportWhatsAppNumber: '9800012345' }],
        ]),
        { name: 'nothing to save', payload: '{}', status: 400 },
      ],
    },
    discovery: {
      method: 'POST',
      url: '/api/admin/marketing/apify',
      as: 'staff',
      valid: { action: 'live_run', query: 'marble' },
      cases: fields({ action: 'live_run', query: 'marble' }, [
        ['another action', { action: 'dry_run' }],
        ['1000 results', { maxResults: 1000 }],
        ['an unknown opportunity filter', { opportunityFilter: 'rich' }],
      ]),
    },
    'batch import': {
      method: 'POST',
      url: '/api/admin/marketing/import-leads/batch',
      as: 'staff',
      valid: { leads: [lead] },
      cases: [
        { name: 'an empty list', payload: json({ leads: [] }), status: 400 },
        {
          name: 'one bad lead among good ones',
          payload: json({ leads: [lead, { companyName: 'B' }, { companyName: 'C', rating: 9 }] }),
          status: 400,
        },
        {
          name: '201 leads',
          payload: json({
            leads: Array.from({ length: 201 }, (_, i) => ({ companyName: `L${i}` })),
          }),
          status: 400,
        },
      ],
    },
  };
}

describe('hostile input', () => {
  let server: TestServer;
  let tokens: Tokens;
  let ticketId: string;

  before(async () => {
    server = await startServer({ signInLimits: { perAddress: 1000, perIp: 1000 } });
    tokens = await seededTokens(server);
    const dashboard = await send(server.app, tokens.showcase, {
      url: '/api/mobile/client/dashboard',
    });
    ticketId = (dashboard.json() as { tickets: { id: string }[] }).tickets[0]!.id;
  });

  it('every write route refuses each hostile body with a JSON error and stores nothing', async () => {
    const failures: string[] = [];
    for (const [name, route] of Object.entries(routes(ticketId))) {
      // A route that takes no body accepts null and nothing, so it has only its own cases.
      const takesBody = Object.keys(route.valid).length > 0;
      const cases = takesBody ? route.cases.concat(shapeCases(route.valid)) : route.cases;
      for (const hostile of cases) {
        const before = await fingerprint(server.dataDir);
        const reply = await send(server.app, route.as ? tokens[route.as] : null, {
          method: route.method,
          url: hostile.url ?? route.url,
          headers: { 'content-type': hostile.contentType ?? 'application/json' },
          payload: hostile.payload,
        });
        const body = String(reply.headers['content-type']).startsWith('application/json')
          ? (reply.json() as { error?: unknown })
          : {};
        const label = `${name}: ${hostile.name}`;
        if (reply.statusCode !== hostile.status) {
          failures.push(`${label} gave ${reply.statusCode} (${reply.body.slice(0, 80)})`);
        } else if (typeof body.error !== 'string' || body.error === '') {
          failures.push(`${label} gave no JSON error`);
        } else if (/\bat \S+:\d|sqlite|SELECT |ajv|must NOT|FST_|\.ts\b/i.test(body.error)) {
          failures.push(`${label} leaked an internal message: ${body.error}`);
        }
        if ((await fingerprint(server.dataDir)) !== before)
          failures.push(`${label} changed stored data`);
      }
    }
    assert.deepEqual(failures, []);
  });

  it('a request without a valid token is refused before its body is read', async () => {
    for (const payload of ['{"subject":', json({ subject: 'x'.repeat(100_000) }), 'null']) {
      for (const [url, token] of [
        ['/api/mobile/client/tickets', null],
        ['/api/mobile/client/tickets', tokens.staff],
        ['/api/admin/leads', tokens.showcase],
      ] as const) {
        const reply = await send(server.app, token, {
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(reply.statusCode, token ? 403 : 401, `${url} ${payload.slice(0, 12)}`);
      }
    }
  });

  it('an empty JSON body is no body on a route that takes none', async () => {
    for (const payload of ['', '{}']) {
      const reply = await send(server.app, tokens.staff, {
        method: 'POST',
        url: '/api/admin/maintenance/purge-cache',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 200);
      assert.equal((reply.json() as { success: boolean }).success, true);
    }
  });

  it('unknown addresses and query fields get a JSON error, never a stack or a library text', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/api/mobile/client/nothing-here', 404],
      ['DELETE', '/api/mobile/client/tickets', 404],
      ['GET', '/api/mobile/client/shop?debug=1', 400],
      [
        'GET',
        `/api/mobile/client/dashboard?email=${SHOWCASE_EMAIL}&email=${FRESH_CLIENT_EMAIL}`,
        400,
      ],
      ['GET', '/api/leads?all=yes', 400],
    ];
    for (const [method, url, status] of cases) {
      const reply = await send(server.app, url.includes('leads') ? tokens.staff : tokens.showcase, {
        method: method as 'GET',
        url,
      });
      assert.equal(reply.statusCode, status, url);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const { error } = reply.json() as { error: string };
      assert.equal(typeof error, 'string');
      assert.doesNotMatch(error, /must|querystring|Route |FST_/);
    }
  });

  it('search text with SQL wildcards matches itself only', async () => {
    const search = async (text: string) => {
      const reply = await send(server.app, tokens.staff, {
        url: `/api/leads?search=${encodeURIComponent(text)}&all=true`,
      });
      return (reply.json() as { total: number }).total;
    };
    assert.equal(await search('%'), 0);
    assert.equal(await search('_'), 0);
    assert.equal(await search("' OR 1=1 --"), 0);
    assert.equal(await search('tiles'), 1);
  });
});

/** Uploads `body` the way a client on a network does, in pieces as the socket takes them. */
function upload(
  base: string,
  path: string,
  token: string,
  body: Buffer,
  declareLength: boolean,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${path}`, {
      method: 'POST',
      agent: false,
      timeout: 15_000,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(declareLength ? { 'content-length': String(body.length) } : {}),
      },
    });
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('no answer in 15 s')));
    request.on('error', reject);
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const piece = body.subarray(at, at + 64 * 1024);
        at += piece.length;
        if (!request.write(piece)) {
          request.once('drain', pump);
          return;
        }
      }
      request.end();
    };
    pump();
  });
}

describe('an oversized body over a real socket', () => {
  it('is answered 413, and the client reads the answer every time', async () => {
    const server = await startCliServer(['--port', '0', '--data', tempDataDir(), '--quiet']);
    const login = await fetch(`${server.base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json({ email: SHOWCASE_EMAIL, role: 'Client' }),
    });
    const { token } = (await login.json()) as { token: string };
    const body = Buffer.from(
      json({
        subject: 'x'.repeat(1_000_000),
        description: 'd',
        priority: 'Low',
        category: 'General',
      }),
    );
    const outcomes: string[] = [];
    for (let i = 0; i < 50; i += 1) {
      // Mostly with a declared length (refused before a byte is read), some chunked.
      const declareLength = i % 5 !== 4;
      try {
        const reply = await upload(
          server.base,
          '/api/mobile/client/tickets',
          token,
          body,
          declareLength,
        );
        outcomes.push(`${reply.status} ${reply.text}`);
      } catch (error) {
        outcomes.push(`no answer: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      }
    }
    const expected = `413 ${json({ error: 'The request body is too large.' })}`;
    assert.deepEqual(
      outcomes.filter((outcome) => outcome !== expected),
      [],
    );

    // Within the limit, the same route still takes a body as usual.
    const small = await upload(
      server.base,
      '/api/mobile/client/tickets',
      token,
      Buffer.from(
        json({ subject: 'Logo', description: 'd', priority: 'Low', category: 'General' }),
      ),
      true,
    );
    assert.equal(small.status, 201, small.text);
  });
});
