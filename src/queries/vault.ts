import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';
import { fromRecentDashboard, wholeDashboard } from './recentReply';

/** The vault's key holds the signed-in address: another client fetches afresh. */
export const vaultKey = (email: string | undefined) => ['client_dashboard_vault', email] as const;

/** The vault's dashboard, started from the one another tab has just read for `email`. */
export function useClientVault(email: string | undefined) {
  return useQuery({
    queryKey: vaultKey(email),
    queryFn: () => VantrelApi.getClientDashboard(email),
    ...fromRecentDashboard(email, wholeDashboard),
  });
}
