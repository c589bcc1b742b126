/*
 * Checks which address counts as the client when requests come through a proxy, with the per-IP
 * sign-in limit as the gauge: a 429 shows that attempts were put on one address, a run of 200s
 * that they were told apart. The table cases inject requests in process with a made-up peer
 * address, the setting's parser is called directly, and the command is started as a real server
 * and reached by fetch. A second group covers the health route, on the full server and on a bare
 * Fastify instance whose database the test closes itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { healthRoutes } from '../src/routes/health';
import { parseTrustProxy, type TrustProxy } from '../src/trustProxy';
import {
  SHOWCASE_EMAIL,
  openTestDatabase,
  startCliServer,
  startServer,
  tempDataDir,
} from './helpers';

const PROXY = '10.0.0.9';

/** Sign-in attempts that all arrive from the proxy, each naming another client. */
async function attemptsThroughProxy(trustProxy: TrustProxy | undefined, forwarded: string[]) {
  // The attempts share one e-mail address, so perAddress is kept out of reach and perIp alone
  // decides. Three attempts counted on one IP give 200, 200, 429.
  const { app } = await startServer({
    trustProxy,
    signInLimits: { perAddress: 100, perIp: 2 },
  });
  const statuses: number[] = [];
  // Attempts go one after another, so the place of a 429 in the result tells which attempt went
  // over the limit.
  for (const header of forwarded) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': header },
      payload: { email: SHOWCASE_EMAIL, role: 'Client' },
    });
    statuses.push(reply.statusCode);
  }
  return statuses;
}

describe('behind a proxy', () => {
  const three = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];

  for (const [name, trustProxy, forwarded, expected] of [
    ['off by default: every client counts as the proxy', undefined, three, [200, 200, 429]],
    ['a proxy that is not trusted', ['10.0.0.1'], three, [200, 200, 429]],
    ['a trusted proxy address', [PROXY], three, [200, 200, 200]],
    ['a trusted proxy network', ['10.0.0.0/8'], three, [200, 200, 200]],
    ['one trusted hop', { hops: 1 }, three, [200, 200, 200]],
    [
      'a trusted proxy: addresses the client wrote in front of its own are ignored',
      [PROXY],
      ['1.1.1.1, 203.0.113.7', '2.2.2.2, 203.0.113.7', '3.3.3.3, 203.0.113.7'],
      [200, 200, 429],
    ],
    [
      'two trusted hops read past the nearest proxy only',
      { hops: 2 },
      ['9.9.9.9, 203.0.113.8, 10.0.0.2', '8.8.8.8, 203.0.113.8, 10.0.0.3', '203.0.113.8, 10.0.0.4'],
      [200, 200, 429],
    ],
  ] as [string, TrustProxy | undefined, string[], number[]][]) {
    it(`per-IP sign-in limit, ${name}`, async () => {
      assert.deepEqual(await attemptsThroughProxy(trustProxy, forwarded), expected);
    });
  }

  it('reads the setting from a flag or TRUST_PROXY, and refuses what it cannot read', () => {
    // The text 'error' stands for a throw. Blanks around entries are trimmed, but the empty entry
    // after a trailing comma refuses the whole text, as does /33, one more than the 32 bits of an
    // IPv4 address.
    const cases: [string | undefined, TrustProxy | string][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', { hops: 1 }],
      [
        ' 10.0.0.0/8, 127.0.0.1 ,::1,fd00::/8,loopback ',
        ['10.0.0.0/8', '127.0.0.1', '::1', 'fd00::/8', 'loopback'],
      ],
      ['10.0.0.0/33', 'error'],
      ['proxy.internal', 'error'],
      ['10.0.0.1,', 'error'],
      ['true', 'error'],
      ['64', 'error'],
      ['10.0.0.0/8/1', 'error'],
    ];
    for (const [text, expected] of cases) {
      if (expected === 'error') assert.throws(() => parseTrustProxy(text), /./, text);
      else assert.deepEqual(parseTrustProxy(text), expected, text);
    }
  });

  it('the command takes --trust-proxy or TRUST_PROXY and stops on a bad one', async () => {
    // Port 0 lets the system pick a free port, so requests go to server.base. They arrive from
    // this machine, which 'loopback' covers, and that makes the forwarded address count.
    const server = await startCliServer(
      ['--port', '0', '--data', tempDataDir(), '--quiet', '--sign-in-limit', '1'],
      {
        TRUST_PROXY: 'loopback',
      },
    );
    const statuses: number[] = [];
    // Each attempt names another e-mail address, so a limit per address does not stop them.
    // Counted as one client, the fourth would exceed three per IP.
    for (let i = 1; i <= 4; i += 1) {
      const reply = await fetch(`${server.base}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
        body: JSON.stringify({ email: `nobody${i}@x.example`, role: 'Client' }),
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200], 'three per IP, and each client is its own IP');

    await assert.rejects(
      startCliServer(['--port', '0', '--data', tempDataDir(), '--trust-proxy', 'everyone']),
      /--trust-proxy: Not a proxy address/,
    );
  });
});

describe('health check', () => {
  it('answers 200 to anyone, with a status only and not to be cached', async () => {
    const { app } = await startServer();
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url: '/api/health' });
      assert.equal(reply.statusCode, 200, method);
      assert.equal(reply.headers['cache-control'], 'no-store');
      // A HEAD reply carries no body, so only GET has JSON to compare.
      if (method === 'GET') assert.deepEqual(reply.json(), { status: 'ok' });
    }
    const withQuery = await app.inject({ url: '/api/health?verbose=1' });
    assert.equal(withQuery.statusCode, 400);
  });

  it('answers 503 once the database no longer answers', async () => {
    const dataDir = tempDataDir();
    const db = await openTestDatabase(dataDir);
    const app = Fastify();
    // Registered on its own, the route answers at /health without the /api prefix. The test holds
    // the database handle, so it can close it while the app keeps running.
    await app.register(healthRoutes({ db }));
    assert.equal((await app.inject({ url: '/health' })).statusCode, 200);
    await db.close();
    const reply = await app.inject({ url: '/health' });
    assert.equal(reply.statusCode, 503);
    assert.deepEqual(reply.json(), { status: 'unavailable' });
    await app.close();
  });
});
