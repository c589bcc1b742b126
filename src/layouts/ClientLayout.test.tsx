/*
 * Renders the real client tab layout and entry screen in a small in-memory route table, where
 * plain texts take the place of the tab screens. Each test stores a sign-in before rendering at
 * "/", and the entry screen then moves on to the tabs. The tests check the bar's measurements, its
 * landmark and tab order, and that signing out and in again starts on the first tab.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  AppProviders,
  storeSignIn,
  stubFetch,
  testQueryClient,
  TEST_INSETS,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { useAuth } from '../auth/useAuth';
import { ClientEntryScreen } from '../screens/ClientEntryScreen';
import { ClientLayout } from './ClientLayout';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';

/**
 * Mounted as the shop tab so that a test can sign out from inside the tabs. The logout is awaited
 * before leaving, because the entry screen sends a user who is still signed in straight back to
 * the tabs.
 */
function SignOutHere() {
  const { logout } = useAuth();
  const leave = useLeaveToSignIn();
  return (
    <Pressable accessibilityRole="button" onPress={async () => (await logout(), leave())}>
      <Text>Leave</Text>
    </Pressable>
  );
}

function renderApp(bottomInset: number) {
  const queryClient = testQueryClient();
  const insets = { ...TEST_INSETS, insets: { ...TEST_INSETS.insets, bottom: bottomInset } };
  return renderRouter(
    {
      _layout: () => (
        <AppProviders queryClient={queryClient} insets={insets}>
          <Stack screenOptions={{ headerShown: false }} />
        </AppProviders>
      ),
      index: () => <ClientEntryScreen />,
      '(client)/_layout': () => <ClientLayout />,
      '(client)/index': () => <Text>project tab</Text>,
      '(client)/invoices': () => <Text>invoices tab</Text>,
      '(client)/tickets': () => <Text>tickets tab</Text>,
      '(client)/shop': () => <SignOutHere />,
      '(client)/files': () => <Text>files tab</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Climbs from the first tab to the nearest ancestor whose flattened style has a numeric height,
 * which is the bar itself. Wrappers without such a height are passed over.
 */
function tabBarStyle() {
  let node = screen.getByRole('tab', { name: /My Project/ }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && typeof style.height === 'number') return style;
    node = node.parent;
  }
  throw new Error('tab bar not found');
}

describe('client tab bar', () => {
  beforeEach(() => {
    stubFetch(
      {
        'POST /mobile/auth/login': {
          body: { success: true, token: 't', user: { id: 1, email: settings.showcaseClientEmail } },
        },
      },
      settings.apiBaseUrl,
    );
  });

  // The height is 56 plus the space below: with no inset the minimum of 8 applies, giving 64; an
  // inset of 24 replaces that minimum, giving 56 + 24 = 80.
  it.each([
    [0, 64, 8],
    [24, 80, 24],
  ])('with a bottom inset of %i is %i high with %i free below', async (inset, height, spacing) => {
    storeSignIn('ravi@sharma.in');
    renderApp(inset);
    await screen.findByText('project tab');
    expect(tabBarStyle()).toMatchObject({ height, paddingBottom: spacing, paddingTop: 8 });
  });

  it('shows the five tabs in order, inside the navigation landmark "Workspace sections"', async () => {
    storeSignIn('ravi@sharma.in');
    renderApp(0);
    await screen.findByText('project tab');
    const titles = ['My Project', 'Invoices & Pay', 'Support Desk', 'Services', 'Files & Quotes'];
    // A landmark groups its tabs without being a stop of its own, so it is found by its name.
    const bar = screen.getByLabelText('Workspace sections');
    expect(bar.props.role).toBe('navigation');
    expect(within(bar).getAllByRole('tab')).toHaveLength(5);
    expect(within(bar).queryByText('project tab')).toBeNull();
    const tabs = screen.getAllByRole('tab');
    // Each tab is turned into the title found inside it, or undefined if none matches, so this
    // checks wording and order together.
    expect(tabs.map((tab) => titles.find((title) => within(tab).queryByText(title)))).toEqual(
      titles,
    );
  });

  it('always opens on "My Project" when the client area is entered anew', async () => {
    storeSignIn('ravi@sharma.in');
    const router = renderApp(0);
    await screen.findByText('project tab');
    // Moving off the first tab matters: otherwise "My Project" would be selected at the end even
    // if the old tab state had survived the sign-out.
    fireEvent.press(screen.getByRole('tab', { name: /Services/ }));
    await act(async () => fireEvent.press(await screen.findByText('Leave')));
    await screen.findByText('Client Portal Sign In');
    expect(router.getSegments()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Launch VIP Client Showcase' }));
    await screen.findByText('project tab');
    await waitFor(() =>
      expect(
        screen.getByRole('tab', { name: /My Project/ }).props.accessibilityState,
      ).toMatchObject({
        selected: true,
      }),
    );
  });
});
