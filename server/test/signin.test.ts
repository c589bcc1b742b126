import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  mintStaffToken,
  readDb,
  send,
  signIn,
  startServer,
} from './helpers';

function login(app: Awaited<ReturnType<typeof startServer>>['app'], email: unknown, ip?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { email, role: 'Client' },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

describe('sign-in', () => {
  it('accepts a registered client address whatever its case and surrounding blanks', async () => {
    const { app } = await startServer();
    for (const typed of [
      SHOWCASE_EMAIL,
      '  Showcase@Dorravel-Marble.EXAMPLE  ',
      '\tSHOWCASE@DORRAVEL-MARBLE.EXAMPLE\n',
    ]) {
      const reply = await login(app, typed);
      assert.equal(reply.statusCode, 200, JSON.stringify(typed));
      const body = reply.json() as {
        success: boolean;
        token: string;
        user: { id: unknown; name: string; email: string; companyName: string };
      };
      assert.equal(body.success, true);
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(
        { ...body.user, id: typeof body.user.id },
        {
          id: 'number',
          name: 'Rohan Dorravel',
          email: SHOWCASE_EMAIL,
          companyName: 'VIP Marble Dorravel',
        },
      );
    }
  });

  it('refuses an unknown address and a staff address with the same answer', async () => {
    const { app } = await startServer();
    const answers = [];
    for (const email of ['nobody@nowhere.example', STAFF_EMAIL, ' OPS@Vantrel.example ']) {
      const reply = await login(app, email);
      answers.push({ status: reply.statusCode, body: reply.json() as unknown });
    }
    assert.equal(answers[0]!.status, 401);
    assert.equal(typeof (answers[0]!.body as { error: unknown }).error, 'string');
    assert.deepEqual(answers[1], answers[0]);
    assert.deepEqual(answers[2], answers[0]);
  });

  it('keeps only a hash of each token, and a token stops working when it expires', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z');
    const server = await startServer({ now: () => now, tokenTtlMs: 60 * 60 * 1000 });
    const token = await signIn(server.app, FRESH_CLIENT_EMAIL);
    const stored = readDb(server.dataDir, (db) =>
      db.prepare('SELECT token_hash, expires_at FROM auth_tokens').all(),
    ) as { token_hash: string; expires_at: number }[];
    assert.deepEqual(stored, [
      {
        token_hash: crypto.createHash('sha256').update(token).digest('hex'),
        expires_at: now + 60 * 60 * 1000,
      },
    ]);
    const shop = () => send(server.app, token, { url: '/api/mobile/client/shop' });
    assert.equal((await shop()).statusCode, 200);
    now += 60 * 60 * 1000;
    assert.equal((await shop()).statusCode, 401);
  });

  it('hands out a different random token each time, and no database file holds one in clear', async () => {
    const server = await startServer({ signInLimits: { perAddress: 100, perIp: 100 } });
    const tokens: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      tokens.push(await signIn(server.app, i % 2 ? SHOWCASE_EMAIL : FRESH_CLIENT_EMAIL));
    }
    tokens.push(mintStaffToken(server.dataDir));
    assert.equal(new Set(tokens).size, tokens.length);
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    // The database file with its write-ahead log, as a copy of the folder would hold them.
    const files = fs
      .readdirSync(server.dataDir)
      .filter((name) => name.startsWith('vantrel.sqlite'))
      .map((name) => fs.readFileSync(path.join(server.dataDir, name)).toString('latin1'));
    assert.ok(files.length >= 2, 'the database and its log');
    const stored = files.join('\n');
    for (const token of tokens) {
      assert.equal(stored.includes(token), false, 'a token in clear');
      const hash = crypto.createHash('sha256').update(token).digest('hex');
      assert.ok(stored.includes(hash), 'its hash is there, so the scan reads the stored rows');
    }
  });

  it('limits attempts per address and per client address, with Retry-After', async () => {
    let now = Date.parse('2026-12-23T10:00:00Z');
    const { app } = await startServer({
      now: () => now,
      signInLimits: { perAddress: 3, perIp: 5, windowMs: 60_000 },
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await login(app, SHOWCASE_EMAIL, '10.0.0.1')).statusCode);
    const limited = await login(app, ` ${SHOWCASE_EMAIL.toUpperCase()}`, '10.0.0.2');
    assert.deepEqual(statuses, [200, 200, 200]);
    assert.equal(limited.statusCode, 429, 'the same address from another client address');
    assert.equal(limited.headers['retry-after'], '60');
    assert.equal(typeof (limited.json() as { error: unknown }).error, 'string');

    // The other client is not held up by the first one's limit.
    assert.equal((await login(app, FRESH_CLIENT_EMAIL, '10.0.0.2')).statusCode, 200);

    // Five attempts from one client address, whatever they name, then it waits.
    const fromOne = [];
    for (const email of [
      'a@x.example',
      'b@x.example',
      'c@x.example',
      'not json',
      FRESH_CLIENT_EMAIL,
    ]) {
      fromOne.push((await login(app, email, '10.0.0.3')).statusCode);
    }
    assert.deepEqual(fromOne, [401, 401, 401, 400, 200]);
    assert.equal((await login(app, FRESH_CLIENT_EMAIL, '10.0.0.3')).statusCode, 429);

    now += 30_000;
    const later = await login(app, SHOWCASE_EMAIL, '10.0.0.4');
    assert.equal(later.statusCode, 429);
    assert.equal(later.headers['retry-after'], '30');
    now += 30_001;
    assert.equal((await login(app, SHOWCASE_EMAIL, '10.0.0.4')).statusCode, 200);
    assert.equal((await login(app, FRESH_CLIENT_EMAIL, '10.0.0.3')).statusCode, 200);
  });

  it('does not limit ordinary requests of a signed-in client', async () => {
    const { app } = await startServer({ signInLimits: { perAddress: 2, perIp: 2 } });
    const token = await signIn(app, SHOWCASE_EMAIL);
    const url = `/api/mobile/client/dashboard?email=${encodeURIComponent(SHOWCASE_EMAIL)}`;
    const statuses = new Set<number>();
    for (let i = 0; i < 300; i += 1) statuses.add((await send(app, token, { url })).statusCode);
    assert.deepEqual([...statuses], [200]);
  });

  it('logs method, route pattern and status only: no address, query, body or token', async () => {
    const server = await startServer();
    const token = await signIn(server.app, SHOWCASE_EMAIL);
    await send(server.app, token, {
      url: `/api/mobile/client/dashboard?email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    });
    await send(server.app, token, {
      method: 'POST',
      url: '/api/mobile/client/tickets',
      payload: { subject: 'Secret subject', clientEmail: SHOWCASE_EMAIL },
    });
    await server.app.inject({ url: '/api/nothing?email=leak%40x.example' });
    assert.deepEqual(
      server.logs.map((line) => line.replace(/ \d+ms$/, '')),
      [
        'POST /api/mobile/auth/login 200',
        'GET /api/mobile/client/dashboard 200',
        'POST /api/mobile/client/tickets 201',
        'GET (unmatched) 404',
      ],
    );
    const all = server.logs.join('\n');
    for (const secret of [token, 'showcase', 'Secret subject', 'leak', '?']) {
      assert.equal(all.includes(secret), false, secret);
    }
  });
});
