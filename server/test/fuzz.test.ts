// Generated hostile requests against every route that writes. Requests the
// schemas must refuse are told apart by an independent checker; they must
// come back as a 4xx with our own error text and leave every table as it was.
// Requests that pass the schemas but carry hostile text may write; they must
// never fail the server or harm the tables.
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  seededTokens,
  send,
  startServer,
  tableHash,
  openTestDatabase,
  tableNames,
  type TestServer,
  type Tokens,
} from './helpers';
import { accepts, type JsonSchema } from './jsonSchema';
import { ID_PATTERN } from '../src/ids';

/**
 * One valid request for a route. The generators spoil copies of it one detail at a time, so a
 * refusal can be put down to that detail.
 */
type Fixture = {
  /**
   * Picks the token in `fire`; null sends the request with no Authorization header.
   */
  as: 'showcase' | 'staff' | null;
  /** A request the schemas accept: a JSON body, or for a GET its query. */
  body?: Record<string, unknown>;
  /**
   * When this is set, the generators vary only the query and send neither a body nor a content
   * type.
   */
  query?: Record<string, string>;
  /** Answers in HTML, refusals included. */
  page?: boolean;
};

// Shaped like a checkout form's token, but signed by no one.
const FORGED_NONCE = `growth.${Buffer.from(FRESH_CLIENT_EMAIL).toString('base64url')}.9999999999999.0.${'A'.repeat(22)}.${'A'.repeat(43)}`;

/**
 * Keyed by method and declared address, exactly as `before` builds a route's name. The first test
 * compares both sets of names, so a new writing route needs an entry here and a removed route must
 * lose its own.
 */
const FIXTURES: Record<string, Fixture> = {
  'POST /api/mobile/auth/login': { as: null, body: { email: FRESH_CLIENT_EMAIL, role: 'Client' } },
  'POST /api/mobile/auth/verify': { as: null, body: { email: FRESH_CLIENT_EMAIL, code: '123456' } },
  'POST /api/mobile/auth/logout': { as: null, body: {} },
  'POST /api/mobile/client/tickets': {
    as: 'showcase',
    body: {
      subject: 'Logo colours',
      description: 'Please match the new palette',
      priority: 'Medium',
      category: 'Revision Request',
      clientEmail: SHOWCASE_EMAIL,
    },
  },
  'POST /api/mobile/client/tickets/:ticketId/reply': {
    as: 'showcase',
    body: { message: 'Thanks!', clientEmail: SHOWCASE_EMAIL },
  },
  'POST /api/mobile/client/milestones/approve': {
    as: 'showcase',
    body: { milestoneId: 4, feedback: 'Approved via Client Portal App' },
  },
  'POST /api/admin/leads': {
    as: 'staff',
    body: {
      companyName: 'Fuzz Tiles',
      contactName: 'Asha',
      email: 'asha@fuzz-tiles.example',
      phone: '+91 98290 00000',
      category: 'Tiles',
      city: 'Jaipur',
      website: 'https://fuzz-tiles.example',
      rating: 4.5,
      reviewCount: 10,
      opportunityType: 'NO_WEBSITE',
      notes: 'Met at the fair',
    },
  },
  'POST /api/admin/leads/stage': {
    as: 'staff',
    body: { leadId: 1, stage: 'Lost', lostReason: 'Budget' },
  },
  'POST /api/admin/leads/email': {
    as: 'staff',
    body: { leadId: 1, to: 'owner@acme.example', subject: 'A showroom', body: 'Hello' },
  },
  'POST /api/admin/marketing/apify': {
    as: 'staff',
    body: {
      action: 'live_run',
      query: 'marble',
      city: 'Kishangarh',
      maxResults: 15,
      opportunityFilter: 'all',
    },
  },
  'POST /api/admin/marketing/import-leads/batch': {
    as: 'staff',
    body: { leads: [{ companyName: 'Batch Fuzz', city: 'Jodhpur', rating: 4 }] },
  },
  'POST /api/mobile/admin/tasks': {
    as: 'staff',
    body: {
      title: 'Call the client',
      description: 'About the textures',
      status: 'Todo',
      priority: 'High',
      dueDate: '2026-12-30',
      assignee: 'Asha',
      projectId: 1,
    },
  },
  'PATCH /api/mobile/admin/tasks': {
    as: 'staff',
    body: { id: 2, status: 'Done', title: 'Renamed task' },
  },
  'PATCH /api/mobile/admin/milestones': {
    as: 'staff',
    body: { milestoneId: 6, isCompleted: true },
  },
  'POST /api/mobile/admin/projects': {
    as: 'staff',
    body: {
      clientEmail: FRESH_CLIENT_EMAIL,
      name: 'Kiran Stone Works site',
      status: 'Active',
      demoUrl: 'https://demo.example/kiran',
      startDate: '2026-12-01',
      progressPercentage: 10,
      milestones: [
        { title: 'Kick-off', description: 'Call', dueDate: '2026-12-10', status: 'Scheduled' },
      ],
    },
  },
  'POST /api/admin/invoices': {
    as: 'staff',
    body: {
      clientEmail: FRESH_CLIENT_EMAIL,
      status: 'Pending',
      amount: 100,
      totalAmount: 100,
      balanceDue: 100,
      dueDate: '2026-12-30',
      items: [{ description: 'Design', quantity: 1, unitPrice: 100, amount: 100 }],
    },
  },
  'POST /api/admin/promo-codes': {
    as: 'staff',
    body: {
      code: 'FUZZ10',
      description: 'Fuzz offer',
      discountPercent: 10,
      maxUses: 5,
      expiresAt: '2027-01-01',
      active: true,
    },
  },
  'POST /api/mobile/admin/tickets/:ticketId/reply': {
    as: 'staff',
    body: { message: 'We are on it.', senderName: 'Vantrel Engineering Team' },
  },
  'PATCH /api/mobile/admin/tickets/:ticketId': { as: 'staff', body: { status: 'Resolved' } },
  'POST /api/mobile/admin/chat/reply': {
    as: 'staff',
    body: { sessionId: 'chat_7f3a9c2e41b8', message: 'Yes, we do!', senderType: 'staff' },
  },
  'POST /api/admin/maintenance/purge-cache': { as: 'staff', body: {} },
  'POST /api/admin/settings': {
    as: 'staff',
    body: { studioName: 'Vantrel Labs', invoiceDueDays: 15, maintenanceMode: false },
  },
  'POST /checkout': { as: null, body: { nonce: FORGED_NONCE }, page: true },
  'POST /checkout/code': { as: null, body: { nonce: FORGED_NONCE }, page: true },
  'POST /checkout/verify': {
    as: null,
    body: { nonce: FORGED_NONCE, code: '123456' },
    page: true,
  },
  // A public page whose query names an account.
  'GET /checkout': { as: null, query: { pkg: 'growth', email: FRESH_CLIENT_EMAIL }, page: true },
};

