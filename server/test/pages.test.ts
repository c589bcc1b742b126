/*
 * Drives the HTML side of the server with injected requests: the checkout, the Android link file,
 * and the portal, demo and download pages. A checkout starts with a page whose nonce stands for
 * the package and address; that nonce is then posted to ask for a code, to verify it and to
 * confirm the order. Helpers build these posts and read the nonce back out. Refusals are checked
 * by status and wording, and often by a fingerprint of the data folder that must not change. The
 * first two checkout tests share one server and a clock that only moves forward.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { HOTEL_CLIENT_EMAIL } from '../src/seed';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  fingerprint,
  readDb,
  send,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import { latestSignInMail, readOutbox } from '../../scripts/lib/mailbox.mjs';

/**
 * Reads the form token from the hidden field, failing with a clear message when the page has none.
 */
function nonceOf(html: string): string {
  const match = /name="nonce" value="([^"]+)"/.exec(html);
  assert.ok(match, 'the checkout page carries a nonce');
  return match[1]!;
}

/**
 * Posts as a browser form would, through inject and so without a network port. Extra headers are
 * spread last and can replace the content type.
 */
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

/**
 * Sends nothing but the nonce, so the server has to know the package and the address from it.
 */
function confirm(server: TestServer, nonce: string, headers: Record<string, string> = {}) {
  return form(server, '/checkout', { nonce }, headers);
}

/** A checkout page with its form token and the typed address taken out, to compare pages across addresses. */
function alike(body: string, email: string): string {
  // Two pages that differ only in token and address become the same string. Splitting on the
  // address replaces each occurrence without treating its dots as a pattern.
  return body
    .replace(/name="nonce" value="[^"]+"/g, 'NONCE')
    .split(email)
    .join('ADDRESS');
}

/**
 * Sends a request that seems to come from the given network address, which is what the limits per
 * address count by. Without fields it is a GET; with them, even an empty object, it is a form
 * post.
 */
function fromIp(
  server: TestServer,
  ip: string,
  url: string,
  fields?: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: fields ? 'POST' : 'GET',
    url,
    remoteAddress: ip,
    headers: fields ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    ...(fields ? { payload: new URLSearchParams(fields).toString() } : {}),
  });
}

/**
 * The quote right after the path keeps the forms for /checkout/code and /checkout/verify from
 * matching. Finding this form means the server would accept the order without a further code.
 */
const CONFIRM_FORM = /<form method="post" action="\/checkout">/;

