// The staff desk: every client's tickets page by page, one thread, status
// changes and replies. Both writes mark every desk key stale, so the list and
// an open thread show the change at their next read.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { VantrelApi, type StaffTicketPage, type TicketStatus } from '../../api';

export const staffDeskKey = ['staff_desk'] as const;

export type DeskFilter = { status?: string | null; search?: string | null };

/** Tickets fetched per page; more follow as the list scrolls. */
export const DESK_PAGE_SIZE = 30;

export function deskListKey(filter: DeskFilter = {}) {
  return [
    ...staffDeskKey,
    'list',
    { status: filter.status || 'All', search: filter.search?.trim() ?? '' },
  ] as const;
}

export function deskThreadKey(ticketId: string) {
  return [...staffDeskKey, 'thread', ticketId] as const;
}

export function fetchDeskPage(filter: DeskFilter, cursor: string | null) {
  return VantrelApi.getStaffTickets({ ...filter, limit: DESK_PAGE_SIZE, cursor });
}

/** The loaded pages as one list; a ticket that moved between pages is kept once. */
export function deskTickets(pages: readonly StaffTicketPage[]) {
  const seen = new Set<string>();
  return pages
    .flatMap((page) => page.tickets)
    .filter((ticket) => (seen.has(ticket.id) ? false : (seen.add(ticket.id), true)));
}

// Module-level, so the cache re-runs it only when the pages change.
function selectDesk(data: { pages: StaffTicketPage[] }) {
  return { total: data.pages[0]?.total ?? 0, tickets: deskTickets(data.pages) };
}

export function useStaffDesk(filter: DeskFilter = {}) {
  return useInfiniteQuery({
    queryKey: deskListKey(filter),
    queryFn: ({ pageParam }) => fetchDeskPage(filter, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
    select: selectDesk,
  });
}

export function useStaffTicketThread(ticketId: string | null) {
  return useQuery({
    queryKey: deskThreadKey(ticketId ?? ''),
    queryFn: () => VantrelApi.getStaffTicket(ticketId!),
    enabled: Boolean(ticketId),
  });
}

function useDeskWrite<A>(write: (args: A) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    // Not awaited: the write is done once the backend accepts it; the refetch
    // must not hold the button in its busy state.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: staffDeskKey });
    },
  });
}

export function useUpdateTicketStatus() {
  return useDeskWrite(({ ticketId, status }: { ticketId: string; status: TicketStatus }) =>
    VantrelApi.updateTicketStatus(ticketId, status),
  );
}

/** A reply as "Vantrel Engineering Team". */
export function useSendTicketReply() {
  return useDeskWrite(({ ticketId, message }: { ticketId: string; message: string }) =>
    VantrelApi.sendTicketReply(ticketId, message),
  );
}