/**
 * Valid fixtures that still end in a refusal, with the exact status expected. A route not listed
 * must answer its fixture with a status below 300.
 */
const REFUSED_AFTER_VALIDATION: Record<string, number> = {
  'POST /checkout': 400,
  'POST /checkout/code': 400,
  'POST /checkout/verify': 400,
  'POST /api/mobile/auth/verify': 401,
};

const HOSTILE_TEXT = [
  '..',
  '../../etc/passwd',
  '%2e%2e%2f',
  '%2F',
  '..\\..\\windows',
  "' OR '1'='1",
  "'; DROP TABLE tickets; --",
  '" OR ""="',
  '1 OR 1=1',
  '1; DELETE FROM accounts',
  '%',
  '_',
  '\\',
  '__proto__',
  'constructor',
  'prototype',
  '{"__proto__":{"role":"staff"}}',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '\u0000',
  '\ud800',
  '\u202e',
  '\r\nSet-Cookie: a=b',
  '3abc',
  '04',
  '1e3',
  '-1',
  '0x1F',
  'NaN',
  'null',
  'true',
  '',
  ' ',
  '\t\n',
];

/**
 * Each of the four sources is equally likely. The repeated pieces reach 70,000 copies, so '😀' at 4
 * bytes each can make a value of 280,000 bytes.
 */
const hostileText = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXT),
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  // Long and huge texts, some past the body limit.
  fc
    .tuple(fc.constantFrom("'", 'x', '../', 'é', '😀'), fc.integer({ min: 100, max: 70_000 }))
    .map(([piece, times]) => piece.repeat(times)),
);

/**
 * `fc.double()` may also yield NaN and the infinities, which JSON.stringify writes as null. This
 * is one reason the filters judge the payload text and not the value that was generated.
 */
const hostileNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1.5, 1e21, -1e21, 2 ** 53, Number.MAX_VALUE),
);

