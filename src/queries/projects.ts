import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';

export const projectsKey = ['client_projects'] as const;

const fetchClientProjects = () => VantrelApi.getClientProjects();

export function useClientProjects() {
  return useQuery({ queryKey: projectsKey, queryFn: fetchClientProjects });
}
