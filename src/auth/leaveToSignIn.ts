import { router, useNavigationContainerRef } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

type NavigatorState = { key?: string; routeNames?: string[]; routes?: { state?: unknown }[] };

/** The stack that holds the sign-in route beside the client area. */
function findAppStack(state: unknown): NavigatorState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const navigator = state as NavigatorState;
  if (navigator.routeNames?.includes('index') && navigator.routeNames.includes('(client)')) {
    return navigator;
  }
  for (const route of navigator.routes ?? []) {
    const found = findAppStack(route.state);
    if (found) return found;
  }
  return undefined;
}

/**
 * Replaces the whole app stack with the sign-in route, leaving nothing to go
 * back to. "/" names both the sign-in screen and the first tab, and the router
 * resolves it to the tab while the tabs are showing, so the stack is reset to
 * its sign-in route by name instead.
 */
export function useLeaveToSignIn(): () => void {
  const navigationRef = useNavigationContainerRef();
  return useCallback(() => {
    const stack = navigationRef?.isReady() ? findAppStack(navigationRef.getRootState()) : undefined;
    if (navigationRef && stack?.key) {
      navigationRef.dispatch({
        ...CommonActions.reset({ index: 0, routes: [{ name: 'index' }] }),
        target: stack.key,
      });
    } else {
      router.replace('/');
    }
  }, [navigationRef]);
}
