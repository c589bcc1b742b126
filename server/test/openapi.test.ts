/*
 * Fetches the API description from a running server once and compares it with the routes that
 * server has declared. The raw text and the parsed document are shared by all the tests, so none
 * of them may change the document. Routes are matched by a key of method and path such as 'GET
 * /api/x', with parameters written in the OpenAPI form. The tests cover the route list, the access
 * rules of each route and who may read the description.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { OPENAPI_PATH } from '../src/openapi';
import { seededTokens, send, startServer, type TestServer } from './helpers';

/**
 * Holds only the fields the tests read. Those a description may leave out are optional, so each
 * test must assert that they are present.
 */
type Operation = {
  operationId?: string;
  summary?: string;
  security?: Record<string, unknown>[];
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
};
type Document = {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
};

describe('the API description', () => {
  let server: TestServer;
  let text: string;
  let doc: Document;

  // Requested without a token, so the status check also shows that the description needs no
  // sign-in.
  before(async () => {
    server = await startServer({ logRequests: false });
    const reply = await server.app.inject({ url: OPENAPI_PATH });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    text = reply.body;
    doc = JSON.parse(text) as Document;
  });

  it('is a valid OpenAPI 3.1 document that lists every API route the server registered', async () => {
    assert.match(doc.openapi, /^3\.1\.\d+$/);
    // An ES module: loaded the way a CommonJS test file can.
    const { Validator } = await import('@seriousme/openapi-schema-validator');
    const validator = new Validator();
    // The validator works on a copy, so nothing it does to its input can reach the later tests.
    const result = await validator.validate(structuredClone(doc));
    assert.equal(result.valid, true, JSON.stringify(result.errors)?.slice(0, 500));
    assert.equal(validator.version, '3.1');
    assert.ok(doc.info.title && doc.info.version);
    const documented = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // HEAD routes are left out of the comparison, and parameters are rewritten:
    // '/tickets/:ticketId' becomes '/tickets/{ticketId}'.
    const registered = server.app.declaredRoutes
      .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
    // Equality works both ways: it fails for a registered route that is not described and for a
    // described route that does not exist. The set removes routes declared more than once.
    assert.deepEqual(documented.sort(), [...new Set(registered)].sort());
    assert.ok(!documented.some((route) => !route.includes(' /api/')), 'site pages are left out');
  });

  it('asks for the bearer token wherever the route does, documents refusals and staff replies', () => {
    assert.deepEqual(Object.keys(doc.components.securitySchemes), ['bearer']);
    // The keys are built in the same form as the names in the loop below. A name not found here
    // would give undefined and count as needing a token.
    const access = new Map(
      server.app.declaredRoutes.map((route) => [
        `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}')}`,
        route.access,
      ]),
    );
    const ids = new Set<string>();
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(methods)) {
        const name = `${method.toUpperCase()} ${path}`;
        const needsToken = access.get(name) !== 'public';
        // An empty security list counts as none, so a public route may either leave the field out
        // or give [].
        assert.equal((operation.security ?? []).length > 0, needsToken, `${name} security`);
        if (needsToken) assert.ok(operation.responses['401'], `${name} documents 401`);
        assert.ok(operation.responses['400'], `${name} documents 400`);
        if (operation.operationId) {
          assert.ok(!ids.has(operation.operationId), `${operation.operationId} used twice`);
          ids.add(operation.operationId);
        }
        // Staff routes must also describe their success reply: the first 2xx code listed needs a
        // JSON schema.
        if (access.get(name) === 'staff') {
          const success = Object.entries(operation.responses).find(([code]) =>
            code.startsWith('2'),
          );
          assert.ok(success?.[1].content?.['application/json']?.schema, `${name} reply schema`);
        }
      }
    }
    const patch = doc.paths['/api/mobile/admin/tickets/{ticketId}']!.patch!;
    assert.equal(patch.operationId, 'updateTicketStatus');
    assert.ok(patch.parameters?.some((p) => p.in === 'path' && p.name === 'ticketId'));
    assert.ok(patch.requestBody);
  });

  it('is public, carries no data and takes no query', async () => {
    const tokens = await seededTokens(server);
    const signedIn = await send(server.app, tokens.staff, { url: OPENAPI_PATH });
    // The same text for a staff token as for no token shows that the reply does not depend on who
    // asks.
    assert.equal(signedIn.body, text);
    // Searching the raw text covers descriptions and examples as well as the structure.
    assert.doesNotMatch(text, /dorravel|lotusheritage|ops@vantrel|VT-10/i);
    // An unexpected query parameter must be refused, not silently ignored.
    const query = await server.app.inject({ url: `${OPENAPI_PATH}?format=yaml` });
    assert.equal(query.statusCode, 400);
  });
});