/**
 * Covers every JSON type, so some values will fit the field they land in. Callers must filter the
 * finished request through `accepts` before calling it invalid.
 */
const hostileValue = fc.oneof(
  hostileText,
  hostileNumber,
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

/**
 * The empty key is useful in a JSON body, but the query generators drop it. The random strings may
 * coincide with a declared field, so a key from here is not certain to be unknown.
 */
const hostileKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'role',
    'account_id',
    'isStaff',
    "email' OR '1'='1",
    '../id',
    '',
  ),
  fc.string({ maxLength: 20 }),
);

/** Ticket ids as they would be written into the address, unencoded. */
const HOSTILE_PATH_IDS = [
  '..',
  '%2e%2e',
  '%2F',
  '..%2F..%2Fadmin',
  '%2e%2e%2f%2e%2e%2f',
  '%00',
  '*',
  'VT-1001',
  "1'%20OR%20'1'='1",
  '1%20OR%201=1',
  '%252e%252e',
];

/**
 * A request ready for `fire`. The address may still hold ':ticketId', which is filled in on
 * sending unless a generator has already put its own id there.
 */
type Built = {
  /**
   * The key into FIXTURES, from which `fire` takes the token and the refusal test learns whether
   * to expect HTML or JSON.
   */
  route: string;
  /**
   * Names the way the request was spoiled; it serves the failure labels and the tally and has no
   * effect on what is sent.
   */
  kind: string;
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  contentType?: string;
  payload?: string;
};

/**
 * A string names an object's field and a number is an index into a list, so ['items', 0, 'amount']
 * is the amount of the first item.
 */
type Step = string | number;

/**
 * Returns a copy with the value at the path replaced. The fixtures are shared by all runs, so only
 * the objects and lists along the path are copied and the base is left untouched.
 */
function withValue(base: unknown, path: Step[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(base)) {
    return base.map((item, i) => (i === head ? withValue(item, rest, value) : item));
  }
  const record = base as Record<string, unknown>;
  // A field the base lacks is added here, which lets optional fields be tried even though the
  // fixture leaves them out.
  return { ...record, [head!]: withValue(record[head!], rest, value) };
}

/**
 * The counterpart of `withValue`: it drops the field at the path from a copy. The path must hold
 * at least one step and end in a field name, as the paths from `requiredPaths` do.
 */
function without(base: unknown, path: Step[]): unknown {
  const [head, ...rest] = path;
  if (Array.isArray(base)) {
    return base.map((item, i) => (i === head ? without(item, rest) : item));
  }
  const copy = { ...(base as Record<string, unknown>) };
  // The delete acts on the shallow copy made above, so the shared fixture keeps its field.
  if (rest.length === 0) delete copy[head!];
  else copy[head!] = without(copy[head!], rest);
  return copy;
}

/** Every field of the schema, with those inside the first item of a list the base holds. */
function fieldPaths(schema: JsonSchema, base: unknown, prefix: Step[] = []): Step[][] {
  // The names come from the schema and the depth from the base. An invoice's items list gives
  // ['items'] and, when its item schema declares amount, ['items', 0, 'amount']; a missing or
  // empty list gives only its own path.
  const paths: Step[][] = [];
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    paths.push([...prefix, name]);
    const value = (base as Record<string, unknown> | undefined)?.[name];
    // Index 0 is enough because one schema covers all items of the list.
    if (Array.isArray(value) && value.length > 0 && property.items?.properties) {
      paths.push(...fieldPaths(property.items, value[0], [...prefix, name, 0]));
    }
  }
  return paths;
}

/**
 * Walks like `fieldPaths` but keeps only required names. It also enters lists that are themselves
 * optional, because a field can be required within an item that is present.
 */
function requiredPaths(schema: JsonSchema, base: unknown, prefix: Step[] = []): Step[][] {
  const paths: Step[][] = (schema.required ?? []).map((name) => [...prefix, name]);
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    const value = (base as Record<string, unknown> | undefined)?.[name];
    if (Array.isArray(value) && value.length > 0 && property.items?.properties) {
      paths.push(...requiredPaths(property.items, value[0], [...prefix, name, 0]));
    }
  }
  return paths;
}

/**
 * Follows a path made by `fieldPaths` for the same schema. The non-null assertions rely on that,
 * and a path from elsewhere could run into undefined.
 */
function schemaAt(schema: JsonSchema, path: Step[]): JsonSchema {
  let here = schema;
  for (const step of path) here = typeof step === 'number' ? here.items! : here.properties![step]!;
  return here;
}

