import { useQuery, type QueryClient } from '@tanstack/react-query';

import { VantrelApi } from '../api';

export const projectsKey = ['client_projects'] as const;

const fetchClientProjects = () => VantrelApi.getClientProjects();

export function useClientProjects() {
  return useQuery({ queryKey: projectsKey, queryFn: fetchClientProjects });
}

/**
 * Starts the project tab's read before the tab is drawn (a sign-in just made):
 * the same key and fetch as the tab's own, so the tab finds the reply, or the
 * request under way, instead of asking only once it has been drawn.
 */
export function prefetchClientProjects(queryClient: QueryClient): Promise<void> {
  return queryClient.prefetchQuery({ queryKey: projectsKey, queryFn: fetchClientProjects });
}
