/*
 * Runs the client-side query hooks against a stubbed fetch and a real query cache, checking what
 * stays in the cache and how many requests go out. Each case builds a cache, stubs the routes
 * before rendering, then compares hook results with the recorded requests. Three behaviours are
 * covered: a failed catalogue read keeps the old data, desk writes refetch the ticket list only
 * when accepted, and tabs start from a dashboard another tab has just read. Hooks share data only
 * when their wrappers hold the same client.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storeSignIn, stubFetch, testQueryClient, type StubReply } from '../../jest/harness';
import { settings } from '../config/settings';
import { useClientInvoices } from './invoices';
import { useClientProjects } from './projects';
import { shopKey, useShopCatalog } from './shop';
import { ticketsKey, useClientTickets, useCreateSupportTicket, useReplyToTicket } from './tickets';
import { useClientVault } from './vault';

const base = settings.apiBaseUrl;

const clients: QueryClient[] = [];

/** A fresh cache, emptied after the test: a finished write would otherwise hold a 5-minute timer. */
function freshClient(): QueryClient {
  const client = testQueryClient();
  clients.push(client);
  return client;
}

afterEach(() => {
  // splice(0) hands over the clients and empties the array in one step, so the next test starts
  // with none registered and no client is cleared twice.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * The client is bound outside the component, so re-renders keep the same cache, and two renderHook
 * calls given one client behave like two tabs of one app.
 */
function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

describe('shop catalogue', () => {
  it.each<[string, StubReply]>([
    ['a failure status', { status: 500, body: { error: 'Shop offline' } }],
    ['a transport failure', new TypeError('Network request failed')],
  ])('keeps the catalogue last received through %s', async (_case, failure) => {
    const reply = { success: true, products: [{ id: 1, name: 'SEO', price: 4999 }] };
    let fail = false;
    // The route is a function, so `fail` is read at each request: the first read gets the
    // catalogue, and the refetch gets the failure without stubbing again.
    stubFetch({ 'GET /mobile/client/shop': () => (fail ? failure : { body: reply }) }, base);
    const queryClient = freshClient();
    const { result } = renderHook(() => useShopCatalog(), { wrapper: wrapperFor(queryClient) });
    await waitFor(() => expect(result.current.data).toEqual(reply));

    fail = true;
    await act(async () => {
      // refetch() resolves even when the read fails, so the failure has to be looked up in the
      // cache state below.
      await result.current.refetch();
    });
    // A failure is a failed read, not an empty catalogue in place of the last one.
    expect(queryClient.getQueryState(shopKey)).toMatchObject({ status: 'error', data: reply });
  });
});

describe('support desk writes refresh "client_dashboard_tickets"', () => {
  const ticket = { subject: 'Logo', description: 'Bigger', priority: 'Low', category: 'General' };

  /** A desk with its ticket list loaded; dashboard reads after the first wait for `release`. */
  async function loadedDesk(writeReply: StubReply) {
    storeSignIn('ravi@shop.in');
    // The promise executor runs synchronously, so by the time this function returns, `release` is
    // the real resolver and no longer the empty placeholder.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const { requests } = stubFetch(
      {
        'GET /mobile/client/dashboard': async () => {
          // The count doubles as the ticket id: the first read returns t-1 and the second t-2, so
          // the id on screen tells which read supplied the list.
          reads += 1;
          if (reads > 1) await held;
          return { body: { tickets: [{ id: `t-${reads}`, createdAt: '2025-01-01' }] } };
        },
        'POST /mobile/client/tickets': writeReply,
        'POST /mobile/client/tickets/t-1/reply': writeReply,
      },
      base,
    );
    const queryClient = freshClient();
    const view = renderHook(
      () => ({
        tickets: useClientTickets(),
        create: useCreateSupportTicket(),
        reply: useReplyToTicket(),
      }),
      { wrapper: wrapperFor(queryClient) },
    );
    await waitFor(() => expect(view.result.current.tickets.isSuccess).toBe(true));
    // A function, not a number, because the tests count again after their writes. The prefix match
    // also counts paths that carry a query string.
    const dashboardReads = () =>
      requests.filter((r) => r.path.startsWith('/mobile/client/dashboard')).length;
    return { ...view, queryClient, dashboardReads, release };
  }

  it('after a new ticket, without holding the write until the list is back', async () => {
    const desk = await loadedDesk({ body: { success: true } });
    // The list's second read is still held here, so this await ends only if the write does not
    // wait for the refetch. Returning the invalidation promise from onSuccess would leave it
    // hanging.
    await act(async () => {
      await desk.result.current.create.mutateAsync(ticket);
    });
    // The write's state reaches the hook on the cache's next notify, not with its promise.
    await waitFor(() => expect(desk.result.current.create.isSuccess).toBe(true));
    await waitFor(() => expect(desk.dashboardReads()).toBe(2));
    // Has to be checked before the release: a successful refetch sets isInvalidated back to false.
    expect(desk.queryClient.getQueryState(ticketsKey)?.isInvalidated).toBe(true);

    desk.release();
    await waitFor(() => expect(desk.result.current.tickets.data?.tickets?.[0]?.id).toBe('t-2'));
  });

  it('after a reply', async () => {
    const desk = await loadedDesk({ body: { success: true } });
    // The reply hook is a plain callback and not a mutation, so there is no isSuccess to wait for.
    // Its promise also has to settle while the list read is held.
    await act(async () => {
      await desk.result.current.reply('t-1', 'Thanks');
    });
    await waitFor(() => expect(desk.dashboardReads()).toBe(2));
    desk.release();
    await waitFor(() => expect(desk.result.current.tickets.data?.tickets?.[0]?.id).toBe('t-2'));
  });

  it('not after a refused write', async () => {
    // Both write routes share this failure. A rejected mutation skips onSuccess, and the reply
    // callback throws before it reaches its invalidation, so neither marks the list stale.
    const desk = await loadedDesk({ status: 500, body: { error: 'Desk offline' } });
    await act(async () => {
      await expect(desk.result.current.create.mutateAsync(ticket)).rejects.toThrow('Desk offline');
      await expect(desk.result.current.reply('t-1', 'Thanks')).rejects.toThrow('Desk offline');
    });
    // Still the one read that loaded the desk. The invalidation flag is checked too, since a
    // refetch that had not started yet would not show in the count.
    expect(desk.dashboardReads()).toBe(1);
    expect(desk.queryClient.getQueryState(ticketsKey)?.isInvalidated).toBe(false);
  });
});

// A tab read from the dashboard, and the first row it shows.
const tabsReadFromDashboard = [
  [
    'the desk',
    useClientTickets,
    (data?: { tickets?: { id?: unknown }[] }) => data?.tickets?.[0]?.id,
    't-1',
  ],
  [
    'the invoices',
    useClientInvoices,
    (data?: { invoices?: { id?: unknown }[] }) => data?.invoices?.[0]?.id,
    'i-1',
  ],
  [
    'the vault',
    useClientVault,
    (data?: { projects?: { id?: unknown }[] }) => data?.projects?.[0]?.id,
    1,
  ],
] as const;

describe.each(tabsReadFromDashboard)(
  '%s after another tab has read the dashboard',
  (_tab, useTab, firstId, expectedId) => {
    const RAVI = 'ravi@shop.in';
    const body = {
      projects: [{ id: 1 }],
      tickets: [{ id: 't-1', createdAt: '2025-01-01' }],
      invoices: [{ id: 'i-1', amount: 100 }],
    };

    // The project tab reads the dashboard first, then the tab under test mounts on the same cache
    // under its own key. Its first data can therefore come only from initialData or from a request
    // of its own.
    async function afterProjectTab(tabEmail: string | undefined) {
      storeSignIn(RAVI);
      const { requests } = stubFetch({ 'GET /mobile/client/dashboard': { body } }, base);
      const queryClient = freshClient();
      const projects = renderHook(() => useClientProjects(), { wrapper: wrapperFor(queryClient) });
      await waitFor(() => expect(projects.result.current.isSuccess).toBe(true));
      const tab = renderHook(() => useTab(tabEmail), { wrapper: wrapperFor(queryClient) });
      // Filters at call time, so requests made after this function returns are counted as well.
      const reads = () => requests.filter((r) => r.path.startsWith('/mobile/client/dashboard'));
      return { tab, reads, queryClient };
    }

    it('starts from that reply, for the same client, with no request of its own', async () => {
      const { tab, reads } = await afterProjectTab(RAVI);
      // Read straight after the render with no waiting, because initialData fills the first result
      // synchronously. The cast to `never` lets one call fit the three differently typed `firstId`
      // functions.
      expect(firstId(tab.result.current.data as never)).toBe(expectedId);
      // Holds because initialDataUpdatedAt passes on the time of the dashboard read, which is only
      // moments old.
      expect(tab.result.current.isStale).toBe(false);
      // An empty act lets effects and settled promises run, so a request started on mount would be
      // recorded before the count.
      await act(async () => {});
      expect(reads()).toHaveLength(1);
    });

    it.each([
      ['another client', 'someone@else.in'],
      ['nobody signed in', undefined],
    ])('asks the backend itself for %s', async (_case, email) => {
      const { tab, reads } = await afterProjectTab(email);
      await waitFor(() => expect(tab.result.current.isSuccess).toBe(true));
      expect(firstId(tab.result.current.data as never)).toBe(expectedId);
      // The stub returns the same body whoever asks, so the id proves nothing about the source.
      // The count does: one read for the project tab and one for this tab.
      expect(reads()).toHaveLength(2);
    });

    it('asks the backend once that reply is older than the freshness time', async () => {
      const now = Date.now();
      // The clock is fixed before the first read so that the reply is stamped with exactly `now`.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
      storeSignIn(RAVI);
      stubFetch({ 'GET /mobile/client/dashboard': { body } }, base);
      const queryClient = freshClient();
      const projects = renderHook(() => useClientProjects(), { wrapper: wrapperFor(queryClient) });
      await waitFor(() => expect(projects.result.current.isSuccess).toBe(true));
      // One millisecond beyond STALE_MS (180,000), so the remembered dashboard no longer qualifies
      // as a starting point.
      clock.mockReturnValue(now + 180_001);
      const tab = renderHook(() => useTab(RAVI), { wrapper: wrapperFor(queryClient) });
      // No data on the first render means nothing was seeded; the success awaited next comes from
      // the tab's own request.
      expect(tab.result.current.data).toBeUndefined();
      await waitFor(() => expect(tab.result.current.isSuccess).toBe(true));
    });
  },
);
