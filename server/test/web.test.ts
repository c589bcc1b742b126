import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { exportedApp, startServer, type TestServer } from './helpers';

describe('the web app at /', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ webDir: exportedApp() });
  });

  it('serves its files and falls back to index.html for page addresses', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['/', {}, 200, /<div id="root">/],
      ['/tickets', html, 200, /<div id="root">/],
      ['/invoices?x=1', html, 200, /<div id="root">/],
      ['/_expo/static/js/entry-abc123.js', {}, 200, /console\.log/],
      ['/_expo/static/js/missing.js', {}, 404, /"error"/],
      ['/api/mobile/client/nothing', html, 404, /"error"/],
      ['/.env', html, 200, /<div id="root">/],
      ['/..%2f..%2fetc%2fpasswd', {}, 404, /"error"/],
      ['/%2e%2e/%2e%2e/etc/passwd', {}, 404, /"error"/],
      ['/portal?tab=vault&doc=1', html, 200, /Client portal/],
    ];
    for (const [url, headers, status, body] of cases) {
      const reply = await server.app.inject({ url, headers });
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.body, body, url);
      assert.doesNotMatch(reply.body, /SECRET/, url);
    }
    const bundle = await server.app.inject({ url: '/_expo/static/js/entry-abc123.js' });
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured development origins', async () => {
    const { app } = await startServer({ corsOrigins: ['http://localhost:8081'] });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/mobile/client/shop',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
    const refused = await preflight('http://evil.example');
    assert.equal(refused.headers['access-control-allow-origin'], undefined);

    const none = await startServer();
    const plain = await none.app.inject({
      url: '/api/mobile/client/shop',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(plain.headers['access-control-allow-origin'], undefined);
  });
});
