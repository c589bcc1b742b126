/*
 * Opens the app's real route files at various addresses with a client, a staff or no stored
 * sign-in, and checks which area is reached. The sign-in is stored before rendering, and the
 * stubbed backend answers both areas' reads with empty data. Its recorded requests show whether a
 * refused visitor caused a staff read.
 */
import { renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { storeSignIn, storeStaffSignIn, stubFetch, type RecordedRequest } from '../../jest/harness';
import { settings } from '../config/settings';

// The first render loads every route file of the app.
jest.setTimeout(30_000);

const STAFF_TABS = ['Desk', 'Projects', 'Pipeline', 'Tasks', 'Studio'];

function stubBackend() {
  return stubFetch(
    {
      'GET /leads': { body: { success: true, total: 0, leads: [] } },
      'GET /mobile/admin/tasks': { body: { success: true, tasks: [] } },
      'GET /mobile/admin/dashboard': { body: { success: true } },
      'GET /mobile/admin/tickets': { body: { success: true, total: 0, tickets: [] } },
      'GET /mobile/admin/clients': { body: { success: true, total: 0, clients: [] } },
      'GET /mobile/client/dashboard': { body: { projects: [] } },
      'GET /mobile/client/shop': { body: { products: [] } },
    },
    settings.apiBaseUrl,
  );
}

/**
 * Client reads under /mobile/client are left out, so a client's own dashboard request does not
 * count.
 */
const staffReads = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.path.startsWith('/leads') || r.path.startsWith('/mobile/admin'));

/**
 * Reads the first non-empty text in each tab, in the order the tabs are drawn, so the result can
 * be compared with STAFF_TABS as a whole.
 */
const tabTitles = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => within(tab).queryAllByText(/.+/)[0]?.props.children as string);

describe('who reaches the staff area', () => {
  it.each(['/desk', '/projects', '/pipeline', '/tasks', '/studio'])(
    'a client opening %s lands in the client area, and no staff data is asked for',
    async (url) => {
      storeSignIn('ravi@sharma.in');
      const { requests } = stubBackend();
      const router = renderRouter('./src/app', { initialUrl: url });
      await screen.findByRole('tab', { name: /My Project/ });
      expect(router.getSegments()[0]).toBe('(client)');
      // The pattern is anchored because the client's own "Support Desk" tab would match a bare
      // "Desk".
      expect(screen.queryByRole('tab', { name: /^Desk/ })).toBeNull();
      expect(staffReads(requests)).toEqual([]);
    },
  );

  it('nobody signed in is sent to the sign-in screen', async () => {
    const { requests } = stubBackend();
    const router = renderRouter('./src/app', { initialUrl: '/studio' });
    await screen.findByText('Client Portal Sign In');
    expect(router.getSegments()).toEqual([]);
    expect(staffReads(requests)).toEqual([]);
  });

  // The two addresses take different ways: "/" starts on the sign-in screen, while "/invoices" is
  // first refused by the client layout, which resets to that screen. From there both go on to the
  // desk.
  it.each(['/', '/invoices'])(
    'a restored staff sign-in opening %s lands on the first staff tab',
    async (url) => {
      storeStaffSignIn();
      stubBackend();
      const router = renderRouter('./src/app', { initialUrl: url });
      await screen.findByRole('tab', { name: /^Desk/ });
      await waitFor(() => expect(router.getSegments()).toEqual(['(staff)', 'desk']));
      expect(tabTitles()).toEqual(STAFF_TABS);
      expect(screen.queryByRole('tab', { name: /My Project/ })).toBeNull();
    },
  );
});
