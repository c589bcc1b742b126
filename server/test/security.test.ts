/*
 * Starts the server in-process and checks what it refuses, what its error replies reveal and which
 * headers it sends. The first suite holds the app's own route declarations against Fastify's
 * router, using routerRoutes to read the printout and looseness to walk the schemas. The later
 * suites are mostly tables of requests with the reply expected for each, sent by injection except
 * where a raw socket is needed to reach Node's parser. Several tests gather mismatches in a list
 * and compare it with an empty one at the end, so one run shows them together. A suite's before
 * hook starts the server its tests share, while tests that add routes, rename tables or need other
 * settings start their own.
 */
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import net from 'node:net';
import { before, describe, it } from 'node:test';
import { INTERNAL_ERROR } from '../src/errors';
import { OPENAPI_PATH } from '../src/openapi';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  exportedApp,
  fingerprint,
  listening,
  readDb,
  seededTokens,
  send,
  startServer,
  type TestServer,
  type Tokens,
} from './helpers';
import type { JsonSchema } from './jsonSchema';

/**
 * Compared for exact equality with the header, so the order of directives and the semicolons
 * without a space after them count as much as the sources do.
 */
const APP_POLICY =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
  "font-src 'self' data:;connect-src 'self';object-src 'none';base-uri 'self';form-action 'self';" +
  "frame-ancestors 'none'";

/** Method and path of every route in Fastify's router, read from its own printout. */
function routerRoutes(printout: string): string[] {
  // Holds the path pieces from the root down to the current line. The router prints a prefix tree,
  // so a full path exists only as the join of these pieces.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of printout.split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // Each level of the tree is indented by four characters, and the searched dashes start one
    // character after the branch sign. A root line has them at index 1, giving depth 0; a child
    // has them at index 5, giving depth 1.
    const depth = (at - 1) / 4;
    let label = line.slice(at + 3);
    // Only nodes that end a route carry a method list such as "(GET, HEAD)". It is cut off the
    // label so that it does not become part of the path; a node without one only adds a prefix for
    // its children.
    const methods = / \(([A-Z, ]+)\)$/.exec(label);
    if (methods) label = label.slice(0, methods.index);
    // Cutting the stack to the current depth drops the previous sibling and everything under it.
    // With "/", "a", "b" on the stack, a line at depth 1 leaves just "/" before its own label is
    // pushed.
    stack.length = depth;
    stack.push(label === '(empty root node)' ? '' : label);
    if (methods) {
      // A node listing two methods yields two entries with the same path, matching the
      // one-method-per-entry form of the declarations.
      for (const method of methods[1]!.split(', ')) routes.push(`${method} ${stack.join('')}`);
    }
  }
  return routes.sort();
}

