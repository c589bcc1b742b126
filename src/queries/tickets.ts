import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { VantrelApi, type TicketFields } from '../api';
import { fromRecentDashboard, wholeDashboard } from './recentReply';

export const ticketsKey = ['client_dashboard_tickets'] as const;

const fetchClientTickets = () => VantrelApi.getClientDashboard();

/** The desk's dashboard, started from the one another tab has just read for `email`. */
export function useClientTickets(email?: string) {
  return useQuery({
    queryKey: ticketsKey,
    queryFn: fetchClientTickets,
    ...fromRecentDashboard(email, wholeDashboard),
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
