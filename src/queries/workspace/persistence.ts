// The signed-in client's workspace, kept on the device so a start without a
// connection still shows the last roadmap, invoices, tickets, catalogue and
// vault. One copy at a time, written only for the account that read it,
// never older than a week, and gone at sign-out.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { DehydrateOptions, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { isRecord } from '../../api/records';
import { normaliseAddress } from '../../lib/address';
import { readWorkspace, removeWorkspace, writeWorkspace, WORKSPACE_ITEM } from './store';

export const WORKSPACE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** At most one write a second while replies arrive. */
const WRITE_THROTTLE_MS = 1_000;
/**
 * Encoding and storing a large workspace takes a long moment of the main
 * thread (a desk of thousands of tickets: about 100 ms on a slow phone), so a
 * copy waits for a moment the device has to spare, and at most this long.
 */
const IDLE_WAIT_MS = 2_000;
/**
 * A press has just opened a tab, a sheet or a thread, and drawing it comes
 * first: a copy waits until no press or key has come for this long, but no
 * longer in all than `QUIET_WAIT_LIMIT_MS`, so steady use still gets one.
 */
const QUIET_AFTER_INPUT_MS = 1_000;
const QUIET_WAIT_LIMIT_MS = 5_000;
/** A store that never answers must not keep the tabs from reading the network. */
const RESTORE_TIMEOUT_MS = 5_000;
const FORMAT = 'workspace-1';

/**
 * The one keeping of the copy that may write it at this moment; none while
 * signed out. A keeping that was stopped or replaced by a newer one may still
 * have a write in hand (the writes are throttled): it is dropped, so it can
 * never put an older cache over the newer one's copy.
 */
let writer: { account: string } | null = null;
// Reads, writes and deletes run one after another, so a delete at sign-out
// can never be overtaken by a write that started before it.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = turn.then(step);
  turn = run.catch(() => undefined);
  return run;
}

/** The address a copy is keyed by: trimmed and lower-cased, or null when there is none. */
export function workspaceAccount(email: unknown): string | null {
  return normaliseAddress(email) || null;
}

const bust = (account: string) => `${FORMAT}:${account}`;

// A copy that does not read back as one is treated as expired, which deletes it.
const UNREADABLE: PersistedClient = {
  timestamp: 0,
  buster: '',
  clientState: { queries: [], mutations: [] },
};

export function readPersistedClient(text: string): PersistedClient {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.timestamp !== 'number') return UNREADABLE;
    if (typeof value.buster !== 'string') return UNREADABLE;
    const state = value.clientState;
    if (!isRecord(state) || !Array.isArray(state.queries)) return UNREADABLE;
    const queries = state.queries.filter(
      (query) =>
        isRecord(query) &&
        Array.isArray(query.queryKey) &&
        typeof query.queryHash === 'string' &&
        isRecord(query.state) &&
        query.state.data !== undefined &&
        typeof query.state.dataUpdatedAt === 'number',
    );
    return {
      timestamp: value.timestamp,
      buster: value.buster,
      clientState: { queries, mutations: [] },
    } as PersistedClient;
  } catch {
    return UNREADABLE;
  }
}

/**
 * Only replies that arrived are kept, failed or not since; each is stored as
 * the successful read it was, its time kept, so the copy never carries an
 * error object that cannot be written as JSON.
 */
export function writePersistedClient(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) => ({
    ...query,
    state: {
      ...query.state,
      status: 'success' as const,
      fetchStatus: 'idle' as const,
      error: null,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      isInvalidated: false,
    },
  }));
  return JSON.stringify({ ...client, clientState: { queries, mutations: [] } });
}

type IdleRequest = (callback: () => void, options: { timeout: number }) => unknown;
type InputTarget = {
  addEventListener?: (type: string, listener: () => void, options: object) => void;
};

let lastInputAt = -Infinity;
let listening = false;
/** Notes each press and key of the page (the browser; a phone has no such page). */
function listenForInput(): void {
  const target = globalThis as InputTarget;
  if (listening || typeof target.addEventListener !== 'function') return;
  listening = true;
  const noted = () => {
    lastInputAt = Date.now();
  };
  for (const type of ['pointerdown', 'keydown']) {
    target.addEventListener(type, noted, { capture: true, passive: true });
  }
}

