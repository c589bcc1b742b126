// Every tab against a backend that fails in every way we know of: down, too
// slow, an HTML error page, JSON cut short, an empty body, and replies of the
// wrong shape. Each tab keeps its tab bar and shows what it shows without
// data (or the data it last had); a failed write gives the screen's alert.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page, Route } from 'playwright-core';

import { SHOWCASE_EMAIL } from '../server/src/seed';
import { alertText, readAndDismissAlert, useBackendAndBrowser } from './support/app';
import {
  control,
  newSignedInPage,
  openTab,
  signInThroughApi,
  type Session,
  type WatchedPage,
} from './support/session';

/**
 * A held call waits 15 s, longer than the 10 s that until() allows by default, so the busy state
 * is still there while a case looks at it.
 */
const SLOW_MS = 15_000;
const SETTLE_MS = 10_000;

// ---- faults ---------------------------------------------------------------------

type Answer = (route: Route, closed: Promise<void>) => Promise<void>;

/**
 * Ends at the timeout or when the page's context closes, whichever comes first. With `ref: false`
 * a leftover timer does not keep the test process alive.
 */
const later = (ms: number, closed: Promise<void>) =>
  Promise.race([sleep(ms, undefined, { ref: false }), closed]);

/** The real reply, changed before the app sees it. */
function reshaped(change: (reply: unknown) => unknown): Answer {
  // The call really goes to the backend, and the reply keeps its status and headers; just the JSON
  // body is swapped. This suits reads, since a write sent this way would take effect.
  return async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  };
}

/**
 * The body is sent as raw text under status 200 and a JSON content type, so it may be invalid
 * JSON: the fault then lies in the parsing and not in the HTTP status.
 */
const json =
  (body: string): Answer =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body });

/**
 * Keeps lists and keys and replaces what sits at the ends, null included, because null is sent on
 * to `leaf`. With text lengths as the change, {"a":["xy",3]} becomes {"a":[2,3]}.
 */
function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, mapLeaves(item, leaf)]),
    );
  }
  return leaf(value);
}

/** Lists inside records (milestones, files, line items, messages, features) become text. */
function listsAsText(value: unknown, depth = 0): unknown {
  // Depth grows by one through each list or record. In {projects:[{milestones:[...]}]} the
  // projects list is at depth 1 and stays a list, its record is at 2, and the milestones list at 3
  // turns into text.
  if (Array.isArray(value)) {
    return depth > 1 ? 'Design, Build, Launch' : value.map((item) => listsAsText(item, depth + 1));
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, listsAsText(item, depth + 1)]),
    );
  }
  return value;
}

/**
 * Spread into both the read and the write faults, so these answers must not depend on the method
 * or on which call they stand in for.
 */
const transport: Record<string, Answer> = {
  down: (route) => route.abort('connectionrefused'),
  // Once the wait is over the real call goes through. A write case therefore has to close its
  // context within 15 s, or the held write would reach the backend; an error from continuing after
  // the close is swallowed in inject().
  slow: async (route, closed) => {
    await later(SLOW_MS, closed);
    await route.continue();
  },
  'html 500': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><title>Error</title><h1>500 Internal Server Error</h1>',
    }),
  'malformed JSON': json('{"projects":[{"id":1,"name":"Half a reply'),
  'empty body': json(''),
};

/**
 * The names double as keys: the last three pick an entry of a tab's `reshaped`, while 'a list for
 * the record' has none there and so is judged by `withoutData`. Renaming one here without the
 * other silently changes which check runs.
 */
const READ_FAULTS: Record<string, Answer> = {
  ...transport,
  'a list for the record': reshaped((reply) => [reply]),
  'numbers for texts': reshaped((reply) =>
    mapLeaves(reply, (leaf) => (typeof leaf === 'string' ? leaf.length : leaf)),
  ),
  'nulls everywhere': reshaped((reply) => mapLeaves(reply, () => null)),
  'lists as text': reshaped((reply) => listsAsText(reply)),
};