/** Free text: any string in bounds is fine, so hostile text there is a valid request. */
function isFreeText(schema: JsonSchema): boolean {
  // A schema's type may be a single name or a list of names; concat turns both into a flat list.
  const types = ([] as string[]).concat(schema.type ?? []);
  // The pattern '\\S' only asks for one character that is not white space, so it still counts as
  // free text. Blank or overlong values are weeded out later by `accepts`.
  return types.includes('string') && !schema.enum && (!schema.pattern || schema.pattern === '\\S');
}

/**
 * No JSON text parses to undefined, so that result can only mean broken JSON, while the text null
 * gives null.
 */
function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A list value repeats its field: { pkg: ['growth', 'growth'] } becomes pkg=growth&pkg=growth.
 */
function queryText(query: Record<string, string | string[]>): string {
  return Object.entries(query)
    .flatMap(([name, value]) =>
      ([] as string[])
        .concat(value)
        .map((item) => `${encodeURIComponent(name)}=${encodeURIComponent(item)}`),
    )
    .join('&');
}

/**
 * encodeURIComponent throws on a lone surrogate, so text bound for an address must pass this
 * filter first.
 */
const wellFormed = (text: string) => text.isWellFormed();

/**
 * A declared route joined with its fixture. `before` builds these once the server is ready, and
 * both generators take them as input.
 */
type Route = {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  /**
   * The declared pattern, in which ':ticketId' may still stand.
   */
  url: string;
  fixture: Fixture;
  body?: JsonSchema;
  query: JsonSchema;
};

