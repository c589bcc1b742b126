import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  fingerprint,
  send,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import { latestSignInMail } from '../../scripts/lib/mailbox.mjs';

function nonceOf(html: string): string {
  const match = /name="nonce" value="([^"]+)"/.exec(html);
  assert.ok(match, 'the checkout page carries a nonce');
  return match[1]!;
}

function form(
  server: TestServer,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

function confirm(server: TestServer, nonce: string, headers: Record<string, string> = {}) {
  return form(server, '/checkout', { nonce }, headers);
}

const CONFIRM_FORM = /<form method="post" action="\/checkout">/;

describe('checkout', () => {
  let now = Date.parse('2026-12-23T10:00:00.000Z');
  let server: TestServer;

  before(async () => {
    server = await startServer({ now: () => now });
  });

  it('confirms an order only after the e-mailed code, then makes the project once', async () => {
    const token = await signIn(server.app, FRESH_CLIENT_EMAIL);
    now += 31_000; // past the pause between two codes for one address
    const dashboard = async () =>
      (await send(server.app, token, { url: '/api/mobile/client/dashboard' })).json() as {
        projects: { name: string; milestones: { completed: boolean; dueDate: string }[] }[];
        invoices: { status: string; amount: number }[];
      };
    assert.deepEqual((await dashboard()).projects, []);

    const url = `/checkout?pkg=growth&email=${encodeURIComponent(FRESH_CLIENT_EMAIL)}`;
    const page = await server.app.inject({ url });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Growth Business Architecture/);
    assert.match(page.body, /Enter the 6-digit sign-in code/);
    assert.doesNotMatch(page.body, CONFIRM_FORM);
    const nonce = nonceOf(page.body);

    const unproven = await fingerprint(server.dataDir);
    assert.equal((await confirm(server, nonce)).statusCode, 403, 'no order without the code');
    assert.equal(await fingerprint(server.dataDir), unproven);

    const outbox = server.app.mail.mailer.outboxDir!;
    const sent = await form(server, '/checkout/code', { nonce });
    assert.equal(sent.statusCode, 200);
    assert.match(sent.body, /We sent a 6-digit code to fresh@kiranstone\.example/);
    await server.app.mail.sender.runOnce();
    const mail = (await latestSignInMail(outbox, FRESH_CLIENT_EMAIL))!;

    const wrong = await form(server, '/checkout/verify', {
      nonce,
      code: mail.code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.statusCode, 401);
    assert.match(wrong.body, /That code is not valid or has expired\./);
    assert.doesNotMatch(wrong.body, CONFIRM_FORM);

    const verified = await form(server, '/checkout/verify', { nonce, code: mail.code });
    assert.equal(verified.statusCode, 200);
    assert.match(verified.body, CONFIRM_FORM);
    const cookie = String(verified.headers['set-cookie']).split(';')[0]!;
    assert.match(String(verified.headers['set-cookie']), /HttpOnly; SameSite=Lax/);
    assert.equal(
      (await form(server, '/checkout/verify', { nonce: nonceOf(page.body), code: mail.code }))
        .statusCode,
      200,
      'the verified page can be reloaded',
    );

    // The browser that proved the address, or one with the client's token, skips the code.
    for (const headers of [{ cookie }, { authorization: `Bearer ${token}` }]) {
      const again = await server.app.inject({ url, headers });
      assert.match(again.body, CONFIRM_FORM, Object.keys(headers)[0]);
    }
    for (const headers of [
      { cookie: cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) },
      { cookie: cookie.replace(/=\d+\./, '=1.') },
    ]) {
      const forged = await server.app.inject({ url, headers });
      assert.doesNotMatch(forged.body, CONFIRM_FORM, headers.cookie);
    }

    const confirmed = await confirm(server, nonce, { 'sec-fetch-site': 'same-origin' });
    assert.equal(confirmed.statusCode, 201);
    assert.match(confirmed.body, /roadmap is ready/);

    const after = await dashboard();
    assert.equal(after.projects.length, 1);
    assert.equal(after.projects[0]!.name, 'Growth Business Architecture for Kiran Stone Works');
    assert.deepEqual(
      after.projects[0]!.milestones.map((m) => [m.completed, m.dueDate]),
      [
        [false, '25 Dec 2026'],
        [false, '31 Dec 2026'],
        [false, '8 Jan 2027'],
        [false, '12 Jan 2027'],
        [false, '14 Jan 2027'],
      ],
    );
    assert.deepEqual(
      after.invoices.map((i) => [i.status, i.amount]),
      [['Paid', 14999]],
    );

    const again = await confirm(server, nonce);
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /already confirmed/);
    assert.equal((await dashboard()).projects.length, 1);
  });

  it('refuses unknown packages and addresses, forged or stale forms, and posts from other sites', async () => {
    const before = await fingerprint(server.dataDir);
    const refused = [
      ['/checkout?pkg=platinum&email=fresh%40kiranstone.example', 400],
      ['/checkout?pkg=__proto__&email=fresh%40kiranstone.example', 400],
      ['/checkout?pkg=starter&email=', 400],
      ['/checkout?pkg=starter&email=nobody%40nowhere.example', 404],
      [`/checkout?pkg=starter&email=${encodeURIComponent(STAFF_EMAIL)}`, 404],
    ] as const;
    for (const [url, status] of refused) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, status, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
    }
    assert.equal(await fingerprint(server.dataDir), before);

    const page = await server.app.inject({
      url: `/checkout?pkg=starter&email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    });
    const nonce = nonceOf(page.body);
    const withPage = await fingerprint(server.dataDir);
    const forged = [
      [await confirm(server, nonce, { 'sec-fetch-site': 'cross-site' }), 403],
      [await confirm(server, 'A'.repeat(43)), 400],
      [await confirm(server, `${nonce}x`), 400],
      [
        await server.app.inject({
          method: 'POST',
          url: '/checkout',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `nonce=${nonce}&nonce=${nonce}`,
        }),
        400,
      ],
    ] as const;
    for (const [reply, status] of forged)
      assert.equal(reply.statusCode, status, reply.body.slice(0, 200));
    assert.equal(await fingerprint(server.dataDir), withPage);

    now += 31 * 60 * 1000;
    assert.equal((await confirm(server, nonce)).statusCode, 400, 'a page older than 30 minutes');
    assert.equal(await fingerprint(server.dataDir), withPage);
  });
});

describe('Android app links', () => {
  it('publish the signing certificates for the app package, and nothing when none is set', async () => {
    const fingerprint = 'ab'.repeat(32);
    const server = await startServer({ androidCertFingerprints: [fingerprint] });
    const reply = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    assert.deepEqual(reply.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vantrellabs.clientworkspace',
          sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    ]);
    const unset = await startServer();
    assert.equal((await unset.app.inject({ url: '/.well-known/assetlinks.json' })).statusCode, 404);
  });
});

describe('site pages', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ publicOrigin: 'https://studio.example' });
  });

  it('echo what they were opened with, escaped, under a policy that runs no script', async () => {
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    for (const url of [
      `/portal?tab=${encodeURIComponent(hostile)}&id=${encodeURIComponent(hostile)}&action=print`,
      `/portal?tab=vault&doc=${encodeURIComponent(hostile)}`,
      `/demos?client=${encodeURIComponent(hostile)}`,
      `/demos/marbles?client=${encodeURIComponent(hostile)}`,
    ]) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.doesNotMatch(reply.body, /<script|<img|onerror=/i);
      assert.match(reply.body, /&#60;script&#62;alert\(1\)&#60;\/script&#62;/);
      assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
    const portal = await server.app.inject({ url: '/portal?tab=invoices&id=3&action=print' });
    assert.match(portal.body, /<h1>Invoices<\/h1>/);
    assert.match(portal.body, /<dd>3<\/dd>/);
    assert.match(portal.body, /Printable copy/);
    assert.equal((await server.app.inject({ url: '/demos/nowhere' })).statusCode, 404);
  });

  it('serves delivered files at the links the dashboard gives, on the public origin', async () => {
    const token = await signIn(server.app, SHOWCASE_EMAIL);
    const dashboard = (
      await send(server.app, token, { url: '/api/mobile/client/dashboard' })
    ).json() as {
      projects: { demoUrl: string; files: { fileUrl: string | null; fileSize: number | null }[] }[];
      files: { fileUrl: string | null }[];
    };
    const project = dashboard.projects[0]!;
    assert.equal(
      project.demoUrl,
      'https://studio.example/demos/marbles?client=VIP%20Marble%20Dorravel',
    );
    const links = [...project.files, ...dashboard.files].filter((f) => f.fileUrl);
    assert.ok(links.length >= 4);
    for (const file of links) {
      assert.ok(file.fileUrl!.startsWith('https://studio.example/downloads/'), file.fileUrl!);
      const reply = await server.app.inject({
        url: file.fileUrl!.slice('https://studio.example'.length),
      });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-disposition']), /^attachment; filename="/);
      if ('fileSize' in file && file.fileSize) assert.equal(reply.rawPayload.length, file.fileSize);
    }
    const demo = await server.app.inject({
      url: project.demoUrl.slice('https://studio.example'.length),
    });
    assert.match(demo.body, /Prepared for <strong>VIP Marble Dorravel<\/strong>/);
    const wrongKey = await server.app.inject({ url: `/downloads/${'0'.repeat(32)}/x.csv` });
    assert.equal(wrongKey.statusCode, 404);
    const traversal = await server.app.inject({ url: '/downloads/..%2F..%2Fvantrel.sqlite/x' });
    assert.equal(traversal.statusCode, 404);
  });
});