/** Where a schema lets through an unknown field or a value of unbounded size. */
function looseness(schema: JsonSchema | undefined, where: string, openFields: boolean): string[] {
  // A missing schema counts as a finding, because without one nothing is checked at all. An empty
  // result therefore means that a schema exists and that the walk found nothing open in it.
  if (schema === undefined) return [`${where}: no schema`];
  if (schema.anyOf) {
    // Each alternative has to be tight by itself, since a value needs to satisfy only one of them.
    // The branch index goes into the label, as in "body|1.name".
    return schema.anyOf.flatMap((branch, i) => looseness(branch, `${where}|${i}`, openFields));
  }
  // The type may be one name or a list of names; concat turns both into a list. A nullable text of
  // type ["string", "null"] is thus still checked for its length, while null and boolean need no
  // bound and add nothing.
  const types = ([] as string[]).concat(schema.type ?? []);
  // An enum without a type passes, as its listed values already bound it.
  if (types.length === 0 && !schema.enum) return [`${where}: takes any value`];
  const found: string[] = [];
  for (const type of types) {
    if (type === 'string' && schema.maxLength === undefined && !schema.enum) {
      found.push(`${where}: text without a length limit`);
    }
    // A maximum is required together with a lower bound of either kind. For example, minimum 1
    // alone is reported, while exclusiveMinimum 0 with maximum 100 is not.
    if (
      (type === 'number' || type === 'integer') &&
      (schema.maximum === undefined ||
        (schema.minimum === undefined && schema.exclusiveMinimum === undefined))
    ) {
      found.push(`${where}: number without bounds`);
    }
    if (type === 'array') {
      if (schema.maxItems === undefined) found.push(`${where}: list without a length limit`);
      // The items are walked even when the list itself lacks a limit, so both problems show up. A
      // list without an items schema is reported through the missing-schema case.
      found.push(...looseness(schema.items, `${where}[]`, openFields));
    }
    if (type === 'object') {
      const extra = schema.additionalProperties;
      // JSON Schema allows unknown fields unless additionalProperties is false, so leaving the
      // keyword out is a finding too.
      if (extra !== false) {
        // With openFields set, unknown names are tolerated only if their number is capped and
        // their values have a schema, which is then walked under the label ".*". A bare true is
        // still reported.
        if (!openFields || typeof extra !== 'object' || schema.maxProperties === undefined) {
          found.push(`${where}: takes unknown fields`);
        } else {
          found.push(...looseness(extra, `${where}.*`, openFields));
        }
      }
      for (const [name, property] of Object.entries(schema.properties ?? {})) {
        found.push(...looseness(property, `${where}.${name}`, openFields));
      }
    }
  }
  return found;
}

// The API routes anyone may call: signing in, and the load balancer's health check.
const PUBLIC_API = new Set(['/api/mobile/auth/login', '/api/health']);

describe('deny by default', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      webDir: exportedApp(),
      corsOrigins: ['http://localhost:8081'],
    });
    // Fastify finishes loading plugins here, and the routes they register are in the router only
    // after that. Both tests below read the route lists without sending a request, so nothing else
    // would trigger the loading.
    await server.app.ready();
  });

  it('every route in the router declares who may call it, pages and the web fallback included', () => {
    const declared = new Map(
      server.app.declaredRoutes.map((route) => [`${route.method} ${route.url}`, route.access]),
    );
    const inRouter = routerRoutes(server.app.printRoutes());
    // Proves that the printout was parsed properly before anything is concluded from it. The
    // samples cover a plain path, one with parameters, a wildcard and the bare "*", whose root
    // node is printed as empty.
    for (const route of ['POST /checkout', 'GET /downloads/:key/:name', 'GET /*', 'OPTIONS *']) {
      assert.ok(inRouter.includes(route), `${route} is among the routes read from the router`);
    }
    const wrong: string[] = [];
    for (const route of inRouter) {
      const url = route.slice(route.indexOf(' ') + 1);
      // The order of the cases matters: the client prefix is tested first, then the public
      // addresses, and what remains under /api/ falls to staff. A new API route such as
      // /api/reports is thus expected to be staff-only unless this rule is changed, while
      // /checkout is public because it lies outside /api/.
      const expected = url.startsWith('/api/mobile/client/')
        ? 'client'
        : url.startsWith('/api/mobile/auth/') ||
            url === OPENAPI_PATH ||
            PUBLIC_API.has(url) ||
            !url.startsWith('/api/')
          ? 'public'
          : 'staff';
      if (declared.get(route) !== expected) {
        wrong.push(`${route}: ${declared.get(route) ?? 'no declaration'}, expected ${expected}`);
      }
    }
    assert.deepEqual(wrong, []);
    // The loop above looks only from the router to the declarations. With every router entry
    // matched, equal counts rule out a declaration left over for a route that does not exist.
    assert.equal(declared.size, inRouter.length, 'nothing declared that the router lacks');
  });

  it('every body, query and path schema refuses unknown fields and bounds every value', () => {
    const loose: string[] = [];
    for (const route of server.app.declaredRoutes) {
      const name = `${route.method} ${route.url}`;
      // The web app's own pages read their query in the browser; any name may come, in bounded amounts.
      const openQuery = route.url === '/*';
      // The query schema is passed on even when undefined, so a route that leaves it out is
      // reported. Path parameters are checked only where declared, and bodies only for the four
      // methods listed below.
      loose.push(...looseness(route.schema.querystring as JsonSchema, `${name} query`, openQuery));
      if (route.schema.params !== undefined) {
        loose.push(...looseness(route.schema.params as JsonSchema, `${name} path`, false));
      }
      if (['POST', 'PATCH', 'PUT', 'DELETE'].includes(route.method)) {
        loose.push(...looseness(route.schema.body as JsonSchema, `${name} body`, false));
      }
    }
    assert.deepEqual(loose, []);
  });

  it('a route that declares no query or body takes none', async () => {
    const probe = await startServer();
    // The probe declares an access level but no schema, which is the case under test. It is added
    // before any request is sent, because Fastify accepts no new routes once the app is ready.
    probe.app.post('/api/admin/probe', { config: { access: 'staff' } }, async () => ({ ok: 1 }));
    const { staff } = await seededTokens(probe);
    // The pairs separate "nothing sent" from "something sent": no payload and an empty object both
    // pass, while a single undeclared field in the body or the query gives 400. The JSON content
    // type goes with each case, so an empty body under that type has to be accepted as well.
    const cases: [string, string | undefined, number][] = [
      ['/api/admin/probe', undefined, 200],
      ['/api/admin/probe', '{}', 200],
      ['/api/admin/probe', '{"anything":true}', 400],
      ['/api/admin/probe?anything=1', undefined, 400],
    ];
    for (const [url, payload, status] of cases) {
      const reply = await send(probe.app, staff, {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        ...(payload === undefined ? {} : { payload }),
      });
      assert.equal(reply.statusCode, status, `${url} ${payload}`);
    }
  });
});

