// How much a client may write: tickets, replies and sign-offs are counted per
// account, and the showcase account, which anyone opens with one tap, per IP
// and as a whole; a write over the limit is a readable 429 that writes nothing.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { HOTEL_CLIENT_EMAIL } from '../src/seed';
import {
  FRESH_CLIENT_EMAIL,
  SHOWCASE_EMAIL,
  fingerprint,
  send,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Ten minutes, 600,000 ms, which makes 600 seconds the longest Retry-After accepted below.
 */
const WINDOW_MS = 10 * 60_000;
const LIMIT = 2;
/**
 * The same small limit for each kind of write, so the third one is already refused. The multiple
 * gives the showcase account 2 × 2 = 4 writes in a window over all addresses.
 */
const LIMITS = {
  windowMs: WINDOW_MS,
  tickets: LIMIT,
  replies: LIMIT,
  signOffs: LIMIT,
  showcaseAccountMultiple: 2,
};

/**
 * Ids of things the account already has, for the writes that need a target.
 */
type Seed = { ticketId: string; milestoneId: number };
type Reply = Awaited<ReturnType<typeof send>>;

/**
 * What differs between the kinds of write. The write hands its reply back unjudged, because the
 * same call is expected to pass in one place and be refused in another.
 */
type Kind = {
  name: string;
  refusal: RegExp;
  write: (server: TestServer, token: string, seed: Seed, ip: string) => Promise<Reply>;
};

/**
 * The sender's address is set per call, so one test can write from many addresses without a
 * network.
 */
function post(
  server: TestServer,
  token: string,
  url: string,
  payload: Record<string, unknown>,
  ip: string,
) {
  return send(server.app, token, { method: 'POST', url, payload, remoteAddress: ip });
}

const KINDS: Kind[] = [
  {
    name: 'new tickets',
    refusal: /^You have sent many tickets in a short time\. Please wait .+ and try again\.$/,
    // A new ticket needs no existing target, so the seed goes unused.
    write: (server, token, _seed, ip) =>
      post(server, token, '/api/mobile/client/tickets', { subject: 'Limited' }, ip),
  },
  {
    name: 'replies',
    refusal: /^You have sent many replies in a short time\. Please wait .+ and try again\.$/,
    write: (server, token, seed, ip) =>
      post(
        server,
        token,
        `/api/mobile/client/tickets/${seed.ticketId}/reply`,
        { message: 'Any news?' },
        ip,
      ),
  },
  {
    name: 'milestone sign-offs',
    refusal:
      /^You have signed off many milestones in a short time\. Please wait .+ and try again\.$/,
    // Signing off a milestone already signed off is an attempt too.
    write: (server, token, seed, ip) =>
      post(
        server,
        token,
        '/api/mobile/client/milestones/approve',
        { milestoneId: seed.milestoneId },
        ip,
      ),
  },
];

/**
 * Picks the account's first ticket and the first unfinished milestone of its first project; the
 * account must have both, or this throws. It is read once before the tests, so later sign-offs all
 * go to the same milestone.
 */
async function seedOf(server: TestServer, token: string): Promise<Seed> {
  const reply = await send(server.app, token, { url: '/api/mobile/client/dashboard' });
  const dashboard = reply.json() as {
    tickets: { id: string }[];
    projects: { milestones: { id: number; completed: boolean }[] }[];
  };
  return {
    ticketId: dashboard.tickets[0]!.id,
    milestoneId: dashboard.projects[0]!.milestones.find((m) => !m.completed)!.id,
  };
}

/**
 * Whatever is not a 429 counts as taken, because only the limit is being tested here.
 */
const outcome = (reply: Reply) => (reply.statusCode === 429 ? 'refused' : 'taken');

describe('limits on client writes', () => {
  for (const kind of KINDS) {
    // Each kind gets its own server and clock, so the writes of one cannot use up the limits of
    // another.
    describe(kind.name, () => {
      // The server reads this variable through the function it is given, so its time stands still
      // until a test moves it.
      let now = Date.parse('2026-12-23T10:00:00.000Z');
      let server: TestServer;
      let hotel: string;
      let showcase: string;
      let hotelSeed: Seed;
      let showcaseSeed: Seed;

      before(async () => {
        server = await startServer({ now: () => now, clientWriteLimits: LIMITS });
        hotel = await signIn(server.app, HOTEL_CLIENT_EMAIL);
        showcase = await signIn(server.app, SHOWCASE_EMAIL);
        hotelSeed = await seedOf(server, hotel);
        showcaseSeed = await seedOf(server, showcase);
      });

      it('counts per account wherever it writes from; a readable 429 with Retry-After writes nothing; time frees it', async () => {
        for (let i = 0; i < LIMIT; i += 1) {
          const reply = await kind.write(server, hotel, hotelSeed, `203.0.113.${i + 1}`);
          assert.ok(reply.statusCode < 300, `${reply.statusCode} ${reply.body}`);
        }
        // Taken after the accepted writes and just before the refused one, so any difference
        // afterwards comes from the refused write.
        const before = await fingerprint(server.dataDir);
        const refused = await kind.write(server, hotel, hotelSeed, '203.0.113.99');
        assert.equal(refused.statusCode, 429);
        assert.match((refused.json() as { error: string }).error, kind.refusal);
        const retryAfter = Number(refused.headers['retry-after']);
        assert.ok(retryAfter >= 1 && retryAfter <= WINDOW_MS / 1000, String(retryAfter));
        assert.equal(await fingerprint(server.dataDir), before, 'a refused write wrote');

        // One millisecond past the window, so that all the earlier writes have lapsed. The account
        // and address are the ones just refused; only the time has changed.
        now += WINDOW_MS + 1;
        assert.equal(outcome(await kind.write(server, hotel, hotelSeed, '203.0.113.99')), 'taken');
      });

      it('counts the showcase per IP, and all its visitors together up to a larger share', async () => {
        // Writes one after another, so the outcomes come back in the order in which the limit was
        // reached.
        const tries = async (ip: string, n: number) => {
          const seen: string[] = [];
          for (let i = 0; i < n; i += 1) {
            seen.push(outcome(await kind.write(server, showcase, showcaseSeed, ip)));
          }
          return seen;
        };
        // The third try breaks the per-address limit and must not use up the account's share. Two
        // taken here and two from the next address make 4; had the refused one counted, the next
        // address would get only one through.
        assert.deepEqual(await tries('198.51.100.1', LIMIT + 1), ['taken', 'taken', 'refused']);
        assert.deepEqual(await tries('2001:db8::1', LIMIT), ['taken', 'taken']);
        // The account's whole share (LIMIT × 2) is used up, whoever comes next.
        const last = await kind.write(server, showcase, showcaseSeed, '198.51.100.2');
        // This address has written nothing yet, so only the account's total can refuse it.
        assert.equal(last.statusCode, 429);
        assert.match((last.json() as { error: string }).error, kind.refusal);

        // The showcase's visitors hold back no other account, from the same address either.
        const fresh = await signIn(server.app, FRESH_CLIENT_EMAIL);
        const other = await post(
          server,
          fresh,
          '/api/mobile/client/tickets',
          { subject: 'Mine' },
          '198.51.100.1',
        );
        // A new ticket is used whatever the kind under test, as it needs no seed from this
        // account.
        assert.equal(other.statusCode, 201);
      });
    });
  }
});
