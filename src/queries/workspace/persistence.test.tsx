/*
 * Exercises the kept copy of the workspace from its first write to its deletion, with real query
 * caches over the test device's storage. The first group drives keepWorkspace and forgetWorkspace
 * directly: a session fills a cache, lets the throttled write happen, and a second session on a
 * fresh cache shows what was restored. The second group renders useAuth inside the app's providers
 * and checks what sign-in, sign-out and a change of client do to the copy. The clock is faked
 * throughout, so the age of a copy and the moment of a write depend on how far each test moves
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { secureStore } from '../../../jest/device';
import { AppProviders, storeSignIn, stubFetch, testQueryClient } from '../../../jest/harness';
import { settings } from '../../config/settings';
import { useAuth } from '../../auth/useAuth';
import { projectsKey } from '../projects';
import { vaultKey } from '../vault';
import { WORKSPACE_MAX_AGE_MS, forgetWorkspace, keepWorkspace } from './persistence';
import { WORKSPACE_ITEM, WORKSPACE_KEY_ITEM, readWorkspace, writeWorkspace } from './store';

const RAVI = 'ravi@sharma.in';
const reply = { projects: [{ id: 'p1', name: 'Dorravel Showroom' }] };

beforeEach(() => {
  // The three queueing functions stay real so that chains of awaited storage and cipher steps can
  // finish while the clock stands still; Date and the timeouts follow the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2026, 11, 23, 10, 42));
});
afterEach(() => {
  jest.useRealTimers();
});

const clients: QueryClient[] = [];
function freshCache(): QueryClient {
  const client = testQueryClient();
  clients.push(client);
  return client;
}
afterEach(() => {
  // splice(0) empties the list while handing over its caches, so a cache is cleared after the test
  // that made it and not again after the next.
  for (const client of clients.splice(0)) client.clear();
});

/** One session of `account`: `fill` puts replies into the cache, and the copy is written. */
async function session(account: string, fill: (cache: QueryClient) => void = () => {}) {
  const cache = freshCache();
  const { stop } = await keepWorkspace(cache, account);
  fill(cache);
  // The cache is filled after keepWorkspace has subscribed to it, so the change itself triggers
  // the write. 1,500 ms is longer than the one-second throttle and leaves time for the idle wait
  // before serializing.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_500);
  });
  return { cache, stop };
}

async function keptFor(account: string) {
  const { cache, stop } = await session(account, (c) => c.setQueryData(projectsKey, reply));
  // Sealing and storing are asynchronous, so the copy is polled until it can be read. Stopping
  // earlier would give up the writer, and a write still in hand would then be dropped.
  await waitFor(async () => expect(await readWorkspace(account)).toContain('Dorravel'));
  stop();
  return cache;
}