// Writes never reach the backend here, so every case starts from the same data.
const WRITE_FAULTS: Record<string, Answer> = {
  ...transport,
  'a list for the record': json('[{"success":true,"id":"t1"}]'),
  'numbers for texts': json('{"success":1,"message":404,"error":500}'),
  'nulls everywhere': json('{"success":null,"message":null,"ticket":null}'),
};

/** Faults that fail the fetch (the cache tries it twice), unlike a reply that parses. */
const FAILS = new Set(['down', 'html 500']);

/**
 * A function rather than a number, because calls keep arriving after inject() has returned.
 */
type Fault = { hits: () => number };

/** Answers one backend call with the fault; every other call reaches the backend. */
async function inject(
  phone: WatchedPage,
  method: string,
  path: string | RegExp,
  answer: Answer,
): Promise<Fault> {
  let hits = 0;
  // Set up once per injected fault, so an answer being held back is let go as soon as the case
  // closes its context.
  const closed = new Promise<void>((resolve) => phone.context.once('close', () => resolve()));
  // Has to be registered before the call it should catch is made. The glob covers the whole client
  // API, and the test on method and pathname below picks out the one call to spoil.
  await phone.page.route('**/api/mobile/client/**', async (route) => {
    const request = route.request();
    const pathname = new URL(request.url()).pathname;
    // A string must equal the whole pathname, with any query left out of the comparison; a pattern
    // serves paths that carry an id, such as the ticket reply.
    const matches =
      request.method() === method &&
      (typeof path === 'string' ? pathname === path : path.test(pathname));
    try {
      // The `await` matters: without it a rejected continue() would escape the catch below.
      if (!matches) return await route.continue();
      // Counted on arrival, before the answer is given. A hit therefore says that the call was
      // made, not that the app has seen the reply, which is why the cases pause briefly after
      // counting.
      hits += 1;
      await answer(route, closed);
    } catch {
      // the case ended (its context closed) while the answer was held back
    }
  });
  return { hits: () => hits };
}

/**
 * Tests the condition first and then about every 50 ms. The deadline is looked at after a failed
 * check, so a condition that comes true on the last try still passes.
 */
async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = SETTLE_MS,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** The app is still there: its tab bar, the screen's header, no uncaught error. */
async function assertStanding(phone: WatchedPage, header: string): Promise<void> {
  // The wait for the header comes first because the checks after it read the page at once and do
  // not retry.
  const { page } = phone;
  await page.getByText(header, { exact: true }).first().waitFor();
  assert.equal(await page.getByRole('tab').count(), 5, 'the tab bar stays');
  assert.ok((await page.locator('body').innerText()).trim().length > 0, 'the page is not blank');
  assert.deepEqual(phone.errors, [], 'no uncaught page error');
  assert.deepEqual(phone.consoleErrors, [], 'no error on the console');
}

/**
 * `exact` applies to strings and is ignored for patterns. `first()` is needed because a locator
 * that matches several elements would make the wait throw.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).first().waitFor();

/**
 * Looks once, without waiting, so it also passes on a page that has not drawn yet. Call it after
 * something has been waited for, or after a pause.
 */
