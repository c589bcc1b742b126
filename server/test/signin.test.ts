/*
 * Drives the sign-in routes with injected requests and checks what they answer, mail, store and
 * log. The usual path is that login queues a mail, the sender's runOnce hands it to an outbox
 * folder or a local mail server, the test reads the code out of it, and verify trades the code for
 * a token. Each sign-in test starts its own server, so codes and limits do not carry over between
 * tests. Where time matters, the server reads its clock from a variable in the test, and adding to
 * that variable replaces waiting. The order of these steps matters, because the 30 s pause between
 * mails and the age of earlier codes both follow from it. The last group checks the per-IP key
 * function directly.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { latestSignInMail } from '../../scripts/lib/mailbox.mjs';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  STAFF_EMAIL,
  ENGINE,
  mintStaffToken,
  readDb,
  send,
  signIn,
  startServer,
  tableNames,
  tempDataDir,
  type TestServer,
} from './helpers';
import { ipLimitKey } from '../src/rateLimit';
import { startMailServer } from './support/smtp';

/**
 * A fixed start, so that times printed in mails can be compared literally: the notice test expects
 * 11:01 UTC, worked out from this 10:00.
 */
const T0 = Date.parse('2026-12-23T10:00:00Z');
/**
 * Compared with deepEqual, so a refusal may not carry an extra field that tells one reason from
 * another.
 */
const REFUSED = { error: 'That code is not valid or has expired.' };
const MAIL_FROM = 'Vantrel Desk <desk@vantrel.example>';
const DESK_EMAIL = 'desk@studio.example';

/**
 * The email is typed unknown so that a test may send whatever it likes. Calls without an ip all
 * come from the same default address and so share one per-IP count; tests about limits pass their
 * own.
 */
function login(app: TestServer['app'], email: unknown, ip?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { email, role: 'Client' },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

/**
 * The code travels as text, since as a number a code such as 000042 would lose its leading zeros.
 */
function verify(app: TestServer['app'], email: string, code: string, ip?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/verify',
    payload: { email, code },
    ...(ip ? { remoteAddress: ip } : {}),
  });
}

/** The code of the newest sign-in mail to this address in the server's outbox folder. */
async function mailedCode(server: TestServer, email: string): Promise<string | null> {
  // The sender is run first because login only queues the mail. If login sent nothing new, the
  // result is the previous code again, so a caller that needs a new mail must first move the clock
  // past the pause.
  await server.app.mail.sender.runOnce();
  return (await latestSignInMail(server.app.mail.mailer.outboxDir!, email))?.code ?? null;
}

function codeIn(message: { text: string }): string {
  // Needs exactly six digits followed by a full stop; on any other wording the assertion fails and
  // shows the whole mail.
  const code = /code is (\d{6})\./.exec(message.text)?.[1];
  assert.ok(code, message.text);
  return code;
}

