import { QueryClient } from '@tanstack/react-query';

import { watchNetwork } from './network';
import { WORKSPACE_MAX_AGE_MS } from './workspace/persistence';

/** A stored reply counts as fresh for three minutes. */
export const STALE_MS = 180_000;
/** A failed read is tried once more; writes are never retried. */
const READ_RETRIES = 1;

export function createQueryClient(): QueryClient {
  watchNetwork();
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_MS,
        retry: READ_RETRIES,
        // A reply stays in memory as long as the device keeps its copy, so a
        // tab not opened since the start is still in the next copy written.
        gcTime: WORKSPACE_MAX_AGE_MS,
        // Only screens, pull-to-refresh and writes decide when a key is fetched
        // again; coming back online refetches the tab on screen (OfflineLine).
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      // A write is sent at once or refused: never held back to go out later.
      mutations: { retry: 0, networkMode: 'always' },
    },
  });
}
