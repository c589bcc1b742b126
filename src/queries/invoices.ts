import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';
import { invoicesOf } from '../api/portal';
import { fromRecentDashboard } from './recentReply';

export const invoicesKey = ['client_invoices'] as const;

const fetchClientInvoices = () => VantrelApi.getInvoices();

/** The invoices, started from the dashboard another tab has just read for `email`. */
export function useClientInvoices(email?: string) {
  return useQuery({
    queryKey: invoicesKey,
    queryFn: fetchClientInvoices,
    ...fromRecentDashboard(email, invoicesOf),
  });
}
