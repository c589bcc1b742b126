/*
 * Runs the staff hooks for tickets, clients and invoices against a stubbed fetch, checking paging
 * and which lists a write refetches. The first group follows the desk through two cursor pages, an
 * unreadable reply and a missing ticket id. The second mounts the three lists with their writes on
 * one cache, performs one write per case and counts the reads of each list. Those counts mean
 * something only once every list has finished its first load.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storeSignIn, stubFetch, testQueryClient, type StubReply } from '../../../jest/harness';
import { settings } from '../../config/settings';
import { useCreateProject, useStaffClients, useToggleMilestone } from './clients';
import {
  DESK_PAGE_SIZE,
  useSendTicketReply,
  useStaffDesk,
  useStaffTicketThread,
  useUpdateTicketStatus,
} from './desk';
import { useCreateInvoice, useStaffInvoices } from './invoices';

const base = settings.apiBaseUrl;
const clients: QueryClient[] = [];

function freshClient(): QueryClient {
  const client = testQueryClient();
  clients.push(client);
  return client;
}

afterEach(() => {
  // Taking the clients out with splice(0) leaves the array empty for the next test.
  for (const client of clients.splice(0)) client.clear();
});

function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

/**
 * Builds a ticket from its id alone, since the id is what the desk uses to drop duplicates.
 */
const ticket = (id: string) => ({ id, ticketNumber: id.toUpperCase(), subject: id });

