import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';

/** The vault's key holds the signed-in address: another client fetches afresh. */
export const vaultKey = (email: string | undefined) => ['client_dashboard_vault', email] as const;

export function useClientVault(email: string | undefined) {
  return useQuery({
    queryKey: vaultKey(email),
    queryFn: () => VantrelApi.getClientDashboard(email),
  });
}