async function absent(page: Page, text: string | RegExp): Promise<void> {
  assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is not shown`);
}

// ---- the tabs -------------------------------------------------------------------

// Controls by the words they show; their spoken names hold those words.
const FIRST_OFFER = /Request scope/i;
const READY = /Ready to Review/;
const SIGN_OFF = /Approve & Sign Off Deliverable/;
/**
 * Anchored at the start, so a button whose name merely contains these words further on does not
 * match.
 */
const PAY = /^Pay via UPI/;

/** The buttons of the ticket list other than the desk card's two. */
const ticketCards = (page: Page) =>
  page
    .getByTestId('tickets-list')
    .getByRole('button')
    .filter({ hasNotText: /^(WhatsApp Priority|Direct Call)$/ });

/**
 * Four of the five tabs read this one path; Services reads the shop path, which also has a
 * different retry count below.
 */
const DASHBOARD = '/api/mobile/client/dashboard';
const SHOP = '/api/mobile/client/shop';

type TabCase = {
  title: string;
  tab: RegExp;
  path: string;
  /** A line of the screen's header, there whatever the data. */
  header: string;
  /**
   * Pathname of the GET that the fault is put on; the tab's other calls go through.
   */
  read: string;
  /** What shows without data: a failed fetch, or a reply with nothing usable in it. */
  withoutData: (page: Page) => Promise<void>;
  /** What shows from a reply of the real data, reshaped. */
  reshaped: Record<
    'numbers for texts' | 'nulls everywhere' | 'lists as text',
    (page: Page) => Promise<void>
  >;
  /** While the first fetch is held back: its busy content, and one control that still answers. */
  whileBusy: (phone: WatchedPage) => Promise<void>;
};

const TABS: TabCase[] = [
  {
    title: 'My Project',
    tab: /My Project/,
    path: '/',
    header: 'Client Engineering Workspace',
    read: DASHBOARD,
    // Without a project the screen offers the starter package in place of the roadmap, so the
    // milestone heading must be gone.
    withoutData: async (page) => {
      await visible(page, 'Starter Turnkey Website');
      await absent(page, 'Deliverable Milestones');
    },
    reshaped: {
      'numbers for texts': async (page) => {
        // With texts turned into numbers there is no client name to print, so the general one
        // stands in, while the roadmap itself is still drawn.
        await visible(page, 'Client: Enterprise Client');
        await visible(page, 'Deliverable Milestones');
      },
      'nulls everywhere': async (page) => {
        await visible(page, 'Client: Enterprise Client');
        await visible(page, '0%');
        // Not an exact match, so longer texts holding these words count too; the total must be
        // one.
        assert.equal(await page.getByText('Ready to Review').count(), 1);
      },
      'lists as text': async (page) => {
        await visible(page, 'Deliverable Milestones');
        // The heading stays, but a milestones value that is text yields no rows, hence none of the
        // three status labels.
        await absent(page, /^(Ready to Review|Approved|Scheduled)$/);
      },
    },
    whileBusy: async ({ page, openedLinks }) => {
      await visible(page, 'Activate Your Project Roadmap');
      // The offer must work while the dashboard call is still held: one click, one opened link.
      await control(page, /Starter Turnkey Website/).click();
      assert.equal((await openedLinks()).length, 1, 'the checkout still opens');
    },
  },
  {
    title: 'Invoices & Pay',
    tab: /Invoices & Pay/,
    path: '/invoices',
    header: 'Razorpay UPI & Bank Settlement',
    read: DASHBOARD,
    withoutData: async (page) => {
      await absent(page, /Pay via UPI|Payment Settled/);
    },
    reshaped: {
      'numbers for texts': async (page) => {
        await page.getByRole('button', { name: PAY }).first().waitFor();
      },
      'nulls everywhere': async (page) => {
        // Null amounts and due dates come out as these two defaults, not as "null" or "NaN".
        await visible(page, '₹0');
        await visible(page, 'Upon Receipt');
      },
      'lists as text': async (page) => {
        // listsAsText() leaves single texts alone, so the invoice number survives even though the
        // lists inside the invoice do not.
        await visible(page, 'INV-2026-001');
      },
    },
    whileBusy: async ({ page }) => {
      await absent(page, /Pay via UPI|Payment Settled/);
    },
  },
  {
    title: 'Support Desk',
    tab: /Support Desk/,
    path: '/tickets',
    header: 'Engineering & Priority SLA Tickets',
    read: DASHBOARD,
    withoutData: async (page) => {
      await visible(page, 'No tickets found');
    },
    reshaped: {
      'numbers for texts': async (page) => {
        // Subjects are numbers here and cannot be looked up by their words, so the cards are
        // counted, and polled because count() does not wait.
        await until(async () => (await ticketCards(page).count()) > 0, 'ticket cards');
      },
      'nulls everywhere': async (page) => {
        await visible(page, 'No additional notes provided.');
      },
      'lists as text': async (page) => {
        await visible(page, 'Slab textures look blurry on mobile');
      },
    },
    whileBusy: async ({ page }) => {
      await visible(page, 'Active Support Tickets');
      // A list that is still loading must not claim to be empty; that message belongs to
      // `withoutData`.
      await absent(page, 'No tickets found');
      await page.getByRole('button', { name: 'New Ticket' }).click();
      await visible(page, 'Submit Priority Ticket');
      await page.getByRole('button', { name: 'Close new ticket form' }).click();
    },
  },
  {
    title: 'Services',
    tab: /Services/,
    path: '/shop',
    header: 'Explore specialized engineering modules & managed retainers',
    read: SHOP,
    // This offer shows although no usable reply came, so it does not depend on the backend.
    withoutData: async (page) => {
      await visible(page, 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)');
    },
    reshaped: {
      'numbers for texts': async (page) => {
        await visible(page, 'Most Popular');
        // The offer's absence shows that the reshaped reply was used: had the screen dropped the
        // reply, its own list with this title would be back.
        await absent(page, 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)');
      },
      'nulls everywhere': async (page) => {
        await visible(page, '50% Subsidy');
        await absent(page, 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)');
      },
      'lists as text': async (page) => {
        await visible(page, 'Most Popular');
        // This line belongs to an offer's feature list, which listsAsText() has replaced with a
        // single text.
        await absent(page, 'Daily off-site backups');
      },
    },
    whileBusy: async ({ page }) => {
      await visible(page, 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)');
      // Switching category must work on the offers shown before the reply: the launch offer leaves
      // and the retainer appears.
      await page.getByRole('button', { name: 'Retainers & AMC' }).click();
      await absent(page, 'Turnkey Shopify Store Launch (Complete 0-to-1 Setup)');
      await visible(page, 'Annual Managed Retainer & Performance AMC');
    },
  },
  {
    title: 'Files & Quotes',
    tab: /Files & Quotes/,
    path: '/files',
    header: 'Official contracts, design deliverables & technical reports',
    read: DASHBOARD,
    withoutData: async (page) => {
      await visible(page, 'No Deliverables Deposited Yet');
      // 'Live Database' marks files that came from a reply, so it must not show when there was
      // none to use.
      await absent(page, 'Live Database');
    },
    reshaped: {
      'numbers for texts': async (page) => {
        await visible(page, 'Live Database');
      },
      'nulls everywhere': async (page) => {
        await visible(page, 'Quotation Draft - Engineering Services');
      },
      'lists as text': async (page) => {
        await visible(page, 'Live Database');
        await visible(page, 'View Official Quotation');
      },
    },
    whileBusy: async ({ page }) => {
      await visible(page, 'Loading vault documents...');
    },
  },
];

// Cases share nothing but the backend, which their faults keep from any write.
const CONCURRENT = { concurrency: 4 };

// Up to four cases run at once on one backend and one session. Each opens its own page and
// context, so its routes and errors stay its own.
describe('every tab against a failing backend', CONCURRENT, () => {
  const shared = useBackendAndBrowser();
  let session: Session;
  before(async () => {
    session = await signInThroughApi(SHOWCASE_EMAIL);
  });

  // Five tabs times nine faults gives 45 cases.
  for (const tab of TABS) {
    for (const [name, answer] of Object.entries(READ_FAULTS)) {
      it(`${tab.title}: reading, ${name}`, async () => {
        const phone = await newSignedInPage(shared.browser, session);
        // Placed before the tab opens, so that the very first read already meets the fault.
        const fault = await inject(phone, 'GET', tab.read, answer);
        await openTab(phone.page, tab.path, tab.tab);
        const { page } = phone;

        if (name === 'slow') {
          // Long enough for the screen to settle into its busy look, and well inside the 15 s for
          // which the call is held.
          await page.waitForTimeout(1500);
          await tab.whileBusy(phone);
          // the other tabs answer meanwhile
          const other = TABS.find((t) => t !== tab) ?? tab;
          // This is My Project for the other four tabs, and Invoices & Pay for My Project itself.
          // The case then returns to its own tab, because the closing check looks for that tab's
          // header.
          await page.getByRole('tab', { name: other.tab }).click();
          await page.getByText(other.header, { exact: true }).first().waitFor();
          await page.getByRole('tab', { name: tab.tab }).click();
        } else {
          // a failed read is tried once more; a reply that parsed is taken as it is
          const expected = FAILS.has(name) && tab.read !== SHOP ? 2 : 1;
          // 'down' on the dashboard expects two calls, and on the shop one; 'malformed JSON'
          // expects one on either. More calls than expected also pass.
          await until(() => fault.hits() >= expected, `${expected} calls`);
          // Gives the app time to draw the last answer, since the hit was counted before it was
          // sent and absent() does not wait.
          await page.waitForTimeout(300);
          // The cast is for the compiler alone. For a name without an entry, such as 'empty body',
          // this is undefined and the next line falls back to `withoutData`.
          const shape = tab.reshaped[name as keyof TabCase['reshaped']];
          await (shape ?? tab.withoutData)(page);
        }
        await assertStanding(phone, tab.header);
        await phone.context.close();
      });
    }
  }
});

// ---- writes ---------------------------------------------------------------------

type WriteCase = {
  title: string;
  method: string;
  path: string | RegExp;
  header: string;
  /** Opens the screen and gets the write ready to send. */
  prepare: (page: Page) => Promise<void>;
  /**
   * Must trigger exactly one matching call; the case fails on a second one.
   */
  send: (page: Page) => Promise<void>;
  /** The alert a failed write gives, with a pattern for its message. */
  failure: RegExp;
  /** What a reply that parsed (whatever its shape) gives. */
  accepted: (page: Page) => Promise<void>;
  /** While the write is held back: its busy look, and the way out of it. */
  whileBusy: (page: Page) => Promise<void>;
};

/**
 * In each entry `accepted` also covers malformed JSON and an empty body, since those replies have
 * status 200 and are not in FAILS.
 */
const WRITES: WriteCase[] = [
  {
    title: 'a milestone sign-off',
    method: 'POST',
    path: '/api/mobile/client/milestones/approve',
    header: 'Client Engineering Workspace',
    prepare: async (page) => {
      await openTab(page, '/', /My Project/);
      await page.getByRole('button', { name: READY }).click();
    },
    send: (page) => page.getByRole('button', { name: SIGN_OFF }).click(),
    failure: /^Approval Error\s+(Failed to fetch|HTTP 500: Request failed)\s+OK$/,
    accepted: async (page) => {
      // None of these replies confirms the approval, and `"success":1` does not count as a yes.
      // The user gets a notice and the sheet stays open for another try.
      assert.match(await readAndDismissAlert(page), /^Notice\s+Could not record approval\.\s+OK$/);
      await visible(page, 'Milestone Verification & Sign-off');
    },
    whileBusy: async (page) => {
      // The disabled button is what prevents a second sign-off during the wait, while closing the
      // sheet must remain possible.
      assert.equal(await page.getByRole('button', { name: SIGN_OFF }).isDisabled(), true);
      await page.getByRole('button', { name: 'Close sign-off sheet' }).click();
      await page.getByText('Milestone Verification & Sign-off').waitFor({ state: 'detached' });
    },
  },
  {
    title: 'a new ticket',
    method: 'POST',
    path: '/api/mobile/client/tickets',
    header: 'Engineering & Priority SLA Tickets',
    prepare: async (page) => {
      await openTab(page, '/tickets', /Support Desk/);
      await page.getByRole('button', { name: 'New Ticket' }).click();
      await page.getByLabel('Subject').fill('Checkout & invoices');
    },
    send: (page) => page.getByRole('button', { name: 'Dispatch Ticket to Team' }).click(),
    failure: /^Error\s+(Failed to fetch|HTTP 500: Request failed)\s+OK$/,
    accepted: async (page) => {
      await page.getByText('Submit Priority Ticket').waitFor({ state: 'detached' });
      // The form closes without an alert even when the reply names no ticket, unlike the sign-off,
      // which needs a confirmation.
      assert.equal(await alertText(page), null);
    },
    whileBusy: async (page) => {
      await visible(page, 'Submitting...');
      await page.getByRole('button', { name: 'Close new ticket form' }).click();
      await page.getByText('Submit Priority Ticket').waitFor({ state: 'detached' });
    },
  },
  {
    title: 'a ticket reply',
    method: 'POST',
    path: /^\/api\/mobile\/client\/tickets\/[^/]+\/reply$/,
    header: 'Engineering & Priority SLA Tickets',
    prepare: async (page) => {
      await openTab(page, '/tickets', /Support Desk/);
      await page.getByRole('button', { name: /Slab textures look blurry on mobile/ }).click();
      await page.getByLabel('Your reply').fill('Still blurry on a Pixel 8.');
    },
    send: (page) => page.getByRole('button', { name: 'Send reply' }).click(),
    failure: /^Send Failed\s+(Failed to fetch|HTTP 500: Request failed)\s+OK$/,
    accepted: async (page) => {
      await visible(page, 'Responses & Updates');
      // The replies hold no messages, so the text shown here has to come from what the user typed;
      // the box is emptied as well.
      await page
        .getByTestId('ticket-message')
        .filter({ hasText: 'Still blurry on a Pixel 8.' })
        .waitFor();
      assert.equal(await page.getByLabel('Your reply').inputValue(), '');
    },
    whileBusy: async (page) => {
      // The draft stays in the box until the write is answered, so a failure would not cost the
      // user the text.
      assert.equal(await page.getByLabel('Your reply').inputValue(), 'Still blurry on a Pixel 8.');
      await page.getByRole('button', { name: 'Close ticket' }).click();
      await page.getByTestId('ticket-detail').waitFor({ state: 'detached' });
    },
  },
  {
    title: 'a scope request from the shop',
    method: 'POST',
    path: '/api/mobile/client/tickets',
    header: 'Explore specialized engineering modules & managed retainers',
    prepare: async (page) => {
      await openTab(page, '/shop', /Services/);
      await visible(page, 'Most Popular');
    },
    send: (page) => page.getByRole('button', { name: FIRST_OFFER }).first().click(),
    failure:
      /^Request Notice\s+Could not auto-generate ticket\. Please connect with your architect via Priority WhatsApp Desk: \+91 \d{10}\s+OK$/,
    accepted: async (page) => {
      // Any reply that parsed counts as sent here, and the offer's button changes to its requested
      // state.
      assert.match(await readAndDismissAlert(page), /^Upgrade Request Dispatched\s/);
      await page
        .getByRole('button', { name: /requested/i })
        .first()
        .waitFor();
    },
    whileBusy: async (page) => {
      await visible(page, 'Sending...');
      const sending = page.getByRole('button', { name: /Sending/i });
      assert.equal(await sending.isDisabled(), true);
    },
  },
];

// Four writes times eight faults gives 32 cases.
describe('every write against a failing backend', CONCURRENT, () => {
  const shared = useBackendAndBrowser();
  let session: Session;
  before(async () => {
    session = await signInThroughApi(SHOWCASE_EMAIL);
  });

  for (const write of WRITES) {
    for (const [name, answer] of Object.entries(WRITE_FAULTS)) {
      it(`${write.title}: ${name}`, async () => {
        const phone = await newSignedInPage(shared.browser, session);
        const { page } = phone;
        await write.prepare(page);
        // Comes after prepare(), so the screen loads from real data and the write alone meets the
        // fault.
        const fault = await inject(phone, write.method, write.path, answer);
        await write.send(page);
        await until(() => fault.hits() === 1, 'the write');

        if (name === 'slow') {
          await write.whileBusy(page);
        } else if (FAILS.has(name)) {
          // 'down' gives the browser's "Failed to fetch" and 'html 500' the status text. The
          // shop's pattern accepts just its own wording for both.
          assert.match(await readAndDismissAlert(page), write.failure);
        } else {
          await write.accepted(page);
        }
        // Leaves room for a repeated send to show up before the count is checked again; a retried
        // POST could create a second ticket.
        await page.waitForTimeout(200);
        assert.equal(fault.hits(), 1, 'a write is never sent twice');
        await assertStanding(phone, write.header);
        await phone.context.close();
      });
    }
  }
});

// ---- a fetch that fails after one that succeeded ------------------------------------

describe('a failed refetch keeps the last data', () => {
  // Sign-offs and tickets do reach the backend in this group, since the faults sit on the GET. The
  // cases change shared data and so run one after another.
  const shared = useBackendAndBrowser();
  let session: Session;
  before(async () => {
    session = await signInThroughApi(SHOWCASE_EMAIL);
  });

  for (const name of ['down', 'html 500']) {
    const answer = READ_FAULTS[name]!;

    it(`the roadmap, refetched after a sign-off: ${name}`, async () => {
      const phone = await newSignedInPage(shared.browser, session);
      const { page } = phone;
      await openTab(page, '/', /My Project/);
      const ready = page.getByRole('button', { name: READY });
      // Reading the label waits for the button, which proves that the first fetch has been drawn
      // before the fault goes in. The label is kept to find the same milestone again later.
      const before = (await ready.getAttribute('aria-label')) ?? '';
      const fault = await inject(phone, 'GET', DASHBOARD, answer);
      await ready.click();
      await page.getByRole('button', { name: SIGN_OFF }).click();
      assert.match(await readAndDismissAlert(page), /^Deliverable Signed Off/);
      await until(() => fault.hits() >= 2, 'the refetch and its retry');
      await page.waitForTimeout(300);
      // The sign-off was recorded, but the refetch that would show it failed, so the milestone
      // still carries its old label.
      await page.getByRole('button', { name: before }).waitFor();
      await absent(page, 'Activate Your Project Roadmap');
      await assertStanding(phone, 'Client Engineering Workspace');
      await phone.context.close();
    });

    it(`the ticket list, refetched after a new ticket: ${name}`, async () => {
      const phone = await newSignedInPage(shared.browser, session);
      const { page } = phone;
      await openTab(page, '/tickets', /Support Desk/);
      const cards = ticketCards(page);
      await until(async () => (await cards.count()) > 0, 'ticket cards');
      // Counted after the first cards appear and before the fault, as the number to compare with
      // at the end.
      const shown = await cards.count();
      const fault = await inject(phone, 'GET', DASHBOARD, answer);
      await page.getByRole('button', { name: 'New Ticket' }).click();
      await page.getByLabel('Subject').fill(`Refetch fails (${name})`);
      await page.getByRole('button', { name: 'Dispatch Ticket to Team' }).click();
      await page.getByText('Submit Priority Ticket').waitFor({ state: 'detached' });
      await until(() => fault.hits() >= 2, 'the refetch and its retry');
      await page.waitForTimeout(300);
      // The new ticket exists on the backend but could not be fetched, so the list must be neither
      // longer nor empty.
      assert.equal(await cards.count(), shown);
      await absent(page, 'No tickets found');
      await assertStanding(phone, 'Engineering & Priority SLA Tickets');
      await phone.context.close();
    });

    it(`the invoices, refetched on return from a payment: ${name}`, async () => {
      const phone = await newSignedInPage(shared.browser, session);
      const { page } = phone;
      await openTab(page, '/invoices', /Invoices & Pay/);
      const pay = page.getByRole('button', { name: PAY }).first();
      await pay.waitFor();
      const cards = await page.getByTestId(/^invoice-card-/).count();
      const fault = await inject(phone, 'GET', DASHBOARD, answer);
      await pay.click();
      // Waiting for the busy label makes sure the payment has started before the return to the
      // page is played out.
      await visible(page, 'Opening UPI...');
      // Stands in for coming back from the payment app: the event is fired by hand, and the page
      // reads the dashboard again on it.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await until(() => fault.hits() >= 2, 'the refetch and its retry');
      await page.waitForTimeout(300);
      // The busy label must clear even though the refetch failed, or the invoice would stay stuck
      // on it.
      await absent(page, 'Opening UPI...');
      assert.equal(await page.getByTestId(/^invoice-card-/).count(), cards);
      await assertStanding(phone, 'Razorpay UPI & Bank Settlement');
      await phone.context.close();
    });
  }
});