describe('values are taken as sent', () => {
  let server: TestServer;
  let tokens: Tokens;

  before(async () => {
    server = await startServer();
    tokens = await seededTokens(server);
  });

  it('refuses numbers, flags and ids sent as text, lists for single values, and stray query fields', async () => {
    // Fastify's default validator settings convert types and strip undeclared fields: "15" would
    // become 15, ["Logo"] would become "Logo", and a stray clientEmail in the query would vanish
    // silently. These cases hold only while neither happens. The repeated stage parameter arrives
    // as a list where one value is expected.
    const cases: [keyof Tokens, 'POST' | 'PATCH' | 'GET', string, unknown][] = [
      ['showcase', 'POST', '/api/mobile/client/milestones/approve', { milestoneId: '3abc' }],
      ['showcase', 'POST', '/api/mobile/client/milestones/approve', { milestoneId: ' 3' }],
      ['showcase', 'POST', '/api/mobile/client/milestones/approve', { milestoneId: '3.0' }],
      ['showcase', 'POST', '/api/mobile/client/milestones/approve', { milestoneId: 3.5 }],
      ['showcase', 'POST', '/api/mobile/client/tickets', { subject: 42 }],
      ['showcase', 'POST', '/api/mobile/client/tickets', { subject: ['Logo'] }],
      [
        'showcase',
        'POST',
        `/api/mobile/client/tickets?clientEmail=${encodeURIComponent(SHOWCASE_EMAIL)}`,
        { subject: 'Logo' },
      ],
      ['staff', 'POST', '/api/admin/marketing/apify', { action: 'live_run', maxResults: '15' }],
      ['staff', 'PATCH', '/api/mobile/admin/milestones', { milestoneId: 6, isCompleted: 'true' }],
      ['staff', 'PATCH', '/api/mobile/admin/milestones', { milestoneId: 6, isCompleted: 1 }],
      ['staff', 'PATCH', '/api/mobile/admin/tasks', { id: '2abc', status: 'Done' }],
      ['staff', 'POST', '/api/admin/settings', { invoiceDueDays: '20' }],
      ['staff', 'POST', '/api/admin/settings', { maintenanceMode: 'false' }],
      ['staff', 'POST', '/api/admin/leads', { companyName: 'Rated Tiles', rating: '4' }],
      ['staff', 'POST', '/api/mobile/admin/projects', { clientEmail: FRESH_CLIENT_EMAIL, name: 7 }],
      ['staff', 'POST', '/api/admin/invoices', { clientEmail: FRESH_CLIENT_EMAIL, amount: '100' }],
      ['staff', 'GET', '/api/leads?all=1', undefined],
      ['staff', 'GET', '/api/leads?stage=Won&stage=Lost', undefined],
    ];
    // Taken before the first request and compared after the last, so a request that is refused but
    // still changes stored data fails the test. Inside this test the name hides the before hook
    // imported from node:test.
    const before = await fingerprint(server.dataDir);
    const wrong: string[] = [];
    for (const [as, method, url, body] of cases) {
      const reply = await send(server.app, tokens[as], {
        method,
        url,
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      });
      if (reply.statusCode !== 400) wrong.push(`${method} ${url} ${JSON.stringify(body)}`);
    }
    assert.deepEqual(wrong, []);
    assert.equal(await fingerprint(server.dataDir), before);
  });
});