describe('checkout', () => {
  let now = Date.parse('2026-12-23T10:00:00.000Z');
  let server: TestServer;

  // Started once for the first two tests, which run in order on the same data. The later tests
  // start servers of their own, with their own limits and clocks.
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
    // The client has to start empty, because the checks after the order expect exactly one project
    // and one invoice.
    assert.deepEqual((await dashboard()).projects, []);

    const url = `/checkout?pkg=growth&email=${encodeURIComponent(FRESH_CLIENT_EMAIL)}`;
    const page = await server.app.inject({ url });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Growth Business Architecture/);
    assert.match(page.body, /Enter the 6-digit sign-in code/);
    assert.doesNotMatch(page.body, CONFIRM_FORM);
    // This one nonce is used for the code request, the verification and the order.
    const nonce = nonceOf(page.body);

    // Taken before the refused order and compared after it, to show that a 403 leaves the stored
    // data as it was.
    const unproven = await fingerprint(server.dataDir);
    assert.equal((await confirm(server, nonce)).statusCode, 403, 'no order without the code');
    assert.equal(await fingerprint(server.dataDir), unproven);

    const outbox = server.app.mail.mailer.outboxDir!;
    const sent = await form(server, '/checkout/code', { nonce });
    assert.equal(sent.statusCode, 200);
    assert.match(sent.body, /We sent a 6-digit code to fresh@kiranstone\.example/);
    // The code request only queues the mail. Running the sender here puts it in the outbox folder
    // before the next line looks for it.
    await server.app.mail.sender.runOnce();
    const mail = (await latestSignInMail(outbox, FRESH_CLIENT_EMAIL))!;

    // A code that is surely wrong: if the real one happens to be 000000, 111111 is tried instead.
    const wrong = await form(server, '/checkout/verify', {
      nonce,
      code: mail.code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.statusCode, 401);
    assert.match(wrong.body, /That code is not valid or has expired\./);
    assert.doesNotMatch(wrong.body, CONFIRM_FORM);

    // The right code still works after one wrong try.
    const verified = await form(server, '/checkout/verify', { nonce, code: mail.code });
    assert.equal(verified.statusCode, 200);
    assert.match(verified.body, CONFIRM_FORM);
    // Keeps the name=value part before the first semicolon, which is what a browser sends back.
    const cookie = String(verified.headers['set-cookie']).split(';')[0]!;
    assert.match(String(verified.headers['set-cookie']), /HttpOnly; SameSite=Lax/);
    // Reloading the page posts the same nonce and code again, so a code already used here must not
    // turn into a refusal.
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
    // The first cookie has its last character swapped, A for B or anything else for A, so it
    // always differs. The second has the number after the equals sign replaced by 1. Losing the
    // confirm form in both cases shows that neither part can be altered alone.
    for (const headers of [
      { cookie: cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) },
      { cookie: cookie.replace(/=\d+\./, '=1.') },
    ]) {
      const forged = await server.app.inject({ url, headers });
      assert.doesNotMatch(forged.body, CONFIRM_FORM, headers.cookie);
    }

    // No cookie is sent: verifying the code has marked the nonce itself as proven. The same-origin
    // header must pass here, while the next test expects 403 for cross-site.
    const confirmed = await confirm(server, nonce, { 'sec-fetch-site': 'same-origin' });
    assert.equal(confirmed.statusCode, 201);
    assert.match(confirmed.body, /roadmap is ready/);

    const after = await dashboard();
    assert.equal(after.projects.length, 1);
    assert.equal(after.projects[0]!.name, 'Growth Business Architecture for Kiran Stone Works');
    // The dates count from the injected clock, 23 December 2026: the first milestone falls two
    // days later and the last 22 days later. With real time these fixed strings would not hold.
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

    // Posting the same nonce again answers 200 instead of 201, and the project count stays at one.
    const again = await confirm(server, nonce);
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /already confirmed/);
    assert.equal((await dashboard()).projects.length, 1);
  });

  it('refuses unknown packages, missing addresses, forged or stale forms, and posts from other sites', async () => {
    const before = await fingerprint(server.dataDir);
    // The __proto__ package would be found by a plain lookup on an object, so it has to be refused
    // like any unknown name.
    const refused = [
      ['/checkout?pkg=platinum&email=fresh%40kiranstone.example', 400],
      ['/checkout?pkg=__proto__&email=fresh%40kiranstone.example', 400],
      ['/checkout?pkg=starter&email=', 400],
      ['/checkout?pkg=starter&email=not-an-address', 400],
    ] as const;
    for (const [url, status] of refused) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, status, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
    }
    assert.equal(await fingerprint(server.dataDir), before);

    // The showcase needs no code at the checkout, so the refusals below come from the forms
    // themselves and not from an unproven address.
    const page = await server.app.inject({
      url: `/checkout?pkg=starter&email=${encodeURIComponent(SHOWCASE_EMAIL)}`,
    });
    const nonce = nonceOf(page.body);
    // Taken after the page was opened, so the comparisons below cover the posts alone.
    const withPage = await fingerprint(server.dataDir);
    // A genuine nonce sent from another site gets 403, while a made-up, lengthened or doubled one
    // gets 400. The doubled field is written by hand because a record of fields cannot hold the
    // same key twice.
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
    // The showcase could have ordered with this nonce without a code, so its age is what is left
    // to refuse it.
    assert.equal((await confirm(server, nonce)).statusCode, 400, 'a page older than 30 minutes');
    assert.equal(await fingerprint(server.dataDir), withPage);
  });

  it('shows every address the same code step, mails only clients, and names the client only once the code is verified', async () => {
    // A separate server, so that codes requested in the tests before do not influence who is
    // mailed here.
    const fresh = await startServer();
    const outbox = fresh.app.mail.mailer.outboxDir!;
    // Two clients, an address nobody has and a staff account. A visitor must not be able to tell
    // from the pages which is which.
    const addresses = [
      FRESH_CLIENT_EMAIL,
      HOTEL_CLIENT_EMAIL,
      'nobody@nowhere.example',
      STAFF_EMAIL,
    ];
    const nonces = new Map<string, string>();
    const before = await fingerprint(fresh.dataDir);
    // Collects the pages with nonce and address removed; a set of size one means that all four
    // were identical.
    const pages = new Set<string>();
    for (const email of addresses) {
      const reply = await fresh.app.inject({
        url: `/checkout?pkg=growth&email=${encodeURIComponent(email)}`,
      });
      assert.equal(reply.statusCode, 200, email);
      assert.match(reply.body, /Growth Business Architecture/);
      assert.doesNotMatch(reply.body, CONFIRM_FORM, email);
      nonces.set(email, nonceOf(reply.body));
      pages.add(alike(reply.body, email));
    }
    assert.equal(pages.size, 1, 'one page for every address');
    assert.equal(await fingerprint(fresh.dataDir), before, 'viewing the checkout writes nothing');

    // Compares the replies in the same way, including those for the two addresses that will get no
    // mail.
    const sent = new Set<string>();
    for (const email of addresses) {
      const reply = await form(fresh, '/checkout/code', { nonce: nonces.get(email)! });
      assert.equal(reply.statusCode, 200, email);
      sent.add(alike(reply.body, email));
    }
    assert.equal(sent.size, 1, 'one reply to every code request');
    await fresh.app.mail.sender.runOnce();
    // The exact list matters: the unknown and the staff address must be missing, and each client
    // must appear once.
    const mailed = (await readOutbox(outbox)).flatMap((mail) => mail.to).sort();
    assert.deepEqual(mailed, [HOTEL_CLIENT_EMAIL, FRESH_CLIENT_EMAIL].sort());

    // The staff account's own code, which the checkout must neither take nor use up.
    const staffLogin = await fresh.app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      payload: { email: STAFF_EMAIL },
    });
    assert.equal(staffLogin.statusCode, 200);
    // Delivers the staff code, which came from the ordinary login and not from the checkout.
    await fresh.app.mail.sender.runOnce();
    const staffCode = (await latestSignInMail(outbox, STAFF_EMAIL))!.code;
    const codes = new Map<string, string>();
    for (const email of [FRESH_CLIENT_EMAIL, HOTEL_CLIENT_EMAIL]) {
      codes.set(email, (await latestSignInMail(outbox, email))!.code);
    }
    // Gives each address a code that is not its own. The unknown address has none, so the lookup
    // is undefined and 000000 is used.
    const wrongFor = (email: string) => {
      const right = email === STAFF_EMAIL ? staffCode : codes.get(email);
      return right === '000000' ? '111111' : '000000';
    };
    // Also takes in the reply to the staff account's correct code below, so that case must read
    // exactly like a wrong code.
    const refusals = new Set<string>();
    for (const email of addresses) {
      const reply = await form(fresh, '/checkout/verify', {
        nonce: nonces.get(email)!,
        code: wrongFor(email),
      });
      assert.equal(reply.statusCode, 401, email);
      assert.match(reply.body, /That code is not valid or has expired\./);
      refusals.add(alike(reply.body, email));
    }
    const staffTry = await form(fresh, '/checkout/verify', {
      nonce: nonces.get(STAFF_EMAIL)!,
      code: staffCode,
    });
    assert.equal(staffTry.statusCode, 401, 'a staff code proves nothing at the checkout');
    refusals.add(alike(staffTry.body, STAFF_EMAIL));
    assert.equal(refusals.size, 1, 'one refusal for every address and wrong code');
    // The code still signs in after the checkout has refused it, so the attempt there did not
    // consume it.
    const staffVerify = await fresh.app.inject({
      method: 'POST',
      url: '/api/mobile/auth/verify',
      payload: { email: STAFF_EMAIL, code: staffCode },
    });
    assert.equal(staffVerify.statusCode, 200, 'the staff code is still good for signing in');
    // The same status the first test gets when it orders before entering the code.
    assert.equal(
      (await confirm(fresh, nonces.get('nobody@nowhere.example')!)).statusCode,
      403,
      'an unknown address is refused like an unproven client',
    );

    // The hotel client's earlier wrong try does not block its right code. The company name appears
    // only now; the pages compared above were identical for all addresses and so could not have
    // shown it.
    const verified = await form(fresh, '/checkout/verify', {
      nonce: nonces.get(HOTEL_CLIENT_EMAIL)!,
      code: codes.get(HOTEL_CLIENT_EMAIL)!,
    });
    assert.equal(verified.statusCode, 200);
    assert.match(verified.body, CONFIRM_FORM);
    assert.match(verified.body, /<dd>Lotus Heritage Hotels<\/dd>/);
  });

  it('limits the checkout pages per client address with a readable page, and a flood past the limit adds nothing', async () => {
    const limited = await startServer({ checkoutLimits: { perIp: 3 } });
    const url = `/checkout?pkg=starter&email=${encodeURIComponent(FRESH_CLIENT_EMAIL)}`;
    const ip = '198.51.100.7';
    const pages = [];
    // Opened one after another, which uses up the allowance of three exactly.
    for (let i = 0; i < 3; i += 1) pages.push(await fromIp(limited, ip, url));
    assert.deepEqual(
      pages.map((reply) => reply.statusCode),
      [200, 200, 200],
    );
    const nonce = nonceOf(pages[0]!.body);
    // Counts the rows the limiter has stored, to see whether refused requests leave any behind.
    const hits = () =>
      readDb(limited.dataDir, async (db) =>
        Number((await db.get<{ n: number }>('SELECT count(*) AS n FROM rate_limit_hits'))!.n),
      );
    const counted = await hits();
    // The page, the code request, the verification and the order draw on one allowance, so all
    // four are refused although only pages were opened before.
    const refused = [
      await fromIp(limited, ip, url),
      await fromIp(limited, ip, '/checkout/code', { nonce }),
      await fromIp(limited, ip, '/checkout/verify', { nonce, code: '123456' }),
      await fromIp(limited, ip, '/checkout', { nonce }),
    ];
    for (const reply of refused) {
      assert.equal(reply.statusCode, 429);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.match(
        reply.body,
        /Too many checkout requests from this network\. Please try again in 1 minute\./,
      );
      // The header counts in seconds, and a value from 1 to 60 agrees with the one minute named on
      // the page.
      const wait = Number(reply.headers['retry-after']);
      assert.ok(wait >= 1 && wait <= 60, String(reply.headers['retry-after']));
    }
    // If refusals were stored, these requests would add 50 rows and a flood could keep the table
    // growing.
    for (let i = 0; i < 50; i += 1) await fromIp(limited, ip, url);
    assert.equal(await hits(), counted, 'refused requests are not counted');
    assert.equal((await fromIp(limited, '198.51.100.8', url)).statusCode, 200, 'another address');
  });

  it('limits orders per account, and the showcase’s per client address too, and keeps the showcase to its newest three', async () => {
    // The clock stands still while the orders below are placed, so they all fall within the same
    // hour.
    let clock = Date.parse('2026-12-23T10:00:00.000Z');
    const shop = await startServer({ now: () => clock });
    // Opens a checkout page and confirms it from the same network address. The page must offer the
    // confirm form straight away: the showcase gets it without proof, another client needs its
    // bearer header. The order itself is posted with the nonce alone.
    const orderAs = async (email: string, ip: string, pkg: string, headers = {}) => {
      const url = `/checkout?pkg=${pkg}&email=${encodeURIComponent(email)}`;
      const page = await fromIp(shop, ip, url, undefined, headers);
      assert.match(page.body, CONFIRM_FORM);
      const nonce = nonceOf(page.body);
      return { nonce, reply: await fromIp(shop, ip, '/checkout', { nonce }) };
    };
    const showcase = await signIn(shop.app, SHOWCASE_EMAIL);
    const dashboard = async (token: string) =>
      (await send(shop.app, token, { url: '/api/mobile/client/dashboard' })).json() as {
        projects: { name: string; milestones: unknown[] }[];
        invoices: unknown[];
      };
    // The baseline for the later counts, so the test does not depend on how many projects are
    // seeded.
    const seeded = await dashboard(showcase);

    // The first address gets three orders through and its fourth is refused. That refusal does not
    // count against the account: 3 plus 2 from the second address make 5. The last line is then
    // refused although its address has not ordered yet. Had the refusal counted, the second
    // address would already have been stopped at its growth order.
    const plan: [string, string, number][] = [
      ['203.0.113.1', 'starter', 201],
      ['203.0.113.1', 'growth', 201],
      ['203.0.113.1', 'enterprise', 201],
      ['203.0.113.1', 'starter', 429], // three an hour from one address
      ['203.0.113.2', 'starter', 201],
      ['203.0.113.2', 'growth', 201],
      ['203.0.113.3', 'growth', 429], // five an hour for the account
    ];
    const forms: string[] = [];
    for (const [ip, pkg, status] of plan) {
      const { nonce, reply } = await orderAs(SHOWCASE_EMAIL, ip, pkg);
      assert.equal(reply.statusCode, status, `${ip} ${pkg}`);
      if (status === 429) {
        assert.match(String(reply.headers['content-type']), /^text\/html/);
        assert.match(reply.body, /as many (showcase )?orders as it may in an hour/);
        assert.ok(Number(reply.headers['retry-after']) > 60);
      } else {
        // Only accepted orders are kept, so forms[0] belongs to the very first one.
        forms.push(nonce);
      }
    }
    const after = await dashboard(showcase);
    // Accepted were starter, growth, enterprise, starter, growth. Keeping three drops the first
    // two and leaves the enterprise order, shown as Elite 3D, then starter and growth, after the
    // seeded projects.
    assert.deepEqual(
      after.projects.map((p) => p.name),
      [
        ...seeded.projects.map((p) => p.name),
        'Elite 3D & Custom Platform for VIP Marble Dorravel',
        'Starter Turnkey Website for VIP Marble Dorravel',
        'Growth Business Architecture for VIP Marble Dorravel',
      ],
      'the oldest orders made way for the newest three',
    );
    // The invoices of dropped orders go with them: three more than seeded, not five.
    assert.equal(after.invoices.length, seeded.invoices.length + 3);
    // Looks for milestones left behind by the projects that were removed.
    const orphans = await readDb(shop.dataDir, (db) =>
      db.get<{ n: number }>(
        'SELECT count(*) AS n FROM milestones WHERE project_id NOT IN (SELECT id FROM projects)',
      ),
    );
    assert.equal(Number(orphans!.n), 0);
    // The project of this first order is gone, yet its nonce still answers as confirmed, so
    // posting it again cannot bring the order back.
    const replaced = await fromIp(shop, '203.0.113.2', '/checkout', { nonce: forms[0]! });
    assert.match(replaced.body, /Order already confirmed/, 'a replaced order stays confirmed');

    // Exactly one hour on, the earlier orders no longer count against the account.
    clock += 60 * 60 * 1000;
    assert.equal((await orderAs(SHOWCASE_EMAIL, '203.0.113.3', 'starter')).reply.statusCode, 201);
    // Still three above the seeded ones, because the new order pushed out the oldest of those
    // kept.
    assert.equal((await dashboard(showcase)).projects.length, seeded.projects.length + 3);

    // A client's own workspace keeps every order, five an hour.
    const fresh = await signIn(shop.app, FRESH_CLIENT_EMAIL);
    const bearer = { authorization: `Bearer ${fresh}` };
    const statuses: number[] = [];
    // Each order comes from a different network address, so only the limit on the account can
    // refuse the sixth.
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await orderAs(FRESH_CLIENT_EMAIL, `192.0.2.${i}`, 'starter', bearer)).reply.statusCode,
      );
    }
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429]);
    // All five accepted orders remain, unlike the three the showcase keeps.
    assert.equal((await dashboard(fresh)).projects.length, 5);
  });
});

