import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { VantrelApi, type TicketFields } from '../api';
import { recentDashboard } from '../api/recentDashboard';
import { STALE_MS } from './queryClient';

export const ticketsKey = ['client_dashboard_tickets'] as const;

const fetchClientTickets = () => VantrelApi.getClientDashboard();

/**
 * The desk's dashboard. Opened for the first time within the freshness time
 * of a dashboard another tab has just read for `email`, the signed-in
 * client, it starts
 * from that reply as if it had been read under this key then: a desk of
 * thousands of tickets appears without downloading and parsing it again.
 */
export function useClientTickets(email?: string) {
  return useQuery({
    queryKey: ticketsKey,
    queryFn: fetchClientTickets,
    initialData: () =>
      recentDashboard(email, STALE_MS)?.reply as
        Awaited<ReturnType<typeof fetchClientTickets>> | undefined,
    initialDataUpdatedAt: () => recentDashboard(email, STALE_MS)?.at,
  });
}

/** Raising a ticket from the support desk: a cache write that refreshes the list. */
export function useCreateSupportTicket() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ticket: TicketFields) => VantrelApi.createSupportTicket(ticket),
    // Not awaited: the write is done once the backend accepts it, and the
    // list's refetch must not hold the button in its busy state.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ticketsKey });
    },
  });
}

/** A reply to a ticket; the list is fetched again once the backend accepts it. */
export function useReplyToTicket() {
  const queryClient = useQueryClient();
  return useCallback(
    async (ticketId: string, message: string) => {
      const reply = await VantrelApi.replyToTicket(ticketId, message);
      void queryClient.invalidateQueries({ queryKey: ticketsKey });
      return reply;
    },
    [queryClient],
  );
}