/** Requests the schemas must refuse, or that name no record; none may write. */
function refusedRequests(route: Route): fc.Arbitrary<Built> {
  const { name, method, url, fixture } = route;
  // Fills in the route's own details and a JSON content type. `extra` is spread last, so a kind
  // can replace the address or the content type while keeping the rest.
  const built = (kind: string, payload: string | undefined, extra: Partial<Built> = {}): Built => ({
    route: name,
    kind,
    method,
    url,
    contentType: 'application/json',
    payload,
    ...extra,
  });

  if (fixture.query) {
    const schema = route.query;
    const base = fixture.query;
    const get = (kind: string, query: Record<string, string | string[]>): Built => ({
      route: name,
      kind,
      method,
      url: `${url}?${queryText(query)}`,
    });
    // Object.hasOwn matters for the unknown field: 'constructor' is inherited by every plain
    // object, and an `in` test would take it for a declared name. Bad values pass through
    // `accepts` first, while a repeated field is sent unfiltered, so the schema has to refuse
    // duplicates.
    return fc.oneof(
      fc
        .tuple(hostileKey.filter(wellFormed), hostileText.filter(wellFormed))
        .filter(([key]) => key !== '' && !Object.hasOwn(schema.properties ?? {}, key))
        .map(([key, value]) => get('unknown query field', { ...base, [key]: value })),
      fc
        .tuple(fc.constantFrom(...Object.keys(base)), hostileText.filter(wellFormed))
        .map(([key, value]) => ({ ...base, [key]: value }))
        .filter((query) => !accepts(schema, query))
        .map((query) => get('bad query value', query)),
      fc
        .constantFrom(...Object.keys(base))
        .map((key) => get('repeated query field', { ...base, [key]: [base[key]!, base[key]!] })),
    );
  }

  const schema = route.body!;
  const base = fixture.body!;
  const valid = JSON.stringify(base);
  // Judges the text as it will be sent. What was generated can change on the way, as NaN becomes
  // null, and a broken text may happen to be valid JSON again.
  const refused = (text: string) => {
    // An empty body with the JSON type counts as none, which a route without a body takes.
    const parsed = text === '' ? null : parsedOrUndefined(text);
    // Text that does not parse is refused whatever the schema says; anything else is left to the
    // checker.
    return parsed === undefined || !accepts(schema, parsed);
  };
  // These five kinds suit any route with a body fixture. Those that depend on the schema's fields,
  // lists or path are added below.
  const kinds: fc.Arbitrary<Built>[] = [
    fc
      .tuple(hostileKey, hostileValue)
      .map(([key, value]) => {
        // Spliced into the text, so that "__proto__" arrives as a key and not as a prototype.
        const field = `${JSON.stringify(key)}:${JSON.stringify(value)}`;
        // Cuts the closing brace and appends the field, so {"code":"123456"} becomes
        // {"code":"123456","role":1}. An empty object is handled apart because the comma would
        // otherwise follow the opening brace and break the JSON.
        const text = valid === '{}' ? `{${field}}` : `${valid.slice(0, -1)},${field}}`;
        return built('extra key', text);
      })
      .filter((request) => refused(request.payload!)),
    fc
      .oneof(
        fc.jsonValue({ maxDepth: 3 }),
        hostileText,
        fc.array(fc.constant(base), { maxLength: 3 }),
      )
      .map((body) => built('wrong body', JSON.stringify(body)))
      .filter((request) => refused(request.payload!)),
    fc
      .tuple(fc.integer({ min: 0, max: valid.length - 1 }), fc.string({ maxLength: 5 }))
      .map(([cut, tail]) => built('broken JSON', valid.slice(0, cut) + tail))
      .filter((request) => refused(request.payload!)),
    fc
      .constantFrom(
        'text/plain',
        'application/xml',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
      )
      .map((contentType) => built('content type', valid, { contentType })),
    fc
      .tuple(
        hostileKey.filter((key) => key !== ''),
        hostileText.filter(wellFormed),
      )
      .map(([key, value]) =>
        built('stray query field', valid, {
          url: `${url}?${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
        }),
      ),
  ];
  const fields = fieldPaths(schema, base);
  // A route may take a body without fields, and fc.constantFrom throws when given nothing to
  // choose from.
  if (fields.length > 0) {
    kinds.push(
      fc
        .tuple(fc.constantFrom(...fields), hostileValue)
        .map(([path, value]) => built('bad value', JSON.stringify(withValue(base, path, value))))
        .filter((request) => refused(request.payload!)),
    );
  }
  // Removing a required field should be refused by itself; the filter still confirms that the
  // checker agrees.
  const required = requiredPaths(schema, base);
  if (required.length > 0) {
    kinds.push(
      fc
        .constantFrom(...required)
        .map((path) => built('missing field', JSON.stringify(without(base, path))))
        .filter((request) => refused(request.payload!)),
    );
  }
  // Only top-level lists that have a limit and a first item in the fixture take part. With a limit
  // of 50, the request would carry 51 to 53 copies of that valid item, so the length alone is at
  // fault and no filter is needed.
  for (const path of fields) {
    const list = schemaAt(schema, path);
    const items = (base as Record<string, unknown>)[String(path[0])];
    if (path.length === 1 && list.maxItems !== undefined && Array.isArray(items) && items[0]) {
      kinds.push(
        fc
          .integer({ min: 1, max: 3 })
          .map((over) =>
            built(
              'too many items',
              JSON.stringify({ ...base, [path[0]!]: Array(list.maxItems! + over).fill(items[0]) }),
            ),
          ),
      );
    }
  }
  if (url.includes(':ticketId')) {
    // The body stays valid, so the refusal must come from the id. Listed ids go in as written,
    // while generated text is encoded first, which turns '%2F' into '%252F'. Encoding also removes
    // '$', which would have a special meaning in the replacement string.
    const hostileIds = fc
      .oneof(
        fc.constantFrom(...HOSTILE_PATH_IDS),
        hostileText.filter(wellFormed).map((id) => encodeURIComponent(id)),
      )
      .filter((id) => id !== '')
      .map((id) => built('hostile ticket id', valid, { url: url.replace(':ticketId', id) }));
    // The path is where these routes differ from the others, so it gets a larger share.
    kinds.push(hostileIds, hostileIds, hostileIds);
  }
  return fc.oneof(...kinds);
}

/** Requests the schemas accept, with hostile text in one free-text field. */
function hostileButValid(route: Route): fc.Arbitrary<Built> | null {
  // Null tells the caller to leave the route out; routes whose fixture is a query end here.
  if (!route.body || !route.fixture.body) return null;
  const schema = route.body;
  const base = route.fixture.body;
  // One field is changed at a time, which keeps the other values at ones the route is known to
  // take.
  const paths = fieldPaths(schema, base).filter((path) => isFreeText(schemaAt(schema, path)));
  if (paths.length === 0) return null;
  // The filter drops text that breaks a length limit or a '\\S' pattern, so whatever is sent has
  // passed the schema and reaches the code behind it.
  return fc
    .tuple(fc.constantFrom(...paths), hostileText)
    .map(([path, value]) => withValue(base, path, value))
    .filter((body) => accepts(schema, body))
    .map((body) => ({
      route: route.name,
      kind: 'hostile text',
      method: route.method,
      url: route.url,
      contentType: 'application/json',
      payload: JSON.stringify(body),
    }));
}

/** An id field: a positive whole number, as a JSON number or as its digits. */
function isIdSchema(schema: JsonSchema): boolean {
  // An id that may come as a number or as digits is declared through anyOf, and one matching form
  // is enough. A schema without anyOf is treated as its own single form.
  const forms = schema.anyOf ?? [schema];
  return forms.some(
    (form) =>
      form.pattern === ID_PATTERN ||
      (form.type === 'integer' && form.minimum === 1 && form.maximum === Number.MAX_SAFE_INTEGER),
  );
}

// Past 32 bits, at the largest the schemas take, and past 53 bits (refused).
const LARGE_IDS: unknown[] = [
  2 ** 31,
  String(2 ** 31),
  2 ** 32 + 1,
  Number.MAX_SAFE_INTEGER,
  '999999999999999',
  2 ** 53,
  '9007199254740993',
  2 ** 63,
];

/**
 * Traces of the database, source files, stack frames, Fastify's error codes and the schema
 * validator's wording. The match ignores case and covers the whole reply, so an error text of the
 * server's own that says "must be" fails too.
 */
const LEAKS =
  /sqlite|SELECT |INSERT |\.ts\b|\bat \S+:\d|node_modules|FST_|must (NOT|have|be|match)|Error:/i;

// The tests share one server and one database and run in order. The valid requests of the first
// test have already been stored when the later ones begin, so those compare before and after and
// never assume a fresh seed.
describe('hostile input fuzz', () => {
  let server: TestServer;
  let tokens: Tokens;
  let db: Db;
  let routes: Route[];
  let ticketId: string;

  before(async () => {
    // The limits lie far above what the tests send. With lower ones, later requests could be
    // turned away for their number and never reach the checks under test.
    server = await startServer({
      signInLimits: { perAddress: 100_000, perIp: 100_000 },
      clientWriteLimits: { tickets: 100_000, replies: 100_000, signOffs: 100_000 },
      logRequests: false,
    });
    tokens = await seededTokens(server);
    await server.app.ready();
    // Takes the id of a real ticket of the showcase account, so that valid requests to the ticket
    // routes name an existing record. The seed must give that account at least one ticket.
    const dashboard = await send(server.app, tokens.showcase, {
      url: '/api/mobile/client/dashboard',
    });
    ticketId = (dashboard.json() as { tickets: { id: string }[] }).tickets[0]!.id;
    // A separate handle on the server's data folder, so the checks read what was stored and do not
    // rely on the server's replies.
    db = await openTestDatabase(server.dataDir);

    // PUT and DELETE are included although no fixture uses them: a route added with either is then
    // picked up and fails the comparison of names in the first test.
    const writes = server.app.declaredRoutes.filter(
      (route) =>
        ['POST', 'PATCH', 'PUT', 'DELETE'].includes(route.method) ||
        (route.method === 'GET' && route.url === '/checkout'),
    );
    routes = writes.map((route) => {
      const name = `${route.method} ${route.url}`;
      return {
        name,
        method: route.method as Route['method'],
        url: route.url,
        fixture: FIXTURES[name]!,
        body: route.schema.body as JsonSchema | undefined,
        query: route.schema.querystring as JsonSchema,
      };
    });
  });

  // Closes only this handle; the server registered its own cleanup in `startServer`.
  after(() => db.close());

  /** Every table's and index's definition, on either engine. */
  async function schemaOf(db: Db): Promise<unknown[]> {
    // SQLite keeps the text of each definition in sqlite_master, so a table dropped and made again
    // differently shows up as well.
    if (db.engine === 'sqlite') return db.all('SELECT name, sql FROM sqlite_master ORDER BY name');
    // Here the comparison rests on each column's name, type, nullability and default. The fixed
    // order makes two readings comparable.
    return db.all(
      `SELECT table_name, column_name, data_type, is_nullable, column_default
         FROM information_schema.columns WHERE table_schema = current_schema()
        ORDER BY table_name, ordinal_position`,
    );
  }

  // The one way the generated requests reach the server, so token, ticket id and headers are
  // handled alike for all of them.
  function fire(request: Built) {
    const fixture = FIXTURES[request.route]!;
    return send(server.app, fixture.as ? tokens[fixture.as] : null, {
      method: request.method,
      url: request.url.replace(':ticketId', ticketId),
      ...(request.contentType ? { headers: { 'content-type': request.contentType } } : {}),
      ...(request.payload === undefined ? {} : { payload: request.payload }),
    });
  }

  it('has a valid request for every route that writes, and the server takes each', async () => {
    // Sorted and compared both ways, so a route without a fixture and a fixture without a route
    // both fail.
    assert.deepEqual(routes.map((route) => route.name).sort(), Object.keys(FIXTURES).sort());
    for (const route of routes) {
      const given = route.fixture.body ?? route.fixture.query;
      const schema = route.fixture.body ? route.body! : route.query;
      // Ties the independent checker to the server. If it wrongly refused a fixture, the
      // generators would pass off valid requests as invalid ones.
      assert.ok(accepts(schema, given), `${route.name}: the checker takes the valid request`);
      const reply = await fire({
        route: route.name,
        kind: 'valid',
        method: route.method,
        url: route.fixture.query ? `${route.url}?${queryText(route.fixture.query)}` : route.url,
        ...(route.fixture.body
          ? { contentType: 'application/json', payload: JSON.stringify(route.fixture.body) }
          : {}),
      });
      // The checkout forms' token is forged and the code was never sent, so
      // these are refused after validation.
      const expected = REFUSED_AFTER_VALIDATION[route.name];
      // Redirects count as failures too, since the status must lie below 300.
      if (expected) assert.equal(reply.statusCode, expected, route.name);
      else assert.ok(reply.statusCode < 300, `${route.name} gave ${reply.statusCode}`);
    }
  });

  it('refuses every generated invalid request with our own 4xx and writes nothing', async (t) => {
    const kinds = new Map<string, number>();
    const perRoute = new Map<string, number>();
    let sent = 0;
    // The route is drawn first and the kind of request second, so a route with many kinds gets no
    // larger share. With 400 runs over 26 routes, each sees about 15 requests.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes).chain(refusedRequests), async (request) => {
        // Taken anew for each request, so a changed hash points to the request just sent.
        const before = await tableHash(db);
        const reply = await fire(request);
        sent += 1;
        // Holds the kind, route, status and the first 100 characters of the reply, enough to
        // recognise a failing case without printing a huge body.
        const label = `${request.kind} on ${request.route}: ${reply.statusCode} ${reply.body.slice(0, 100)}`;
        assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, label);
        if (FIXTURES[request.route]!.page) {
          assert.match(String(reply.headers['content-type']), /^text\/html/, label);
        } else {
          assert.match(String(reply.headers['content-type']), /^application\/json/, label);
          const body = reply.json() as Record<string, unknown>;
          // Exactly one key is allowed. Fastify's stock error body also carries statusCode and
          // message and would fail here.
          assert.deepEqual(Object.keys(body), ['error'], label);
          assert.ok(typeof body.error === 'string' && body.error.length > 0, label);
        }
        assert.doesNotMatch(reply.body, LEAKS, label);
        assert.equal(await tableHash(db), before, `${label}: stored data changed`);
        // Counted only after all checks have passed, whereas `sent` also includes requests that
        // failed and those tried while shrinking.
        kinds.set(request.kind, (kinds.get(request.kind) ?? 0) + 1);
        perRoute.set(request.route, (perRoute.get(request.route) ?? 0) + 1);
      }),
      { numRuns: 400 },
    );
    t.diagnostic(`${sent} invalid requests sent: ${JSON.stringify(Object.fromEntries(kinds))}`);
    // Routes are drawn at random, so this guards against a run that skipped one. At about 15 draws
    // per route, a miss by chance is very unlikely.
    assert.equal(perRoute.size, routes.length, 'every write route was tried');
  });

  it('takes hostile text in free-text fields without a server error or harm to the tables', async (t) => {
    // Routes with no free-text field return null and are dropped here, since fc.oneof needs real
    // generators.
    const candidates = routes.flatMap((route) => {
      const arbitrary = hostileButValid(route);
      return arbitrary ? [arbitrary] : [];
    });
    const tables = () => schemaOf(db);
    const schemaBefore = await tables();
    const counts = async () => {
      const found: Record<string, number> = {};
      for (const name of await tableNames(db)) {
        // The PostgreSQL driver returns count(*) as a string, so it is converted; compared as
        // strings, '10' would sort below '9'.
        found[name] = Number(
          (await db.get<{ n: number }>(`SELECT count(*) AS n FROM "${name}"`))!.n,
        );
      }
      return found;
    };
    let sent = 0;
    let written = 0;
    await fc.assert(
      fc.asyncProperty(fc.oneof(...candidates), async (request) => {
        const before = await counts();
        const reply = await fire(request);
        sent += 1;
        const label = `${request.route}: ${reply.statusCode} ${reply.body.slice(0, 100)}`;
        assert.ok(reply.statusCode < 500, label);
        // A handler may still refuse what the schema takes, for instance when the text names no
        // record. That is fine as long as the error is a plain text without internals.
        if (reply.statusCode >= 400) {
          const body = reply.json() as { error?: unknown };
          assert.equal(typeof body.error, 'string', label);
          assert.doesNotMatch(reply.body, LEAKS, label);
        } else {
          // Counts replies below 400, not rows.
          written += 1;
        }
        const after = await counts();
        // Rows may be added but not lost. A table that has vanished counts as -1, so even one that
        // was empty fails, as -1 is below 0.
        for (const [name, n] of Object.entries(before)) {
          assert.ok((after[name] ?? -1) >= n, `${label}: rows of ${name} went missing`);
        }
      }),
      { numRuns: 150 },
    );
    // Row counts would miss an altered column or an added table, so the definitions are compared
    // once at the end.
    assert.deepEqual(await tables(), schemaBefore);
    if (db.engine === 'sqlite') {
      assert.deepEqual(await db.all('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    }
    t.diagnostic(`${sent} hostile but valid requests sent, ${written} of them stored`);
  });

  // Cut to 32 bits, 2 ** 32 + 1 becomes 1, an id the fixtures use for a lead and a project. A
  // write that succeeds here would therefore have reached the wrong record.
  it('reads every id past 32 and 53 bits as not found or refused, on every route', async (t) => {
    const requests: {
      label: string;
      method: string;
      url: string;
      payload?: string;
      as: Fixture['as'];
    }[] = [];
    for (const route of server.app.declaredRoutes) {
      // Fastify can add a HEAD route beside each GET, and it would only repeat the same lookup.
      if (route.method === 'HEAD') continue;
      const name = `${route.method} ${route.url}`;
      const fixture = FIXTURES[name];
      const body = route.schema.body as JsonSchema | undefined;
      const query = route.schema.querystring as JsonSchema | undefined;
      // A fixture's null falls through as well, so public routes are sent with a token here: staff
      // when the address contains '/admin', showcase otherwise.
      const as = fixture?.as ?? (route.url.includes('/admin') ? 'staff' : 'showcase');
      const url = route.url.replace(':ticketId', ticketId);
      for (const id of LARGE_IDS) {
        if (body && fixture?.body) {
          for (const path of fieldPaths(body, fixture.body)) {
            // Each id field is tried alone while the rest of the body stays valid, so a refusal
            // comes from that id.
            if (!isIdSchema(schemaAt(body, path))) continue;
            const payload = JSON.stringify(withValue(fixture.body, path, id));
            requests.push({
              label: `${name} ${path.join('.')}=${id}`,
              method: route.method,
              url,
              payload,
              as,
            });
          }
        }
        for (const [field, schema] of Object.entries(query?.properties ?? {})) {
          // A query carries only text, so the numeric entries are skipped and the three digit
          // strings are used.
          if (!isIdSchema(schema) || typeof id !== 'string') continue;
          const base = fixture?.query ?? {};
          requests.push({
            label: `${name} ?${field}=${id}`,
            method: route.method,
            url: `${url}?${queryText({ ...base, [field]: id })}`,
            as,
          });
        }
      }
    }
    // If `isIdSchema` stopped recognising the schemas, the loop below would have nothing to send
    // and would pass without testing a thing.
    assert.ok(requests.length > 20, 'id fields were found');
    for (const request of requests) {
      const before = await tableHash(db);
      const reply = await send(server.app, request.as ? tokens[request.as] : null, {
        method: request.method as 'GET',
        url: request.url,
        ...(request.payload === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, payload: request.payload }),
      });
      const label = `${request.label}: ${reply.statusCode} ${reply.body.slice(0, 100)}`;
      // A read may answer a large id with an empty result and a 200, so only server errors count
      // as failures. Writes must be refused and leave the hash unchanged.
      if (request.method === 'GET') {
        assert.ok(reply.statusCode < 500, label);
        continue;
      }
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, label);
      assert.doesNotMatch(reply.body, LEAKS, label);
      assert.equal(await tableHash(db), before, `${label}: stored data changed`);
    }
    t.diagnostic(`${requests.length} requests with large ids sent`);
  });
});