describe('Android app links', () => {
  it('publish the signing certificates for the app package, and nothing when none is set', async () => {
    // 64 hex digits in lower case without separators. The published form below is the same value
    // in upper case, as 32 pairs joined by colons.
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
    // Without certificates the path answers 404 rather than an empty list.
    const unset = await startServer();
    assert.equal((await unset.app.inject({ url: '/.well-known/assetlinks.json' })).statusCode, 404);
  });
});

describe('site pages', () => {
  let server: TestServer;

  // The fixed origin lets the tests compare absolute links exactly and cut the origin off again.
  before(async () => {
    server = await startServer({ publicOrigin: 'https://studio.example' });
  });

  it('echo what they were opened with, escaped, under a policy that runs no script', async () => {
    // The leading quote and bracket would close an attribute and its tag; what follows tries both
    // a script element and an event handler.
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    for (const url of [
      `/portal?tab=projects&id=${encodeURIComponent(hostile)}&action=print`,
      `/portal?tab=vault&doc=${encodeURIComponent(hostile)}`,
      `/demos?client=${encodeURIComponent(hostile)}`,
      `/demos/marbles?client=${encodeURIComponent(hostile)}`,
    ]) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.doesNotMatch(reply.body, /<script|<img|onerror=/i);
      // The text must still be shown, with its angle brackets as numeric entities. Checking only
      // that the tags are gone would also pass on a page that dropped the input.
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

  it('answer a portal section that does not exist with the not-found page, and keep the known ones', async () => {
    const known: [string, string][] = [
      ['/portal', 'Overview'],
      ['/portal?tab=invoices', 'Invoices'],
      ['/portal?tab=quotations', 'Quotations'],
      ['/portal?tab=vault&doc=7', 'Documents vault'],
      ['/portal?tab=projects', 'Projects'],
    ];
    for (const [url, section] of known) {
      const reply = await server.app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.body, new RegExp(`<h1>${section}</h1>`), url);
    }
    // The first four names exist on every plain object in JavaScript, so a lookup without an
    // own-property check would find something for them.
    for (const tab of [
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'settings',
      '"><b>x',
    ]) {
      const reply = await server.app.inject({ url: `/portal?tab=${encodeURIComponent(tab)}` });
      assert.equal(reply.statusCode, 404, tab);
      assert.match(String(reply.headers['content-type']), /^text\/html/, tab);
      assert.match(
        String(reply.headers['content-security-policy']),
        /^default-src 'none'; style-src 'sha256-/,
      );
      assert.match(reply.body, /<h1>Page not found<\/h1>/, tab);
      // Text such as "[object" or "function" would mean that an inherited value had been printed
      // into the page.
      assert.doesNotMatch(reply.body, /\[object|function|<b>/, tab);
    }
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
    // Files without a link are left out, so the loop can rely on fileUrl being set.
    const links = [...project.files, ...dashboard.files].filter((f) => f.fileUrl);
    // Without this minimum an empty list would skip the loop and pass unnoticed.
    assert.ok(links.length >= 4);
    for (const file of links) {
      assert.ok(file.fileUrl!.startsWith('https://studio.example/downloads/'), file.fileUrl!);
      // inject takes a path, so the public origin is cut off the link.
      const reply = await server.app.inject({
        url: file.fileUrl!.slice('https://studio.example'.length),
      });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-disposition']), /^attachment; filename="/);
      // Only a project's files are typed with a size, and a null size is skipped. rawPayload is a
      // buffer, so its length is in bytes.
      if ('fileSize' in file && file.fileSize) assert.equal(reply.rawPayload.length, file.fileSize);
    }
    const demo = await server.app.inject({
      url: project.demoUrl.slice('https://studio.example'.length),
    });
    assert.match(demo.body, /Prepared for <strong>VIP Marble Dorravel<\/strong>/);
    const wrongKey = await server.app.inject({ url: `/downloads/${'0'.repeat(32)}/x.csv` });
    assert.equal(wrongKey.statusCode, 404);
    // The slashes are sent encoded as %2F, so the dots reach the server instead of being resolved
    // in the URL. Decoded, the path would climb out of the downloads folder to the database file.
    const traversal = await server.app.inject({ url: '/downloads/..%2F..%2Fvantrel.sqlite/x' });
    assert.equal(traversal.statusCode, 404);
  });
});