describe('the kept workspace', () => {
  it('comes back into a fresh cache with the time its replies arrived', async () => {
    const first = await keptFor(RAVI);
    const arrived = first.getQueryState(projectsKey)?.dataUpdatedAt;

    // The second start comes 22 h 18 min after the first, well inside the seven-day limit, so an
    // unchanged dataUpdatedAt shows that restoring does not stamp the reply with the new time.
    jest.setSystemTime(new Date(2026, 11, 24, 9, 0));
    const { cache } = await session(RAVI);
    expect(cache.getQueryData(projectsKey)).toEqual(reply);
    expect(cache.getQueryState(projectsKey)).toMatchObject({
      status: 'success',
      dataUpdatedAt: arrived,
    });
  });

  it('counts a kept reply as stale, so a new start reads the network again', async () => {
    await keptFor(RAVI);
    // a minute later: within the freshness time, but a new start all the same
    jest.setSystemTime(new Date(2026, 11, 23, 10, 43));
    const { cache } = await session(RAVI);
    expect(cache.getQueryData(projectsKey)).toEqual(reply);
    // keepWorkspace invalidates replies whose dataUpdatedAt lies before its own start, whatever
    // their age, so one minute is enough.
    expect(cache.getQueryState(projectsKey)?.isInvalidated).toBe(true);
  });

  it('keeps a reply whose later read failed, as the reply it was', async () => {
    const { cache, stop } = await session(RAVI, (c) => c.setQueryData(projectsKey, reply));
    await act(async () => {
      await cache
        .fetchQuery({
          queryKey: projectsKey,
          queryFn: () => Promise.reject(new TypeError('Network request failed')),
          staleTime: 0,
          retry: 0,
        })
        .catch(() => {});
      await jest.advanceTimersByTimeAsync(1_500);
    });
    // The failed read leaves the earlier data in place but turns the status to error.
    // writePersistedClient stores such a query as a success with no error, which the next session
    // then finds.
    expect(cache.getQueryState(projectsKey)?.status).toBe('error');
    stop();

    const next = await session(RAVI);
    expect(next.cache.getQueryState(projectsKey)).toMatchObject({
      status: 'success',
      data: reply,
      error: null,
    });
  });

  // The two rows fail at different points: the old copy opens, but its timestamp is a minute past
  // the limit, so the restore removes it; the other account's address does not match the one
  // sealed in, so readWorkspace deletes it. The reading session's cache stays empty, so nothing is
  // written in its place.
  it.each([
    ['older than seven days', RAVI, WORKSPACE_MAX_AGE_MS + 60_000],
    ['of another account', 'asha@kiranstone.in', 0],
  ])('is never shown when it is %s, and is deleted', async (_case, reader, later) => {
    await keptFor(RAVI);
    jest.setSystemTime(Date.now() + later);
    const { cache } = await session(reader);
    expect(cache.getQueryData(projectsKey)).toBeUndefined();
    expect(await AsyncStorage.getItem(WORKSPACE_ITEM)).toBeNull();
  });

  // Each text is sealed properly and opens, so the fault is met in readPersistedClient. It returns
  // an expired, empty copy instead of throwing, which is why the console stays quiet.
  it.each([
    ['not JSON', '{"timestamp":'],
    ['not a copy', JSON.stringify({ hello: 'there' })],
    [
      'queries of the wrong shape',
      JSON.stringify({ timestamp: 1, buster: '', clientState: { queries: {} } }),
    ],
  ])('is dropped silently when its content is %s', async (_case, text) => {
    const error = jest.spyOn(console, 'error');
    await writeWorkspace(RAVI, text);
    const { cache } = await session(RAVI);
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
  });

  it('writes nothing once forgotten, even a write already on its way', async () => {
    const { cache } = await session(RAVI, (c) => c.setQueryData(projectsKey, reply));
    // a second reply: its write waits out the throttle
    cache.setQueryData(vaultKey(RAVI), { quotations: [] });
    // Forgetting clears the writer at once, and setItem checks the writer when its turn comes. The
    // late write is therefore skipped, and with it the making of a new key.
    await forgetWorkspace();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(await AsyncStorage.getItem(WORKSPACE_ITEM)).toBeNull();
    expect(secureStore.values.has(WORKSPACE_KEY_ITEM)).toBe(false);
  });

  it('takes no write of a keeping that a newer one replaced', async () => {
    const { cache: older } = await session(RAVI, (c) => c.setQueryData(projectsKey, reply));
    // Both keepings are for the same address; the writer is compared by object identity, so the
    // account alone does not let the older one write.
    await session(RAVI, (c) => c.setQueryData(projectsKey, reply));
    // the older cache, never stopped, changes once more after the newer one took over
    older.setQueryData(vaultKey(RAVI), { quotations: [{ id: 'q-old' }] });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(await readWorkspace(RAVI)).not.toContain('q-old');
  });
});

describe('with the sign-in', () => {
  function renderAuth(queryClient = freshCache()) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders queryClient={queryClient}>{children}</AppProviders>
    );
    return renderHook(() => useAuth(), { wrapper });
  }

  it('sign-out deletes the copy and its key', async () => {
    await keptFor(RAVI);
    storeSignIn(RAVI);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.user?.email).toBe(RAVI));
    await act(async () => {
      await result.current.logout();
    });
    expect(await AsyncStorage.getItem(WORKSPACE_ITEM)).toBeNull();
    expect(secureStore.values.has(WORKSPACE_KEY_ITEM)).toBe(false);
  });

  it('a client signing in over another is kept apart from the first', async () => {
    storeSignIn(RAVI);
    stubFetch(
      {
        'POST /mobile/auth/login': {
          body: {
            success: true,
            token: 'asha-token',
            user: { id: 2, email: 'asha@kiranstone.in' },
          },
        },
      },
      settings.apiBaseUrl,
    );
    const cache = freshCache();
    const { result } = renderAuth(cache);
    await waitFor(() => expect(result.current.user?.email).toBe(RAVI));
    act(() => void cache.setQueryData(projectsKey, reply));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    await waitFor(async () => expect(await readWorkspace(RAVI)).toContain('Dorravel'));

    await act(async () => {
      await result.current.login('asha@kiranstone.in');
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_500);
    });
    expect(cache.getQueryData(projectsKey)).toBeUndefined();
    // String turns a missing copy (null) into text, so the check also holds when nothing has been
    // kept for the second client.
    expect(String(await readWorkspace('asha@kiranstone.in'))).not.toContain('Dorravel');
  });

  it('a start that restores no sign-in deletes a copy left behind', async () => {
    await keptFor(RAVI);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await waitFor(async () => expect(await AsyncStorage.getItem(WORKSPACE_ITEM)).toBeNull());
    expect(secureStore.values.has(WORKSPACE_KEY_ITEM)).toBe(false);
  });
});
