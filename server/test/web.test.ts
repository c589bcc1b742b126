/*
 * Feeds requests to the server through app.inject and checks three things: which reply a web
 * address gets, which origins may call across, and how static files are compressed. startServer
 * builds each server from a web directory made by exportedApp, a list of origins, or no options.
 * The first and third groups share one server, set up in their before hook. A test that needs
 * other options or rewrites a file starts its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { exportedApp, startServer, type TestServer } from './helpers';

describe('the web app at /', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ webDir: exportedApp() });
  });

  it('serves its files and falls back to index.html for page addresses', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    // Each row holds the address, the request headers, the expected status and a pattern for the
    // body. A page address asked for as HTML gets the index page with 200, and so does the hidden
    // name in the seventh row. A missing script and an unknown API path must stay 404, the API
    // path even when HTML is accepted, so that a caller never takes a page for data.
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
      // The address is passed as the assertion message, so a failure names the row that caused it.
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.body, body, url);
      // Checked on every row whatever its status, because a 200 alone does not tell the index page
      // from the content of some other file.
      assert.doesNotMatch(reply.body, /SECRET/, url);
    }
    // An immutable reply is reused by browsers without asking again, so a file served this way
    // needs a new name whenever its content changes.
    const bundle = await server.app.inject({ url: '/_expo/static/js/entry-abc123.js' });
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured development origins', async () => {
    const { app } = await startServer({ corsOrigins: ['http://localhost:8081'] });
    // Imitates the OPTIONS request a browser sends ahead of a cross-origin call that carries an
    // Authorization header; the real call goes out only if this answer permits it.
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
    // The pattern is case-sensitive while the request spelt the name in lower case, so a reply
    // that merely echoed the requested names would fail.
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
    const refused = await preflight('http://evil.example');
    // Refusal shows as a missing header, which is what makes the browser block the call; the
    // status is left unchecked.
    assert.equal(refused.headers['access-control-allow-origin'], undefined);

    // Without configured origins, even the one accepted above gets no header, here on an ordinary
    // GET.
    const none = await startServer();
    const plain = await none.app.inject({
      url: '/api/mobile/client/shop',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(plain.headers['access-control-allow-origin'], undefined);
  });
});

describe('compressed files', () => {
  // The line is 50 characters long, so 200 copies make 10,000, repetitive enough to compress very
  // well.
  const script = `${'export const catalogue = "slab, marble, granite";\n'.repeat(200)}`;
  let server: TestServer;

  before(async () => {
    const dir = exportedApp();
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-big.js'), script);
    server = await startServer({ webDir: dir });
  });

  it('are sent in the encoding the client takes best, and unchanged to one that takes none', async () => {
    const url = '/_expo/static/js/web/entry-big.js';
    // Rows give the Accept-Encoding sent, the Content-Encoding expected and the matching decoder.
    // In the second row q=0 rules brotli out, so gzip must win although brotli is chosen when both
    // are welcome.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip;q=1.0, br;q=0', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
      [undefined, undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await server.app.inject({
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(reply.statusCode, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      // Vary is required on the uncompressed replies too; without it a shared cache could hand
      // brotli bytes to a client that cannot read them.
      assert.match(String(reply.headers.vary), /Accept-Encoding/i, accept);
      assert.match(String(reply.headers['content-type']), /javascript/, accept);
      assert.match(String(reply.headers['cache-control']), /immutable/, accept);
      assert.equal(decode(reply.rawPayload).toString(), script, accept);
      // For this script the compressed body must stay below 10,000 / 4 = 2,500 bytes.
      if (encoding) assert.ok(reply.rawPayload.length < script.length / 4, accept);
    }
  });

  it('follow a file that changed', async () => {
    const dir = exportedApp();
    const file = path.join(dir, '_expo', 'static', 'js', 'web', 'entry-big.js');
    fs.writeFileSync(file, script);
    // Uses its own directory and server, because rewriting the shared file would break the
    // comparison with script in the test above.
    const own = await startServer({ webDir: dir });
    const read = async () =>
      zlib
        .gunzipSync(
          (
            await own.app.inject({
              url: '/_expo/static/js/web/entry-big.js',
              headers: { 'accept-encoding': 'gzip' },
            })
          ).rawPayload,
        )
        .toString();
    // This first read matters: it gives the server the chance to keep a compressed copy, which the
    // second read must not get back.
    assert.equal(await read(), script);
    fs.writeFileSync(file, `${script}// changed\n`);
    // Moves the modification time five seconds ahead, so the change is visible even if both writes
    // fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    assert.equal(await read(), `${script}// changed\n`);
  });
});
