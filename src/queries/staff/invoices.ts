// Every client's invoices for the staff side, and new invoices.
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { VantrelApi, type StaffInvoicePage, type StaffRecord } from '../../api';

export const staffInvoicesKey = ['staff_invoices'] as const;

export type InvoiceFilter = { status?: string | null; search?: string | null };

/** Invoices fetched per page; more follow as the list scrolls. */
export const INVOICES_PAGE_SIZE = 50;

/**
 * Filters that mean the same share one cache entry: `{}` and `{ status: null, search: '  ' }` both
 * end in status 'All' and a blank search.
 */
export function invoiceListKey(filter: InvoiceFilter = {}) {
  return [
    ...staffInvoicesKey,
    'list',
    { status: filter.status || 'All', search: filter.search?.trim() ?? '' },
  ] as const;
}

export function fetchInvoicePage(filter: InvoiceFilter, offset: number) {
  return VantrelApi.getStaffInvoices({ ...filter, limit: INVOICES_PAGE_SIZE, offset });
}

function selectInvoices(data: { pages: StaffInvoicePage[] }) {
  return {
    total: data.pages[0]?.total ?? 0,
    invoices: data.pages.flatMap((page) => page.invoices),
  };
}

export function useStaffInvoices(filter: InvoiceFilter = {}) {
  return useInfiniteQuery({
    queryKey: invoiceListKey(filter),
    queryFn: ({ pageParam }) => fetchInvoicePage(filter, pageParam),
    initialPageParam: 0,
    // The next offset is the number of rows loaded so far. With a total of 120, two pages of 50
    // give offset 100, and a third page of 20 brings the count to 120, which ends the paging. An
    // empty page ends it too, so a total that is too high cannot keep the list asking.
    getNextPageParam: (last, pages) => {
      const loaded = pages.reduce((n, page) => n + page.invoices.length, 0);
      return last.invoices.length > 0 && loaded < last.total ? loaded : undefined;
    },
    select: selectInvoices,
  });
}

/** "New Invoice": the list is fetched again once the backend accepts it. */
export function useCreateInvoice() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (invoice: StaffRecord) => VantrelApi.createInvoice(invoice),
    onSuccess: () => {
      // The bare key is a prefix of each list key, so the lists of all filters go stale together.
      void queryClient.invalidateQueries({ queryKey: staffInvoicesKey });
    },
  });
}
