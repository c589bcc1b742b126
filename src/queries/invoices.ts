import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';

export const invoicesKey = ['client_invoices'] as const;

const fetchClientInvoices = () => VantrelApi.getInvoices();

export function useClientInvoices() {
  return useQuery({ queryKey: invoicesKey, queryFn: fetchClientInvoices });
}
