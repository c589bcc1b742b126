/*
 * Serves one cached read of the admin dashboard and three staff writes. The writes touch no cache
 * entry themselves; the exported key lets the lead and task writes mark the dashboard stale after
 * they succeed.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import { VantrelApi, type StaffRecord } from '../../api';

export const adminDashboardKey = ['staff_admin_dashboard'] as const;

const fetchAdminDashboard = () => VantrelApi.getAdminDashboard();

export function useAdminDashboard() {
  return useQuery({ queryKey: adminDashboardKey, queryFn: fetchAdminDashboard });
}

export function useCreatePromoCode() {
  return useMutation({ mutationFn: (code: StaffRecord) => VantrelApi.createPromoCode(code) });
}

export function useSaveSettings() {
  return useMutation({ mutationFn: (values: StaffRecord) => VantrelApi.saveSettings(values) });
}

export function usePurgeEdgeCache() {
  return useMutation({ mutationFn: () => VantrelApi.purgeEdgeCache() });
}
