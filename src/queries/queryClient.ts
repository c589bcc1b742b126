import { QueryClient } from '@tanstack/react-query';

/** A stored reply counts as fresh for three minutes. */
export const STALE_MS = 180_000;
/** A failed read is tried once more; writes are never retried. */
const READ_RETRIES = 1;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_MS,
        retry: READ_RETRIES,
        // Only screens, pull-to-refresh and writes decide when a key is fetched again.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: 0 },
    },
  });
}
