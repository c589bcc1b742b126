import { recentDashboard } from '../api/recentDashboard';
import type { DashboardResponse } from '../api/records';
import { STALE_MS } from './queryClient';

/**
 * Query options for a tab read from the dashboard. Opened for the first time
 * within the freshness time of a dashboard another tab has just read for
 * `email`, the signed-in client, the tab starts from that reply (through
 * `pick`, as its own fetch would) as if it had been read under its own key
 * then: a list of thousands appears without downloading and parsing it again.
 */
export function fromRecentDashboard<T>(email: string | undefined, pick: (reply: unknown) => T) {
  return {
    initialData: (): T | undefined => {
      const recent = recentDashboard(email, STALE_MS);
      return recent ? pick(recent.reply) : undefined;
    },
    initialDataUpdatedAt: () => recentDashboard(email, STALE_MS)?.at,
  };
}

/** `pick` for a tab that keeps the dashboard reply whole, as its own fetch returns it. */
export const wholeDashboard = (reply: unknown) => reply as DashboardResponse;
