import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

type RootStackNavigation = {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
};

/**
 * Replaces the whole root stack with the sign-in route. On the web "/" names
 * both the sign-in screen and the first tab, so a path-based replace from
 * inside the tabs would land on the tabs again; resetting the root stack by
 * route name is unambiguous on every platform and leaves nothing to go back to.
 */
export function useLeaveToSignIn(): () => void {
  const rootNavigation = useNavigation<RootStackNavigation>('/');
  return useCallback(() => {
    rootNavigation.reset({ index: 0, routes: [{ name: 'index' }] });
  }, [rootNavigation]);
}