describe('the staff desk list', () => {
  // Ticket b ends page one and opens page two, so the pages flatten to a, b, b, c and the second b
  // is dropped, leaving three tickets.
  it('pages on with the cursor and keeps a ticket that moved between pages once', async () => {
    storeSignIn('ops@vantrel.example');
    const { requests } = stubFetch(
      {
        'GET /mobile/admin/tickets': (request) => ({
          body: request.path.includes('cursor=')
            ? { total: 3, nextCursor: null, tickets: [ticket('b'), ticket('c')] }
            : { total: 3, nextCursor: 'x~2', tickets: [ticket('a'), ticket('b')] },
        }),
      },
      base,
    );
    // The blanks around the search text are deliberate: fetchDeskPage passes the filter on as
    // given, and the expected paths below show it trimmed in the request.
    const { result } = renderHook(() => useStaffDesk({ status: 'Open', search: ' gst ' }), {
      wrapper: wrapperFor(freshClient()),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);
    await act(async () => {
      await result.current.fetchNextPage();
    });
    // The cache tells the hook on its own timer, after the fetch has resolved.
    await waitFor(() =>
      expect(result.current.data?.tickets.map((t) => t.id)).toEqual(['a', 'b', 'c']),
    );
    // The total is taken from the first page and is not a count of the loaded tickets.
    expect(result.current.data?.total).toBe(3);
    // The second page's null cursor becomes undefined in getNextPageParam, which is how the cache
    // learns that the list has ended.
    expect(result.current.hasNextPage).toBe(false);
    // The first request has no cursor parameter because paging starts from null. In the second,
    // "~" arrives as %7E, which encodeURIComponent alone would leave unescaped.
    expect(requests.map((r) => r.path)).toEqual([
      `/mobile/admin/tickets?status=Open&search=gst&limit=${DESK_PAGE_SIZE}`,
      `/mobile/admin/tickets?status=Open&search=gst&limit=${DESK_PAGE_SIZE}&cursor=x%7E2`,
    ]);
  });

  it('reads a hostile list reply as an empty desk, and asks for no thread without an id', async () => {
    stubFetch({ 'GET /mobile/admin/tickets': { text: '<html>' } }, base);
    const { result } = renderHook(
      () => ({ desk: useStaffDesk(), thread: useStaffTicketThread(null) }),
      {
        wrapper: wrapperFor(freshClient()),
      },
    );
    await waitFor(() => expect(result.current.desk.isSuccess).toBe(true));
    expect(result.current.desk.data).toEqual({ total: 0, tickets: [] });
    // A disabled query stays pending for good, so its status would look the same as a slow read;
    // an idle fetchStatus shows that no request is running.
    expect(result.current.thread.fetchStatus).toBe('idle');
  });
});

describe('staff writes refresh the list they change', () => {
  // Each route serves twice: as the stub that answers the list and as the key by which its reads
  // are counted.
  const lists = {
    desk: { route: 'GET /mobile/admin/tickets', body: { tickets: [ticket('t-1')] } },
    clients: { route: 'GET /mobile/admin/clients', body: { total: 0, clients: [] } },
    invoices: { route: 'GET /mobile/admin/invoices', body: { total: 0, invoices: [] } },
  };

  // In order: the case's name, the list it should refetch, the write's route, the accepted reply
  // and the call that performs the write.
  type Case = [
    string,
    keyof typeof lists,
    string,
    StubReply,
    (hooks: ReturnType<typeof useAll>) => Promise<unknown>,
  ];

  // The lists and writes live in one component so that each list has a mounted observer:
  // invalidation refetches only queries in use, and an unmounted list would never show a second
  // read.
  function useAll() {
    return {
      desk: useStaffDesk(),
      clients: useStaffClients(),
      invoices: useStaffInvoices(),
      status: useUpdateTicketStatus(),
      reply: useSendTicketReply(),
      toggle: useToggleMilestone(),
      project: useCreateProject(),
      invoice: useCreateInvoice(),
    };
  }

  const ok = { body: { success: true, ticket: ticket('t-1') } };

  const cases: Case[] = [
    [
      'a status change',
      'desk',
      'PATCH /mobile/admin/tickets/t-1',
      ok,
      (h) => h.status.mutateAsync({ ticketId: 't-1', status: 'Resolved' }),
    ],
    [
      'a reply',
      'desk',
      'POST /mobile/admin/tickets/t-1/reply',
      ok,
      (h) => h.reply.mutateAsync({ ticketId: 't-1', message: 'Done' }),
    ],
    [
      'a delivered milestone',
      'clients',
      'PATCH /mobile/admin/milestones',
      ok,
      (h) => h.toggle.mutateAsync({ milestoneId: 4, isCompleted: true }),
    ],
    [
      'a new project',
      'clients',
      'POST /mobile/admin/projects',
      ok,
      (h) => h.project.mutateAsync({ clientEmail: 'k@x.example', name: 'Site' }),
    ],
    [
      'a new invoice',
      'invoices',
      'POST /admin/invoices',
      ok,
      (h) => h.invoice.mutateAsync({ clientEmail: 'k@x.example', totalAmount: 100 }),
    ],
  ];

  // Resolves once the three lists have loaded, so each read count starts at one before the write.
  async function loaded(writeRoute: string, writeReply: StubReply) {
    storeSignIn('ops@vantrel.example');
    const routes: Record<string, StubReply> = { [writeRoute]: writeReply };
    for (const list of Object.values(lists)) routes[list.route] = { body: list.body };
    const { requests } = stubFetch(routes, base);
    const view = renderHook(useAll, { wrapper: wrapperFor(freshClient()) });
    await waitFor(() => {
      expect(view.result.current.desk.isSuccess).toBe(true);
      expect(view.result.current.clients.isSuccess).toBe(true);
      expect(view.result.current.invoices.isSuccess).toBe(true);
    });
    // Drops the query string and compares the method too, so "GET /mobile/admin/tickets?limit=30"
    // counts as a desk read while a PATCH to /mobile/admin/tickets/t-1 does not.
    const reads = (name: keyof typeof lists) =>
      requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === lists[name].route).length;
    return { ...view, reads };
  }

  it.each(cases)('%s refetches the %s list only', async (_case, list, route, reply, write) => {
    const view = await loaded(route, reply);
    await act(async () => {
      await write(view.result.current);
    });
    // Waits because the write does not await its refetch, so the second read may start after the
    // write has resolved.
    await waitFor(() => expect(view.reads(list)).toBe(2));
    // The other lists stay at one read because each write invalidates only its own key prefix. A
    // prefix shared between lists would fail here.
    for (const other of Object.keys(lists) as (keyof typeof lists)[]) {
      if (other !== list) expect(view.reads(other)).toBe(1);
    }
  });

  it.each(cases)(
    '%s that is refused reports the message and refetches nothing',
    async (_case, _list, route, _reply, write) => {
      // The case's accepted reply is replaced by a 409, whose error text must reach the caller as
      // the rejection's message.
      const view = await loaded(route, { status: 409, body: { error: 'Refused by the studio.' } });
      await act(async () => {
        await expect(write(view.result.current)).rejects.toThrow('Refused by the studio.');
      });
      // The written list is included this time: invalidation sits in onSuccess, which a rejected
      // write never reaches.
      for (const name of Object.keys(lists) as (keyof typeof lists)[]) {
        expect(view.reads(name)).toBe(1);
      }
    },
  );
});