function idleMoment(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof request === 'function') request(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Settles once nothing more urgent is waiting: a press, a render, a frame. */
function whenIdle(): Promise<void> {
  listenForInput();
  const started = Date.now();
  const quiet = (): Promise<void> | undefined => {
    const quietFor = Date.now() - lastInputAt;
    const left = QUIET_WAIT_LIMIT_MS - (Date.now() - started);
    if (quietFor >= QUIET_AFTER_INPUT_MS || left <= 0) return undefined;
    return new Promise((resolve) =>
      setTimeout(resolve, Math.min(QUIET_AFTER_INPUT_MS - quietFor, left)),
    )
      .then(idleMoment)
      .then(quiet);
  };
  return idleMoment().then(quiet);
}

const dehydrateOptions: DehydrateOptions = {
  shouldDehydrateQuery: (query) => query.state.data !== undefined,
  shouldDehydrateMutation: () => false,
};

function persisterFor(keeping: { account: string }): Persister {
  const { account } = keeping;
  return createAsyncStoragePersister({
    key: WORKSPACE_ITEM,
    throttleTime: WRITE_THROTTLE_MS,
    storage: {
      getItem: () => inTurn(() => readWorkspace(account)).catch(() => null),
      setItem: (_key, text) =>
        inTurn(async () => {
          if (writer === keeping) await writeWorkspace(account, text);
        }),
      removeItem: () => inTurn(() => removeWorkspace({ withKey: false })).catch(() => {}),
    },
    // Written in an idle moment, so a copy being kept never holds up a tab being opened.
    serialize: async (client) => {
      await whenIdle();
      return writePersistedClient(client);
    },
    deserialize: readPersistedClient,
  });
}

function bounded(work: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export type KeptWorkspace = {
  /** Whether the copy put any reply into the cache. */
  restored: boolean;
  /** Stops writing the copy. */
  stop: () => void;
};

/**
 * Puts `account`'s copy into the cache, then keeps the copy up to date with
 * the cache. Resolves once the cache may be read.
 */
export async function keepWorkspace(
  queryClient: QueryClient,
  account: string,
): Promise<KeptWorkspace> {
  const keeping = { account };
  writer = keeping;
  const persister = persisterFor(keeping);
  const buster = bust(account);
  let restored = false;
  const startedAt = Date.now();
  const stopWatching = queryClient.getQueryCache().subscribe(() => {
    restored = true;
  });
  // A copy that cannot be read is dropped without a word; the tabs read the network.
  await bounded(
    persistQueryClientRestore({
      queryClient,
      persister,
      maxAge: WORKSPACE_MAX_AGE_MS,
      buster,
    }).catch(() => {}),
    RESTORE_TIMEOUT_MS,
  );
  stopWatching();
  // A kept reply is drawn at once but is as old as it was when it was kept: a
  // new start reads the network again, as it did before anything was kept.
  for (const query of queryClient.getQueryCache().getAll()) {
    if (query.state.data !== undefined && query.state.dataUpdatedAt < startedAt) query.invalidate();
  }
  const saving = { queryClient, persister, buster, dehydrateOptions };
  const unsubscribe = persistQueryClientSubscribe(saving);
  // Replies that arrived while the copy was being read are kept too.
  const anyReply = queryClient
    .getQueryCache()
    .getAll()
    .some((query) => query.state.data !== undefined);
  if (anyReply) void persistQueryClientSave(saving).catch(() => {});
  return {
    restored,
    stop: () => {
      unsubscribe();
      if (writer === keeping) writer = null;
    },
  };
}

/** Deletes the copy and its key: after sign-out the device keeps nothing of the client. */
export function forgetWorkspace(): Promise<void> {
  writer = null;
  return inTurn(() => removeWorkspace({ withKey: true })).catch((error: unknown) => {
    console.warn('Workspace copy delete error:', error);
  });
}
