import { notifyManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useAuth } from '../../auth/useAuth';
import { isStaff } from '../../auth/user';
import { forgetWorkspace, keepWorkspace, workspaceAccount } from './persistence';

// True until the signed-in client's copy has been put into the cache (or it
// is known that there is none to read): the tabs wait for it, so the first
// thing they draw is the kept workspace, not an empty tab.
let restoring = true;
const listeners = new Set<() => void>();

function setRestoring(value: boolean) {
  if (restoring === value) return;
  restoring = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isRestoring = () => restoring;

export function useWorkspaceRestoring(): boolean {
  return useSyncExternalStore(subscribe, isRestoring, isRestoring);
}

/**
 * Keeps the signed-in client's copy of the workspace on the device, and
 * deletes any copy while nobody is signed in (a start that restores no
 * sign-in, a sign-out, a refused sign-in).
 */
export function PersistedWorkspace(): null {
  const queryClient = useQueryClient();
  const { user, isLoading } = useAuth();
  // Only a client's own workspace is kept: the studio's lists hold every
  // client's data and stay in memory only.
  const account = isStaff(user) ? null : workspaceAccount(user?.email);
  const signedOut = !isLoading && !user;
  const nothingToRead = !isLoading && !account;

  // A new app root reads the copy afresh.
  useEffect(() => () => setRestoring(true), []);

  const lastAccount = useRef<string | null>(null);
  useEffect(() => {
    if (!account) return;
    // Another client signed in over this one: nothing read for the first may
    // be shown to, or kept for, the second.
    if (lastAccount.current && lastAccount.current !== account) {
      void queryClient.cancelQueries();
      queryClient.clear();
    }
    lastAccount.current = account;
    let stopped = false;
    let stop: (() => void) | undefined;
    setRestoring(true);
    void keepWorkspace(queryClient, account).then((kept) => {
      if (stopped) {
        kept.stop();
        return;
      }
      stop = kept.stop;
      const done = () => {
        if (!stopped) setRestoring(false);
      };
      // Restored replies reach their readers in a later tick; the tabs wait for that.
      if (kept.restored) notifyManager.schedule(done);
      else done();
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [account, queryClient]);

  useEffect(() => {
    if (nothingToRead) setRestoring(false);
  }, [nothingToRead]);

  useEffect(() => {
    if (signedOut) void forgetWorkspace();
  }, [signedOut]);

  return null;
}
