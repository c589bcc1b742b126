// expo-router's testing library replaces the linking module; it must load first.
import { renderRouter } from 'expo-router/testing-library';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, Tabs } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { haptics, secureStore } from '../../jest/device';
import { storeSignIn, stubFetch, tap } from '../../jest/harness';
import { settings } from '../config/settings';
import ClientLayoutRoute from '../app/(client)/_layout';
import ProjectRoute from '../app/(client)/index';
import RootLayoutRoute from '../app/_layout';
import SignInRoute from '../app/index';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';

const DASHBOARD = 'GET /mobile/client/dashboard';

describe('Sign Out', () => {
  // renderRouter runs the router on jest's fake timers: time is moved on by hand.
  const settle = async () => {
    // Each round lets pending promises run and then moves the timers on by 50 ms, since a settled
    // promise may set a timer and a timer may start the next promise. Ten rounds cover 500 ms.
    for (let step = 0; step < 10; step++) {
      await act(async () => {
        await Promise.resolve();
      });
      act(() => jest.advanceTimersByTime(50));
    }
  };

  it('waits for the sign-out, then shows the sign-in screen with nothing to go back to', async () => {
    // The sign-in has to be stored before the first render, because the app starts at "/" and the
    // sign-in screen sends a stored user on to the tabs.
    storeSignIn('ravi@sharma-granites.in');
    stubFetch({ [DASHBOARD]: { body: { projects: [] } } }, settings.apiBaseUrl);
    const view = renderRouter(
      {
        _layout: RootLayoutRoute,
        index: SignInRoute,
        '(client)/_layout': ClientLayoutRoute,
        '(client)/index': ProjectRoute,
        '(client)/invoices': () => null,
        '(client)/tickets': () => null,
        '(client)/shop': () => null,
        '(client)/files': () => null,
      },
      { initialUrl: '/' },
    );

    await settle();
    tap(screen.getByLabelText('Sign Out'));
    await settle();
    expect(screen.getByText('Client Portal Sign In')).toBeOnTheScreen();

    expect(view.getPathname()).toBe('/');
    expect(secureStore.values.size).toBe(0);
    // One light pulse comes from the button's hapticFeedback prop and the other from
    // handleSignOut.
    expect(haptics.pulses.slice(-3)).toEqual(['lightPress', 'lightPress', 'selection']);
    // The app's own stack is nested under the first root route. A single "index" entry proves that
    // the client tabs were removed, not merely covered. If the nested state is absent, the
    // comparison fails instead of throwing.
    const appStack = view.getRouterState()?.routes[0]?.state;
    expect(appStack?.routes.map((route) => route.name)).toEqual(['index']);
    // It stays: the sign-in screen found no user to send back to the tabs.
    await settle();
    expect(screen.getByText('Client Portal Sign In')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Sign Out')).toBeNull();
  });

  it('reaches the sign-in route from inside the tabs, where "/" names the first tab', async () => {
    function FirstTab() {
      const leaveToSignIn = useLeaveToSignIn();
      return (
        <Pressable accessibilityRole="button" onPress={leaveToSignIn}>
          <Text>First tab</Text>
        </Pressable>
      );
    }
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>Sign-in route</Text>,
        '(client)/_layout': () => <Tabs />,
        '(client)/index': FirstTab,
        '(client)/invoices': () => null,
      },
      { initialUrl: '/' },
    );
    // A group name in parentheses adds nothing to the URL, so the tabs' first screen and the
    // sign-in route both answer to "/".
    act(() => router.replace('/(client)'));
    expect(screen.getByText('First tab')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('First tab'));
    expect(screen.getByText('Sign-in route')).toBeOnTheScreen();
    // The path cannot tell the two routes apart, but the segments can: inside the tabs they would
    // include "(client)".
    expect(view.getSegments()).toEqual([]);
    expect(router.canGoBack()).toBe(false);
  });
});