/**
 * Matches traces of SQL, table names, source files, stack frames and framework error codes. It
 * ignores case and is applied to whole bodies, the HTML page included, so harmless wording such as
 * "select" or "at noon" in those replies would also trip it.
 */
const LEAKS =
  /sqlite|no such|SELECT|INSERT|tickets_gone|checkout_sessions|\.ts\b|\bat \S|node_modules|\/tmp\/|FST_|Error:/i;

describe('unexpected failures', () => {
  it('answer 500 with a fixed text, in JSON on the API and as a page on the site, and keep details in the log', async () => {
    const server = await startServer();
    const tokens = await seededTokens(server);
    // Another connection takes the tables away from under the running server.
    await readDb(server.dataDir, async (db) => {
      // The server is already running and the tokens are already issued, so the failures appear in
      // the handlers' own queries rather than at startup or sign-in. The damage is lasting, which
      // is why this test has a server to itself.
      await db.run('ALTER TABLE tickets RENAME TO tickets_gone');
      await db.run('ALTER TABLE checkout_sessions RENAME TO checkout_sessions_gone');
    });
    const api = [
      await send(server.app, tokens.showcase, {
        method: 'POST',
        url: '/api/mobile/client/tickets',
        payload: { subject: 'Logo colours', clientEmail: SHOWCASE_EMAIL },
      }),
      await send(server.app, tokens.showcase, { url: '/api/mobile/client/dashboard' }),
      await send(server.app, tokens.staff, { url: '/api/mobile/admin/dashboard' }),
    ];
    for (const reply of api) {
      assert.equal(reply.statusCode, 500);
      assert.deepEqual(reply.json(), { error: INTERNAL_ERROR });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
    // Viewing the checkout reads no table; confirming its form does.
    const form = await server.app.inject({
      url: `/checkout?pkg=growth&email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    });
    // The nonce comes from the page just rendered and is sent back as the form would do it, so
    // that the request gets as far as the missing table. The pattern relies on the name attribute
    // standing directly before value; if it finds nothing, the test stops here with a TypeError.
    const nonce = /name="nonce" value="([^"]+)"/.exec(form.body)![1]!;
    const page = await server.app.inject({
      method: 'POST',
      url: '/checkout',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ nonce }).toString(),
    });
    assert.equal(page.statusCode, 500);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The page escapes the apostrophe, so the constant has to be escaped before the search. A text
    // pattern in replace changes only the first match, so a message with a second apostrophe would
    // need replaceAll.
    assert.ok(page.body.includes(INTERNAL_ERROR.replace("'", '&#39;')), page.body);
    for (const reply of [...api, page]) {
      assert.doesNotMatch(reply.body, LEAKS);
      // The data directory is known only at run time, so it cannot be part of the fixed pattern.
      assert.equal(reply.body.includes(server.dataDir), false);
    }
    // The other half of the rule: the reason hidden from the caller must still reach the log. The
    // pattern accepts SQLite's wording and the "does not exist" form used by other databases such
    // as PostgreSQL.
    assert.ok(server.logs.some((line) => /no such table|does not exist/.test(line)));
  });

  it('give a thrown library error its status text only, whatever it says', async () => {
    const server = await startServer();
    // Each entry gives a label, what the handler throws, and the status and text the caller should
    // get. A 409 on the error is kept but its message is replaced by "Bad request.", whereas a 502
    // is turned into a plain 500. The last entry throws a bare string, which has neither a message
    // nor a statusCode property to read.
    const throwers: [string, () => unknown, number, string][] = [
      [
        'a file error',
        () => {
          throw Object.assign(new Error("ENOENT: no such file '/srv/vantrel/.env'"), {
            code: 'ENOENT',
          });
        },
        500,
        INTERNAL_ERROR,
      ],
      [
        'a library refusal with a status',
        () => {
          throw Object.assign(new Error('SqliteError: SELECT * FROM accounts'), {
            statusCode: 409,
          });
        },
        409,
        'Bad request.',
      ],
      [
        'an upstream failure status',
        () => {
          throw Object.assign(new Error('connect ECONNREFUSED 10.0.0.7:5432'), {
            statusCode: 502,
          });
        },
        500,
        INTERNAL_ERROR,
      ],
      [
        'a thrown text',
        () => {
          throw 'at Object.<anonymous> (/srv/vantrel/server/src/routes/client.ts:12:7)';
        },
        500,
        INTERNAL_ERROR,
      ],
    ];
    // All the routes are added before the first injected request, since that request makes the app
    // ready and closes it to new routes. The index in the address ties each route to its entry in
    // the table.
    throwers.forEach(([, thrower], i) => {
      server.app.get(`/api/broken/${i}`, { config: { access: 'public' } }, async () => thrower());
    });
    for (const [i, [name, , status, error]] of throwers.entries()) {
      const reply = await server.app.inject({ url: `/api/broken/${i}` });
      assert.equal(reply.statusCode, status, name);
      assert.deepEqual(reply.json(), { error }, name);
    }
  });

  it('answer addresses the router cannot take with our own text', async () => {
    const { app } = await startServer();
    // The first two addresses contain incomplete percent escapes, which cannot be decoded. The
    // third is well formed, but its 300-character step exceeds the router's length limit for a
    // parameter and gives 414 instead of 400.
    const cases: [string, number][] = [
      ['/api/mobile/client/tickets/%E0%A4%A/reply', 400],
      ['/%', 400],
      [`/api/mobile/client/tickets/${'a'.repeat(300)}/reply`, 414],
    ];
    for (const [url, status] of cases) {
      const reply = await app.inject({ method: 'POST', url, payload: { message: 'hi' } });
      assert.equal(reply.statusCode, status, url);
      const body = reply.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error'], url);
      // The reply must neither show a framework error code nor echo the address: "%" would come
      // from the first two cases and "aaaa" from the third.
      assert.doesNotMatch(String(body.error), /FST_|%|aaaa/, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let tokens: Tokens;

  before(async () => {
    server = await startServer({ webDir: exportedApp() });
    tokens = await seededTokens(server);
  });

  it('go with every kind of reply; the site pages keep their own stricter policy', async () => {
    const html = { accept: 'text/html' };
    // The last element selects which content policy the reply must carry. Requests are wrapped in
    // functions so that each one is sent only when the loop reaches it.
    const cases: [
      string,
      () => Promise<{ statusCode: number; headers: Record<string, unknown> }>,
      number,
      'app' | 'page',
    ][] = [
      [
        'an API reply',
        () => send(server.app, tokens.showcase, { url: '/api/mobile/client/shop' }),
        200,
        'app',
      ],
      [
        'a refused token',
        () => send(server.app, null, { url: '/api/mobile/client/shop' }),
        401,
        'app',
      ],
      [
        'a role refusal',
        () => send(server.app, tokens.staff, { url: '/api/mobile/client/shop' }),
        403,
        'app',
      ],
      [
        'a schema refusal',
        () =>
          send(server.app, tokens.showcase, {
            method: 'POST',
            url: '/api/mobile/client/tickets',
            payload: {},
          }),
        400,
        'app',
      ],
      ['an unknown API address', () => server.app.inject({ url: '/api/nothing' }), 404, 'app'],
      ['the API description', () => server.app.inject({ url: OPENAPI_PATH }), 200, 'app'],
      [
        'a staff list',
        () => send(server.app, tokens.staff, { url: '/api/mobile/admin/tickets?limit=5' }),
        200,
        'app',
      ],
      ['the web app at /', () => server.app.inject({ url: '/' }), 200, 'app'],
      [
        'the web app fallback',
        () => server.app.inject({ url: '/projects/1', headers: html }),
        200,
        'app',
      ],
      [
        'a bundle file',
        () => server.app.inject({ url: '/_expo/static/js/web/entry-1.js' }),
        200,
        'app',
      ],
      ['the portal page', () => server.app.inject({ url: '/portal?tab=invoices' }), 200, 'page'],
      [
        'a refused checkout page',
        () => server.app.inject({ url: '/checkout?pkg=none' }),
        400,
        'page',
      ],
      [
        'a download that is not there',
        () => server.app.inject({ url: '/downloads/x/y.pdf' }),
        404,
        'page',
      ],
    ];
    for (const [name, request, status, kind] of cases) {
      const reply = await request();
      assert.equal(reply.statusCode, status, name);
      const headers = reply.headers;
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
      assert.equal(headers['x-frame-options'], 'DENY', name);
      assert.equal(headers['referrer-policy'], 'no-referrer', name);
      // This server is started without an https publicOrigin, so the header must be absent on
      // every reply here.
      assert.equal(headers['strict-transport-security'], undefined, name);
      const policy = headers['content-security-policy'];
      // A header sent twice would arrive as a list, so the type check also catches a second policy
      // added beside the first.
      assert.equal(typeof policy, 'string', `${name}: one policy`);
      assert.match(String(policy), /frame-ancestors 'none'/, name);
      // The app policy is fixed and compared in full. A page policy contains a hash of its inline
      // style, so only its beginning is matched and a change of styling does not break the test.
      if (kind === 'app') assert.equal(policy, APP_POLICY, name);
      else assert.match(String(policy), /^default-src 'none'; style-src 'sha256-/, name);
    }
  });

  it('go with the refusals the framework makes itself, before or without any route', async () => {
    const secure = await startServer({ publicOrigin: 'https://portal.vantrel.example' });
    const { showcase } = await seededTokens(secure);
    const json = { authorization: `Bearer ${showcase}`, 'content-type': 'application/json' };
    const tickets = '/api/mobile/client/tickets';
    const formType = { 'content-type': 'application/x-www-form-urlencoded' };
    // Each request is meant to fail before a handler runs. The wrong length case announces 3 bytes
    // for an 18-byte body, and the 70,000-character payloads exceed the body limits of the API and
    // of the checkout form.
    const injected: [string, InjectOptions, number][] = [
      [
        'a body over the limit',
        {
          method: 'POST',
          url: tickets,
          headers: json,
          payload: `{"subject":"${'x'.repeat(70_000)}"}`,
        },
        413,
      ],
      [
        'a content type the API does not take',
        {
          method: 'POST',
          url: tickets,
          headers: { ...json, 'content-type': 'text/plain' },
          payload: 'hi',
        },
        415,
      ],
      [
        'malformed JSON',
        { method: 'POST', url: tickets, headers: json, payload: '{"subject":' },
        400,
      ],
      [
        'a wrong body length',
        {
          method: 'POST',
          url: tickets,
          headers: { ...json, 'content-length': '3' },
          payload: '{"subject":"Logo"}',
        },
        400,
      ],
      [
        'a form body over the limit',
        {
          method: 'POST',
          url: '/checkout',
          headers: formType,
          payload: `nonce=${'x'.repeat(70_000)}`,
        },
        413,
      ],
      [
        'a form in a type the page does not take',
        {
          method: 'POST',
          url: '/checkout',
          headers: { 'content-type': 'text/xml' },
          payload: '<a/>',
        },
        415,
      ],
      [
        'an address the router cannot decode',
        { url: '/api/mobile/client/tickets/%E0%A4%A/reply' },
        400,
      ],
      [
        'a path step over the length limit',
        {
          method: 'POST',
          url: `${tickets}/${'a'.repeat(300)}/reply`,
          headers: json,
          payload: '{}',
        },
        414,
      ],
    ];
    // An ordinary 404 reply serves as the model, so a security header added to the server later is
    // covered here without changing the test. The names filtered out below describe a single
    // message or its connection and may rightly differ.
    const expected = (await secure.app.inject({ url: '/api/nothing' })).headers;
    const names = Object.keys(expected).filter(
      (name) => !['content-type', 'content-length', 'date', 'connection'].includes(name),
    );
    // Guards the comparison itself: if the model reply lost its headers, there would be nothing to
    // compare and every case would pass.
    assert.ok(names.includes('strict-transport-security') && names.length >= 8, names.join());
    // Returns one entry for each header that is absent or differs, such as "malformed JSON:
    // x-frame-options". The content policy is compared only by its frame-ancestors part, because
    // checkout pages carry a different policy from API replies.
    const missing = (name: string, headers: Record<string, unknown>) =>
      names.flatMap((header) => {
        const value = headers[header];
        if (header === 'content-security-policy') {
          return /frame-ancestors 'none'/.test(String(value)) ? [] : [`${name}: ${header}`];
        }
        return value === expected[header] ? [] : [`${name}: ${header}`];
      });
    const wrong: string[] = [];
    for (const [name, request, status] of injected) {
      const reply = await secure.app.inject(request);
      assert.equal(reply.statusCode, status, name);
      wrong.push(...missing(name, reply.headers));
    }

    // Requests that Node's parser refuses never reach Fastify's routing.
    const base = new URL(await listening(secure));
    // Sends the text as it stands and collects the answer until the connection closes, so it
    // depends on the server closing it after a refusal. Decoding as latin1 maps each byte to one
    // character, so chunk borders cannot split one.
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(base.port), base.hostname);
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('error', reject);
        socket.on('close', () => resolve(answer));
        socket.end(text);
      });
    // The first text is not a valid request line. The second is valid, but its 20,000-character
    // header exceeds Node's default limit of 16 KiB, which gives 431.
    const refused: [string, string, number][] = [
      ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
      [
        'headers over the size limit',
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ];
    for (const [name, text, status] of refused) {
      const answer = await raw(text);
      // The empty defaults let a connection closed without an answer fail at the status check with
      // the case's name, not with a TypeError.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      assert.match(String(statusLine), new RegExp(`^HTTP/1\\.1 ${status} `), name);
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Only the first colon separates name from value, because values such as the content
          // policy contain colons of their own. Names are lowercased to match the keys of the
          // injected replies.
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      wrong.push(...missing(name, headers));
      assert.deepEqual(Object.keys(JSON.parse(body) as object), ['error'], name);
      // Both words occur in the body Fastify sends by default for parser errors, so finding either
      // would mean that the app's own text was not used.
      assert.doesNotMatch(body, /Client Error|statusCode/, name);
    }
    assert.deepEqual(wrong, []);
  });

  it('ask for https only where the site is served over https', async () => {
    const secure = await startServer({ publicOrigin: 'https://portal.vantrel.example' });
    const reply = await secure.app.inject({ url: '/api/nothing' });
    // Seven digits or more are required for max-age: 31536000 (a year) passes, 86400 (a day) does
    // not.
    assert.match(String(reply.headers['strict-transport-security']), /^max-age=\d{7,}/);
    // Preloading puts a domain on lists built into browsers, which is slow to undo, so the header
    // must not ask for it.
    assert.doesNotMatch(String(reply.headers['strict-transport-security']), /preload/);
  });
});