function otherCode(code: string): string {
  // Adding one guarantees a different code, the modulo keeps it in range and the padding keeps six
  // digits: 000041 gives 000042, and 999999 wraps to 000000.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('sign-in', () => {
  it('lets the showcase in with one tap and mails a code to every other registered address, answering unknown ones alike', async () => {
    const mail = await startMailServer();
    const server = await startServer({ smtpUrl: mail.url, mailFrom: MAIL_FROM });

    // The second spelling has outer spaces and mixed case, and must reach the same account.
    for (const typed of [SHOWCASE_EMAIL, '  Showcase@Dorravel-Marble.EXAMPLE  ']) {
      const reply = await login(server.app, typed);
      assert.equal(reply.statusCode, 200, typed);
      const body = reply.json() as { success: boolean; token: string; user: unknown };
      assert.equal(body.success, true);
      // 43 characters of unpadded base64url is the length that 32 bytes take.
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(body.user, {
        id: 1,
        name: 'Rohan Dorravel',
        email: SHOWCASE_EMAIL,
        companyName: 'VIP Marble Dorravel',
      });
    }

    const answers = [];
    // The order matters: the last entry is the first address in another spelling, asked for again
    // within its pause, so it must get the usual answer but no mail.
    for (const email of [
      FRESH_CLIENT_EMAIL,
      STAFF_EMAIL,
      'nobody@nowhere.example',
      ' FRESH@KiranStone.example ',
    ]) {
      const reply = await login(server.app, email);
      answers.push({ status: reply.statusCode, body: reply.json() as Record<string, unknown> });
    }
    assert.equal(answers[0]!.status, 200);
    assert.equal(answers[0]!.body.success, false);
    assert.equal(answers[0]!.body.verification, 'email-code');
    assert.equal(typeof answers[0]!.body.message, 'string');
    // Status and whole body are compared, so even an added field that showed whether an address is
    // registered would fail.
    for (const answer of answers) assert.deepEqual(answer, answers[0]);

    // Two registered addresses, one mail each: the second ask for fresh@ fell in its 30 s pause.
    await mail.waitFor(2);
    // waitFor returns once two mails are in; this real delay gives an unwanted third one time to
    // arrive before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      mail.received.map((m) => m.to),
      [[FRESH_CLIENT_EMAIL], [STAFF_EMAIL]],
    );
    const first = mail.received[0]!;
    assert.equal(first.from, '"Vantrel Desk" <desk@vantrel.example>');
    const code = /code is (\d{6})\./.exec(first.text)?.[1];
    assert.ok(code, first.text);
    const link = `http://localhost:8787/sign-in?email=fresh%40kiranstone.example&code=${code}`;
    assert.ok(first.text.includes(link), first.text);
    // The HTML part writes some characters as numeric references, for instance number 38 for the
    // ampersand in the link, so they are turned back before the link is looked for.
    const html = first.html.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
    assert.ok(html.includes(`href="${link}"`), 'the HTML part has the link');
    assert.ok(first.html.includes(code));
    assert.doesNotMatch(first.subject, /\d{6}/);
  });

  it('never makes a staff account the one-tap showcase', async () => {
    const server = await startServer({ showcaseEmail: STAFF_EMAIL });
    const reply = await login(server.app, STAFF_EMAIL);
    assert.equal(reply.statusCode, 200);
    assert.equal((reply.json() as { verification?: string }).verification, 'email-code');
    // Looks for the key itself, so even a token field set to null would fail.
    assert.equal('token' in (reply.json() as object), false);
    // The seeded showcase is then an address like any other.
    assert.equal(
      ((await login(server.app, SHOWCASE_EMAIL)).json() as { verification?: string }).verification,
      'email-code',
    );
  });

  it('turns a mailed code into a token once, refuses wrong, used and expired codes alike, and lets no request or wrong try by anyone else void the code', async () => {
    // The server calls the function passed below for its time, so each addition to this variable
    // moves its clock at once.
    let now = T0;
    const server = await startServer({ now: () => now });
    const { app } = server;
    const fresh = async () => {
      // One second more than the 30 s pause, so that login really mails. Every call therefore also
      // ages the codes mailed before it by 31 s, which the sums further down depend on.
      now += 31_000;
      assert.equal((await login(app, FRESH_CLIENT_EMAIL)).statusCode, 200);
      return (await mailedCode(server, FRESH_CLIENT_EMAIL))!;
    };
    const refused = async (email: string, code: string, why: string) => {
      const reply = await verify(app, email, code);
      assert.equal(reply.statusCode, 401, why);
      assert.deepEqual(reply.json(), REFUSED, why);
    };

    const code = await fresh();
    // These refusals come before the right code is used, so the success that follows also shows
    // that none of them used it up.
    await refused(FRESH_CLIENT_EMAIL, otherCode(code), 'a wrong code');
    await refused('nobody@nowhere.example', code, 'an unknown address');
    await refused(SHOWCASE_EMAIL, code, "another address's code");
    await refused(FRESH_CLIENT_EMAIL, 'abcdef', 'not digits');
    const right = await verify(app, ` ${FRESH_CLIENT_EMAIL.toUpperCase()}`, code);
    assert.equal(right.statusCode, 200);
    const body = right.json() as { success: boolean; token: string; user: unknown };
    assert.equal(body.success, true);
    assert.deepEqual(body.user, {
      id: 2,
      name: 'Kiran Rao',
      email: FRESH_CLIENT_EMAIL,
      companyName: 'Kiran Stone Works',
      role: 'Client',
    });
    const shop = await send(app, body.token, { url: '/api/mobile/client/shop' });
    assert.equal(shop.statusCode, 200, 'the token works like one from login');
    await refused(FRESH_CLIENT_EMAIL, code, 'a used code');

    const expiring = await fresh();
    // Exactly ten minutes after mailing, so this pins the boundary: a code is already refused at
    // the moment its time is up.
    now += 10 * 60 * 1000;
    await refused(FRESH_CLIENT_EMAIL, expiring, 'a code older than 10 minutes');

    // Anyone can send wrong codes for an address: they count against the
    // account, never against the code its holder is about to type.
    const guessed = await fresh();
    for (let i = 0; i < 5; i += 1) await refused(FRESH_CLIENT_EMAIL, otherCode(guessed), 'wrong');
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, guessed)).statusCode, 200);

    // Asked again while the code has more than five minutes left, the same
    // code is mailed; nearer its end a new one, and the one before keeps
    // working until it expires, so nobody else's requests void the code its
    // holder was just mailed. Signing in with either voids both.
    const first = await fresh();
    // At this second request the code is 31 s old and has 9 min 29 s left, so it is mailed again
    // unchanged.
    assert.equal(await fresh(), first, 'the live code is mailed again');
    now += 4 * 60 * 1000;
    // The four minutes and the 31 s inside fresh put the first code at 5 min 2 s, with 4 min 58 s
    // left. That is just under the five-minute mark, so a new code is made while the first stays
    // valid.
    const second = await fresh();
    assert.notEqual(second, first);
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, first)).statusCode, 200);
    await refused(
      FRESH_CLIENT_EMAIL,
      second,
      'the newer code, after a sign-in with the one before',
    );

    const older = await fresh();
    now += 5 * 60 * 1000;
    const newer = await fresh();
    assert.notEqual(newer, older);
    // The older code is now 10 min 31 s old and the newer one exactly 5 min, so only the newer one
    // may still work.
    now += 5 * 60 * 1000;
    await refused(
      FRESH_CLIENT_EMAIL,
      older,
      'a code past its ten minutes, though a newer one lives',
    );
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, newer)).statusCode, 200);
  });

  it('sends a new code for an address at most every 30 seconds', async () => {
    let now = T0;
    const server = await startServer({ now: () => now });
    const outbox = server.app.mail.mailer.outboxDir!;
    const count = async () => {
      // Queued mails must be handed over before counting; otherwise a mail still waiting would
      // look like one that was never made.
      await server.app.mail.sender.runOnce();
      return fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')).length;
    };
    await login(server.app, FRESH_CLIENT_EMAIL);
    const first = await mailedCode(server, FRESH_CLIENT_EMAIL);
    // One millisecond short of the pause. The mailed code is used up at this point too, so the
    // next login shows that the pause runs from the mail and not from the life of the code.
    now += 29_999;
    assert.equal((await login(server.app, FRESH_CLIENT_EMAIL)).statusCode, 200);
    assert.equal(await count(), 1, 'no new mail within the pause');
    assert.equal((await verify(server.app, FRESH_CLIENT_EMAIL, first!)).statusCode, 200);
    await login(server.app, FRESH_CLIENT_EMAIL);
    assert.equal(await count(), 1, 'using the code does not end the pause');
    // Reaches exactly 30 000 ms, at which point the pause is over.
    now += 1;
    await login(server.app, FRESH_CLIENT_EMAIL);
    assert.equal(await count(), 2);
  });

  it('signs staff in by code with the Staff role and a staff token', async () => {
    const server = await startServer();
    assert.equal((await login(server.app, STAFF_EMAIL)).statusCode, 200);
    const reply = await verify(server.app, STAFF_EMAIL, (await mailedCode(server, STAFF_EMAIL))!);
    assert.equal(reply.statusCode, 200);
    const body = reply.json() as { token: string; user: { role: string; email: string } };
    assert.deepEqual([body.user.role, body.user.email], ['Staff', STAFF_EMAIL]);
    const admin = await send(server.app, body.token, { url: '/api/mobile/admin/dashboard' });
    assert.equal(admin.statusCode, 200);
    // 403 and not 401: the token is recognised, but its role does not open client routes.
    const client = await send(server.app, body.token, { url: '/api/mobile/client/shop' });
    assert.equal(client.statusCode, 403);
  });

  it('answers registered and unknown addresses alike while the mail server is down, and mails the code once it is back while the code works', async () => {
    let now = T0;
    const mail = await startMailServer();
    const server = await startServer({ smtpUrl: mail.url, now: () => now, mailTimeoutMs: 2000 });
    const { app } = server;
    // Reads the rows straight from the database whatever their status, in the order they were
    // queued, so the test sees what is stored and not just what is delivered.
    const codeMails = () =>
      readDb(server.dataDir, (db) =>
        db.all<{ to_address: string; status: string; sealed: number; text_body: string }>(
          `SELECT to_address, status, sealed, text_body FROM mail_outbox
            WHERE kind = 'sign-in-code' ORDER BY id`,
        ),
      );
    const pending = async () =>
      (await codeMails()).filter((m) => m.status === 'pending').map((m) => m.to_address);

    // Stopped only now because the server needed its URL at start. From here on a delivery attempt
    // fails until start is called again.
    await mail.stop();
    const answers = [];
    for (const email of [FRESH_CLIENT_EMAIL, STAFF_EMAIL, 'nobody@nowhere.example']) {
      const reply = await login(app, email);
      answers.push({ status: reply.statusCode, body: reply.json() as unknown });
    }
    assert.equal(answers[0]!.status, 200);
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    await app.mail.sender.runOnce();
    assert.deepEqual(await pending(), [FRESH_CLIENT_EMAIL, STAFF_EMAIL]);
    // Taken while the mails are still undelivered. The code is not known to the test yet, so the
    // snapshot is kept and searched once the mail has arrived.
    const waiting = JSON.stringify(await codeMails());
    const noted = server.logs.filter((line) => line.startsWith('mail:'));
    // One line for each registered address; the unknown one queued nothing and so has nothing to
    // fail.
    assert.equal(noted.length, 2);
    for (const line of noted) {
      // The pattern spans the whole line: a number, the attempt and an error code such as
      // ECONNREFUSED, leaving no room for the address or the code.
      assert.match(line, /^mail: sign-in code \d+ not handed over \(attempt 1\): E[A-Z]+$/);
    }

    // Back within the code's ten minutes: the next try hands each over once.
    await mail.start();
    // The codes are 30 s old when they arrive, far from their ten minutes.
    now += 30_000;
    await app.mail.sender.runOnce();
    await mail.waitFor(2);
    assert.deepEqual(
      mail.received.map((m) => m.to),
      [[FRESH_CLIENT_EMAIL], [STAFF_EMAIL]],
    );
    const code = codeIn(mail.received[0]!);
    assert.equal(waiting.includes(code), false, 'the waiting mail was sealed');
    // The rows stay as a record, still marked as sealed, but with an empty body, so a delivered
    // code cannot be read back from them.
    assert.deepEqual(
      (await codeMails()).map((m) => [m.status, m.sealed, m.text_body]),
      [
        ['sent', 1, ''],
        ['sent', 1, ''],
      ],
      'wiped once sent',
    );
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, code)).statusCode, 200);

    // A mail whose code expired before the mail server came back is dropped.
    await mail.stop();
    now += 31_000;
    await login(app, FRESH_CLIENT_EMAIL);
    await app.mail.sender.runOnce();
    assert.deepEqual(await pending(), [FRESH_CLIENT_EMAIL]);
    // Brings the waiting code to exactly its expiry. The mail is then dropped although the server
    // is reachable again, and the total of three at the end confirms that it was not sent.
    now += 10 * 60 * 1000;
    await mail.start();
    await app.mail.sender.runOnce();
    assert.deepEqual(await pending(), []);

    // Asked again while its mail still waits, the same code goes out once.
    await mail.stop();
    await login(app, FRESH_CLIENT_EMAIL);
    await app.mail.sender.runOnce();
    // Past the pause but with over nine minutes left, so the second request reuses the live code.
    // The single pending row below shows that it did not add a second mail.
    now += 31_000;
    await login(app, FRESH_CLIENT_EMAIL);
    await app.mail.sender.runOnce();
    assert.deepEqual(await pending(), [FRESH_CLIENT_EMAIL]);
    await mail.start();
    now += 30_000;
    await app.mail.sender.runOnce();
    await mail.waitFor(3);
    // Gives a surplus mail real time to arrive, so that the exact count after it means something.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(
      mail.received.length,
      3,
      'neither the expired code nor the same one twice was mailed',
    );
    const latest = codeIn(mail.received[2]!);
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, latest)).statusCode, 200);
  });

  // Run once for each role: a client's pause is told to the holder alone, a staff member's also to
  // the desk. The told lists must stand in sorted order, since they are compared with sorted
  // recipients.
  for (const { role, holder, told } of [
    { role: 'client', holder: FRESH_CLIENT_EMAIL, told: [FRESH_CLIENT_EMAIL] },
    { role: 'staff', holder: STAFF_EMAIL, told: [DESK_EMAIL, STAFF_EMAIL] },
  ]) {
    it(`counts wrong codes per ${role} account, not per code: 100 since the last sign-in pause it for an hour, across restarts, and tell ${told.length === 1 ? 'the holder' : 'the holder and the desk'} once`, async () => {
      let now = T0;
      const mail = await startMailServer();
      // Kept in one object because the server is started twice with it: the same data folder,
      // clock and mail server are what let the second start pick up the state of the first.
      const options = {
        dataDir: tempDataDir(),
        smtpUrl: mail.url,
        now: () => now,
        deskEmail: DESK_EMAIL,
        verifyLimits: { perAddress: 1000, perIp: 1000 },
      };
      let server = await startServer(options);
      const codeFor = async () => {
        now += 31_000;
        // Remembering how many mails are already in lets the index below pick the first one after
        // them, so notices and earlier codes are not mistaken for the new code.
        const before = mail.received.length;
        assert.equal((await login(server.app, holder)).statusCode, 200);
        await server.app.mail.sender.runOnce();
        return codeIn((await mail.waitFor(before + 1))[before]!);
      };
      // From many client addresses, as a spread-out guesser would send them.
      const wrong = async (code: string, times: number) => {
        for (let i = 0; i < times; i += 1) {
          const reply = await verify(server.app, holder, otherCode(code), `10.9.${i % 200}.${i}`);
          assert.equal(reply.statusCode, 401);
        }
      };
      const check = async (code: string) => (await verify(server.app, holder, code)).statusCode;

      const first = await codeFor();
      // One short of the limit. The right code must still work, and using it sets the count back
      // to zero, which is why the next round needs a full 100.
      await wrong(first, 99);
      assert.equal(
        await check(first),
        200,
        'the code outlives 99 wrong tries; signing in ends the count',
      );

      const second = await codeFor();
      await wrong(second, 100);
      // The code is the right one and still fresh, so the refusal can only come from the pause.
      assert.equal(await check(second), 401, 'no code is accepted during the pause');
      // The first two mails are the codes from the two rounds; what follows them are the notices.
      const notices = (await mail.waitFor(2 + told.length)).slice(2);
      assert.deepEqual(notices.map((m) => m.to[0]).sort(), told);
      for (const notice of notices) {
        assert.match(notice.subject, /paused/);
        assert.ok(notice.text.includes(holder) && notice.text.includes('100 times'), notice.text);
        // Each of the two codeFor calls added 31 s, so the 100th wrong try falls at 10:01:02. One
        // hour later is 11:01:02, printed to the minute.
        assert.ok(notice.text.includes('2026-12-23 11:01 UTC'), notice.text);
      }

      await server.close();
      server = await startServer(options);
      assert.equal(await check(second), 401, 'the pause outlives a restart');
      // Clears the 30 s pause between mails, so that a missing mail is down to the account's pause
      // and not to that shorter one.
      now += 31_000;
      await login(server.app, holder);
      await server.app.mail.sender.runOnce();
      assert.equal(mail.received.length, 2 + told.length, 'no code is mailed during the pause');

      // After the hour the count stands until a sign-in: each wrong code pauses again, untold.
      now += 60 * 60 * 1000;
      // The clock now stands at 11:02:04, past the end of the pause at 11:01:02, so a code is
      // mailed again. Since the count was not reset, the single wrong try below is enough for
      // another hour.
      const third = await codeFor();
      await wrong(third, 1);
      assert.equal(await check(third), 401);
      now += 60 * 60 * 1000;
      const fourth = await codeFor();
      // Signing in works at 12:02:35, since the second pause, begun at 11:02:04, ran out at
      // 12:02:04.
      assert.equal(await check(fourth), 200);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Four codes and one round of notices: the second pause must not have mailed another.
      assert.equal(mail.received.length, 4 + told.length, 'one notice in all');
    });
  }

  it('mails the holder of an address flooded with sign-ins from many client addresses, one code per 30 s, and never refuses them', async () => {
    let now = T0;
    const server = await startServer({
      // perAddress is set low so that the flood passes it. For sign-ins that limit may only hold
      // back mails, never refuse a request.
      now: () => now,
      signInLimits: { perAddress: 3, perIp: 5, windowMs: 60_000 },
    });
    const outbox = server.app.mail.mailer.outboxDir!;
    const mails = async () => {
      await server.app.mail.sender.runOnce();
      return fs.readdirSync(outbox).filter((n) => n.endsWith('.eml')).length;
    };
    const statuses = new Set<number>();
    for (let i = 0; i < 20; i += 1) {
      statuses.add((await login(server.app, FRESH_CLIENT_EMAIL, `10.7.0.${i}`)).statusCode);
    }
    statuses.add((await login(server.app, FRESH_CLIENT_EMAIL, '10.8.0.1')).statusCode);
    // A set of statuses with 200 as its only member means that all 21 requests were accepted.
    assert.deepEqual([...statuses], [200]);
    assert.equal(await mails(), 1);
    const code = (await mailedCode(server, FRESH_CLIENT_EMAIL))!;
    assert.equal((await verify(server.app, FRESH_CLIENT_EMAIL, code, '10.8.0.1')).statusCode, 200);

    // Past the address's limit in a minute no new code goes out; past the minute one does.
    now += 31_000;
    // The 30 s pause is over, but 21 requests for this address fall within the last 60 s against a
    // limit of 3, so the limit still holds the mail back. At 61 s, after the next step, that burst
    // has left the window.
    await login(server.app, FRESH_CLIENT_EMAIL, '10.8.0.1');
    assert.equal(await mails(), 1);
    now += 30_000;
    await login(server.app, FRESH_CLIENT_EMAIL, '10.8.0.1');
    assert.equal(await mails(), 2);

    // A flood that goes on while the holder types: every code mailed in it
    // stays good for its own ten minutes, whatever the flood asks for next.
    const typed = (await mailedCode(server, FRESH_CLIENT_EMAIL))!;
    const before = await mails();
    // Sixteen rounds of 31 s make 496 s, or 8 min 16 s, so the code taken before the flood is
    // still inside its ten minutes when it is used at the end.
    for (let round = 0; round < 16; round += 1) {
      now += 31_000;
      for (let i = 0; i < 5; i += 1) {
        await login(server.app, FRESH_CLIENT_EMAIL, `10.9.${round}.${i}`);
      }
    }
    // Only a lower bound, because the pause and the per-address limit decide together how many
    // codes go out.
    assert.ok((await mails()) >= before + 4, 'the flood was mailed codes all along');
    assert.equal((await verify(server.app, FRESH_CLIENT_EMAIL, typed, '10.8.0.1')).statusCode, 200);
  });

  it('counts an IPv6 client by its /64 and an IPv4-mapped one as its IPv4 address, for sign-ins and code checks', async () => {
    const { app } = await startServer({
      signInLimits: { perAddress: 100, perIp: 3, windowMs: 60_000 },
    });
    for (const [label, addresses, other] of [
      [
        'one /64',
        ['2001:db8:1:2::1', '2001:DB8:1:2:ffff::9', '2001:db8:1:2:0:0:0:3%eth0'],
        '2001:db8:1:3::1',
      ],
      ['one IPv4 address', ['192.0.2.7', '::ffff:192.0.2.7', '::FFFF:c000:0207'], '192.0.2.8'],
    ] as const) {
      for (const route of [
        login,
        (a: TestServer['app'], e: string, ip: string) => verify(a, e, '000000', ip),
      ]) {
        const statuses = [];
        // The first address is repeated as the fourth request. If each spelling had its own count,
        // this would be only its second request and would pass, so a 429 shows that the three were
        // counted as one.
        for (const ip of [...addresses, addresses[0]]) {
          statuses.push((await route(app, 'someone@elsewhere.example', ip)).statusCode);
        }
        assert.equal(statuses.at(-1), 429, `${label}: ${statuses.join(' ')}`);
        assert.notEqual(
          (await route(app, 'someone@elsewhere.example', other)).statusCode,
          429,
          label,
        );
      }
    }
  });

  it('keeps codes and tokens only as keyed hashes, and out of the logs', async () => {
    let now = T0;
    const server = await startServer({ now: () => now });
    const secrets: string[] = [];
    // The first two rounds use their codes and collect the resulting tokens; the last leaves its
    // codes unused. The stored data is thus searched for both spent and live secrets.
    for (let i = 0; i < 3; i += 1) {
      now += 31_000;
      for (const email of [FRESH_CLIENT_EMAIL, STAFF_EMAIL]) {
        await login(server.app, email);
        const code = (await mailedCode(server, email))!;
        if (i === 2) {
          secrets.push(code); // left unused, so its hash is still stored
          const row = (await readDb(
            server.dataDir,
            async (db) =>
              await db.get(
                `SELECT c.code_hash, c.salt FROM sign_in_codes c JOIN accounts a ON a.id = c.account_id
                  WHERE a.email = ?`,
                email,
              ),
          )) as { code_hash: string; salt: string };
          // Six digits allow only a million values, so a hash without a key can be undone by
          // trying them all, even with a salt, which stands in the same row. The loop below rules
          // out the code alone and the salt placed before or after it.
          const plain = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
          for (const guess of [code, `${row.salt}${code}`, `${code}${row.salt}`]) {
            assert.notEqual(row.code_hash, plain(guess), 'an unkeyed hash could be looked up');
          }
        } else {
          const reply = await verify(server.app, email, code);
          secrets.push(code, (reply.json() as { token: string }).token);
        }
      }
    }
    secrets.push(await signIn(server.app, SHOWCASE_EMAIL), await mintStaffToken(server.dataDir));

    // The database as a copy of it would hold it: SQLite's files byte for
    // byte, or every row of every table on PostgreSQL.
    const stored =
      ENGINE === 'sqlite'
        ? fs
            .readdirSync(server.dataDir)
            .filter((name) => name.startsWith('vantrel.sqlite'))
            .map((name) => fs.readFileSync(path.join(server.dataDir, name)).toString('latin1'))
            .join('\n')
        : await readDb(server.dataDir, async (db) => {
            const parts: string[] = [];
            for (const table of await tableNames(db)) {
              // The table name is added beside its rows so that the check for sign_in_codes below
              // works here too, where the dump holds no schema text.
              parts.push(table, JSON.stringify(await db.all(`SELECT * FROM "${table}"`)));
            }
            return parts.join('\n');
          });
    // Without this, an empty or misplaced dump would pass the absence checks that follow.
    assert.ok(stored.includes('sign_in_codes'), 'the scan reads the database');
    for (const secret of secrets.filter((s) => s.length > 6)) {
      assert.equal(stored.includes(secret), false, 'a token in clear');
    }
    // Six digits could turn up by chance among ids, times and raw bytes, so a code is searched for
    // only with the words that surround it in a link or a mail. Tokens are long enough to be
    // searched for bare.
    for (const code of secrets.filter((s) => s.length === 6)) {
      assert.equal(stored.includes(`code=${code}`), false, 'a sign-in link in the database');
      assert.equal(stored.includes(`is ${code}`), false, 'a sign-in mail in the database');
    }
    const key = path.join(server.dataDir, 'server.key');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(key).mode & 0o777, 0o600);
    assert.equal(stored.includes(fs.readFileSync(key, 'utf8').trim()), false);

    const logs = server.logs.join('\n');
    // Shows that requests were logged at all, so the absence checks below do not pass on an empty
    // log.
    assert.match(logs, /POST \/api\/mobile\/auth\/verify 200/);
    for (const secret of [...secrets, FRESH_CLIENT_EMAIL, 'kiranstone']) {
      assert.equal(logs.includes(secret), false, secret);
    }
  });

  it('keeps only a hash of each token, and a token stops working when it expires', async () => {
    let now = T0;
    const server = await startServer({ now: () => now, tokenTtlMs: 60 * 60 * 1000 });
    const token = await signIn(server.app, FRESH_CLIENT_EMAIL);
    const stored = (await readDb(
      server.dataDir,
      async (db) => await db.all('SELECT token_hash, expires_at FROM auth_tokens'),
    )) as { token_hash: string; expires_at: number }[];
    // Exactly one row is expected, holding the unsalted SHA-256 of the token. The clock has not
    // moved since the sign-in, so the expiry can be compared to the millisecond.
    assert.deepEqual(stored, [
      {
        token_hash: crypto.createHash('sha256').update(token).digest('hex'),
        expires_at: now + 60 * 60 * 1000,
      },
    ]);
    const shop = () => send(server.app, token, { url: '/api/mobile/client/shop' });
    assert.equal((await shop()).statusCode, 200);
    // Lands exactly on expires_at, where the token must already be refused.
    now += 60 * 60 * 1000;
    assert.equal((await shop()).statusCode, 401);
  });

  it('limits sign-ins per client address and code checks per address and per client address, with Retry-After', async () => {
    let now = T0;
    const { app } = await startServer({
      now: () => now,
      signInLimits: { perAddress: 3, perIp: 5, windowMs: 60_000 },
      verifyLimits: { perAddress: 2, perIp: 4 },
    });
    // Sign-in is never refused for an address: anyone can name it.
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await login(app, SHOWCASE_EMAIL, '10.0.0.1')).statusCode);
    // A fourth request for the same address, in another spelling and from a second client, goes
    // past perAddress 3 and must still be answered 200.
    statuses.push((await login(app, ` ${SHOWCASE_EMAIL.toUpperCase()}`, '10.0.0.2')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    assert.equal((await login(app, FRESH_CLIENT_EMAIL, '10.0.0.2')).statusCode, 200);

    // Five attempts from one client address, whatever they name, then it waits.
    const fromOne = [];
    for (const email of ['a@x.example', 'b@x.example', 'c@x.example', 'not json', STAFF_EMAIL]) {
      fromOne.push((await login(app, email, '10.0.0.3')).statusCode);
    }
    // The malformed address gets 400 but still uses up one of the five attempts, which is why the
    // very next request is refused.
    assert.deepEqual(fromOne, [200, 200, 200, 400, 200]);
    const limited = await login(app, STAFF_EMAIL, '10.0.0.3');
    assert.equal(limited.statusCode, 429);
    // The clock has not moved since the first attempt, so the whole 60 s window is still to run.
    assert.equal(limited.headers['retry-after'], '60');
    assert.equal(typeof (limited.json() as { error: unknown }).error, 'string');

    // Code checks have limits of their own.
    const checks = [];
    for (const ip of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) {
      checks.push((await verify(app, FRESH_CLIENT_EMAIL, '000000', ip)).statusCode);
    }
    // Each check comes from a different client, so the third is refused by the limit of 2 per
    // address.
    assert.deepEqual(checks, [401, 401, 429]);
    const byIp = [];
    for (const email of ['d@x.example', 'e@x.example', 'f@x.example', 'g@x.example', STAFF_EMAIL]) {
      byIp.push((await verify(app, email, '000000', '10.0.1.9')).statusCode);
    }
    // Here each check names a different address, so the fifth is refused by the limit of 4 per
    // client.
    assert.deepEqual(byIp, [401, 401, 401, 401, 429]);
    const limitedCheck = await verify(app, STAFF_EMAIL, '000000', '10.0.1.9');
    assert.equal(limitedCheck.headers['retry-after'], '60');

    now += 30_000;
    const later = await login(app, SHOWCASE_EMAIL, '10.0.0.3');
    assert.equal(later.statusCode, 429);
    // Half the window has passed and 30 s remain: the refused requests in between did not push the
    // end back.
    assert.equal(later.headers['retry-after'], '30');
    // 60 001 ms after the first attempts, just past the window, so both sign-ins and code checks
    // are let through again.
    now += 30_001;
    assert.equal((await login(app, SHOWCASE_EMAIL, '10.0.0.3')).statusCode, 200);
    assert.equal((await verify(app, FRESH_CLIENT_EMAIL, '000000', '10.0.1.1')).statusCode, 401);
  });

  it('does not limit ordinary requests of a signed-in client', async () => {
    const { app } = await startServer({ signInLimits: { perAddress: 2, perIp: 2 } });
    const token = await signIn(app, SHOWCASE_EMAIL);
    const url = `/api/mobile/client/dashboard?email=${encodeURIComponent(SHOWCASE_EMAIL)}`;
    const statuses = new Set<number>();
    // With both sign-in limits at 2, counting these 300 requests towards them would soon bring a
    // 429 into the set.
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
    // No route matches this path, and the log must then show a fixed word, since the raw URL would
    // carry the address in its query.
    await server.app.inject({ url: '/api/nothing?email=leak%40x.example' });
    // Durations differ from run to run, so the trailing milliseconds are cut off. The exact list
    // also means that nothing but these four requests was logged.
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
    // The question mark stands for query strings in general: a single one anywhere in the log
    // fails the test.
    for (const secret of [token, 'showcase', 'Secret subject', 'leak', '?']) {
      assert.equal(all.includes(secret), false, secret);
    }
  });
});

describe('the key a per-IP limit counts', () => {
  it('is an IPv4 address itself, an IPv6 address its /64', () => {
    // For IPv6 the key is the first four groups, lower-cased and without leading zeros, so
    // 2001:0db8:0001:0002 and whatever follows gives 2001:db8:1:2::/64. Groups hidden by a double
    // colon are written out as 0, and brackets and zone names are dropped. An IPv4 tail counts as
    // an IPv4 address only behind the ::ffff: prefix; behind other groups the /64 applies. Text
    // that is not an address is its own key.
    for (const [ip, key] of [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['::FFFF:C000:0207', '192.0.2.7'],
      ['0:0:0:0:0:ffff:c000:207', '192.0.2.7'],
      ['2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:FFFF:FFFF:FFFF:FFFF', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['fe80::2%2', 'fe80:0:0:0::/64'],
      ['[2001:db8:1:2::5]', '2001:db8:1:2::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::', '0:0:0:0::/64'],
      ['2001:db8:1:2:3:4:192.0.2.7', '2001:db8:1:2::/64'],
      ['not an address', 'not an address'],
    ]) {
      assert.equal(ipLimitKey(ip!), key, ip);
    }
  });
});
