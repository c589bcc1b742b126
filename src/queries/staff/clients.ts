// Clients with their projects and roadmaps for the staff projects tab, and
// the writes that change them: milestones delivered or reopened, new
// projects. Invoices have their own keys (./invoices).
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { VantrelApi, type Identifier, type StaffClientPage, type StaffRecord } from '../../api';

export const staffClientsKey = ['staff_clients'] as const;

/** Clients fetched per page; more follow as the list scrolls. */
export const CLIENTS_PAGE_SIZE = 50;

export function clientListKey(search = '') {
  return [...staffClientsKey, 'list', { search: search.trim() }] as const;
}

export function fetchClientPage(search: string, offset: number) {
  return VantrelApi.getStaffClients({ search, limit: CLIENTS_PAGE_SIZE, offset });
}

function selectClients(data: { pages: StaffClientPage[] }) {
  return { total: data.pages[0]?.total ?? 0, clients: data.pages.flatMap((page) => page.clients) };
}

export function useStaffClients(search = '') {
  return useInfiniteQuery({
    queryKey: clientListKey(search),
    queryFn: ({ pageParam }) => fetchClientPage(search, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last, pages) => {
      const loaded = pages.reduce((n, page) => n + page.clients.length, 0);
      // An empty page ends the list even when the total promised more.
      return last.clients.length > 0 && loaded < last.total ? loaded : undefined;
    },
    select: selectClients,
  });
}

function useClientsWrite<A>(write: (args: A) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: staffClientsKey });
    },
  });
}

/** "Mark Delivered" (true) and "Reopen" (false). */
export function useToggleMilestone() {
  return useClientsWrite(
    ({ milestoneId, isCompleted }: { milestoneId: Identifier; isCompleted: boolean }) =>
      VantrelApi.toggleMilestone(milestoneId, isCompleted),
  );
}

export function useCreateProject() {
  return useClientsWrite((project: StaffRecord) => VantrelApi.createProject(project));
}
