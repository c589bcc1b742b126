/*
 * Reads leads per filter and runs the staff writes around them. Moving, creating and importing
 * leads end in `leadsChanged`, which marks the lead lists and the admin dashboard stale together.
 * Sending a cold email and running a discovery leave the cache alone: discovery hands its result
 * to the caller, and leads reach the lists through a create or an import.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { VantrelApi, type DiscoveryParams, type LeadFilter, type StaffRecord } from '../../api';
import type { Identifier } from '../../api/records';
import { adminDashboardKey } from './dashboard';

const LEADS = 'staff_leads';

/** One cache entry per filter; every entry goes stale together after a write. */
export const leadsKey = (filter: LeadFilter) =>
  [LEADS, filter.stage ?? 'All', filter.category ?? 'All', filter.search ?? ''] as const;

export function useLeads(filter: LeadFilter) {
  return useQuery({
    queryKey: leadsKey(filter),
    queryFn: () => VantrelApi.getLeads(filter),
    // A new filter keeps the rows on screen until its own reply arrives.
    placeholderData: (previous) => previous,
  });
}

/** Not awaited: a write is done once the backend accepts it. */
function leadsChanged(queryClient: QueryClient) {
  // LEADS is the first element of each key from `leadsKey`, so prefix matching reaches every
  // filter's entry. Entries in use refetch at once, the others when they are next read.
  void queryClient.invalidateQueries({ queryKey: [LEADS] });
  void queryClient.invalidateQueries({ queryKey: adminDashboardKey });
}

export type StageMove = { leadId: Identifier; stage: string; lostReason?: string };

export function useMoveLeadStage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ leadId, stage, lostReason }: StageMove) =>
      VantrelApi.updateLeadStage(leadId, stage, lostReason),
    onSuccess: () => leadsChanged(queryClient),
  });
}

export function useCreateLead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (lead: StaffRecord) => VantrelApi.createLead(lead),
    onSuccess: () => leadsChanged(queryClient),
  });
}

export function useSendColdEmail() {
  return useMutation({ mutationFn: (email: StaffRecord) => VantrelApi.sendColdEmail(email) });
}

export function useDiscoverLeads() {
  return useMutation({
    mutationFn: (params: DiscoveryParams) => VantrelApi.runApifyDiscovery(params),
  });
}

export function useImportLeads() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (leads: StaffRecord[]) => VantrelApi.batchImportLeads(leads),
    // Runs after a failure as well: an error does not tell whether part of the batch was stored,
    // so the lists are read again either way.
    onSettled: () => leadsChanged(queryClient),
  });
}
