/*
 * Drives the client portal operations against stubbed HTTP replies and a controllable secure
 * store. The first group calls each operation with a prepared store, then reads the address back
 * out of the recorded request and counts how often the saved one was looked up. The second group
 * feeds good, malformed and failed dashboard replies to the two list readers, which both go
 * through getClientDashboard. Store and stub have to be in place before an operation is called,
 * because it consults both while it runs.
 */
import { getItemAsync } from 'expo-secure-store';

import { secureStore } from '../../jest/device';
import { stubFetch, type RecordedRequest } from '../../jest/harness';
import { USER_EMAIL_KEY } from './credentials';
import {
  createSupportTicket,
  getClientDashboard,
  getClientProjects,
  getInvoices,
  replyToTicket,
} from './portal';
import { settings } from '../config/settings';

const base = settings.apiBaseUrl;
const SAVED = 'saved@client.in';

/**
 * Counts only lookups under the e-mail key, so reads of other stored values don't disturb the
 * figure.
 */
const readsOfSavedEmail = () =>
  jest.mocked(getItemAsync).mock.calls.filter(([key]) => key === USER_EMAIL_KEY).length;

function acceptPortalWrites() {
  return stubFetch(
    {
      'GET /mobile/client/dashboard': { body: {} },
      'POST /mobile/client/tickets': { body: { success: true } },
      'POST /mobile/client/tickets/tk-1/reply': { body: { success: true } },
    },
    base,
  );
}

const emailOf = (request: RecordedRequest | undefined): unknown =>
  request?.method === 'GET'
    ? decodeURIComponent(request.path.split('?email=')[1] ?? '')
    : JSON.parse(request?.body ?? '{}').clientEmail;

beforeEach(() => jest.mocked(getItemAsync).mockClear());

describe('choice of the client e-mail address', () => {
  type Store = 'saved' | 'nothing saved' | 'failing read';
  // "nothing saved" changes nothing here, so it holds only while the store is empty when a case
  // starts.
  const prepare = (store: Store) => {
    if (store === 'saved') secureStore.values.set(USER_EMAIL_KEY, SAVED);
    if (store === 'failing read') secureStore.failing.add('get');
  };

  // The last column tells whether the store is consulted: a non-empty caller address ends the
  // choice early, while '' and null count as not given. Dashboard and new ticket share one
  // fallback address; a reply has its own. Calls are wrapped in functions so that none starts
  // before its store is prepared.
  it.each<[string, () => Promise<unknown>, Store, string, boolean]>([
    ['dashboard, caller address', () => getClientDashboard('me@x.in'), 'saved', 'me@x.in', false],
    ['dashboard, empty caller address', () => getClientDashboard(''), 'saved', SAVED, true],
    ['dashboard, null address', () => getClientDashboard(null), 'saved', SAVED, true],
    [
      'dashboard, nothing saved',
      () => getClientDashboard(),
      'nothing saved',
      settings.showcaseClientEmail,
      true,
    ],
    [
      'dashboard, failing store',
      () => getClientDashboard(),
      'failing read',
      settings.showcaseClientEmail,
      true,
    ],
    [
      'new ticket, caller address',
      () => createSupportTicket({ subject: 'S', clientEmail: 'me@x.in' }),
      'saved',
      'me@x.in',
      false,
    ],
    [
      'new ticket, saved address',
      () => createSupportTicket({ subject: 'S' }),
      'saved',
      SAVED,
      true,
    ],
    [
      'new ticket, nothing saved',
      () => createSupportTicket({ subject: 'S', clientEmail: '' }),
      'nothing saved',
      settings.showcaseClientEmail,
      true,
    ],
    [
      'new ticket, failing store',
      () => createSupportTicket({ subject: 'S' }),
      'failing read',
      settings.showcaseClientEmail,
      true,
    ],
    ['reply, saved address', () => replyToTicket('tk-1', 'Hi'), 'saved', SAVED, true],
    [
      'reply, nothing saved',
      () => replyToTicket('tk-1', 'Hi'),
      'nothing saved',
      settings.fallbackReplyEmail,
      true,
    ],
    [
      'reply, failing store',
      () => replyToTicket('tk-1', 'Hi'),
      'failing read',
      settings.fallbackReplyEmail,
      true,
    ],
  ])('%s', async (_case, call, store, expected, readsStore) => {
    prepare(store);
    const { requests } = acceptPortalWrites();
    await call();
    expect(requests).toHaveLength(1);
    expect(emailOf(requests[0])).toBe(expected);
    // A failing read still counts as one. chooseEmail catches nothing itself, so the failing rows
    // reach the fallback only if getSavedUserEmail absorbs the store's error.
    expect(readsOfSavedEmail()).toBe(readsStore ? 1 : 0);
  });

  // Compares the raw JSON text because key order matters here. Spreading the ticket first fixes
  // the position of clientEmail, and assigning it afterwards changes its value without moving it,
  // even when the caller sent null.
  it('keeps the place of the caller clientEmail field in a new ticket', async () => {
    secureStore.values.set(USER_EMAIL_KEY, SAVED);
    const { requests } = acceptPortalWrites();
    await createSupportTicket({ subject: 'S', clientEmail: 'me@x.in', priority: 'Low' });
    await createSupportTicket({ subject: 'S', clientEmail: null, priority: 'Low' });
    expect(requests.map((r) => r.body)).toEqual([
      '{"subject":"S","clientEmail":"me@x.in","priority":"Low"}',
      `{"subject":"S","clientEmail":"${SAVED}","priority":"Low"}`,
    ]);
  });
});

describe.each([
  ['getClientProjects', getClientProjects, 'projects'],
  ['getInvoices', getInvoices, 'invoices'],
] as const)('%s', (_name, read, list) => {
  // Each malformed shape has to end as [] through field and recordsOf: a list body is not a
  // record, and a record is not a list.
  it.each([
    ['the list is missing', { body: {} }],
    ['the list is null', { body: { [list]: null } }],
    ['the list is a record', { body: { [list]: { id: 1 } } }],
    ['the body is not JSON', { text: '<html>' }],
    ['the body is a JSON list', { body: [1, 2] }],
  ])('gives success and an empty list when %s', async (_case, reply) => {
    stubFetch({ 'GET /mobile/client/dashboard': reply }, base);
    await expect(read()).resolves.toEqual({ success: true, [list]: [] });
  });

  it('gives the list of the reply, without the elements that are not records', async () => {
    const first = { id: 1, name: 'Storefront' };
    stubFetch({ 'GET /mobile/client/dashboard': { body: { [list]: [first, null, 'x'] } } }, base);
    await expect(read()).resolves.toEqual({ success: true, [list]: [first] });
  });

  it('fails with the error of a failed dashboard request', async () => {
    stubFetch(
      { 'GET /mobile/client/dashboard': { status: 502, body: { error: 'Upstream' } } },
      base,
    );
    await expect(read()).rejects.toThrow('Upstream');
    const offline = new TypeError('Network request failed');
    stubFetch({ 'GET /mobile/client/dashboard': offline }, base);
    // toBe asks for the very same error object, so wrapping or copying a network failure on the
    // way up would break this.
    await expect(read()).rejects.toBe(offline);
  });
});
