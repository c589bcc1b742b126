/*
 * Checks the list of deliverables that the files screen builds from one dashboard reply, and what
 * happens when an entry is pressed. Each case stores a signed-in client and stubs the dashboard
 * before rendering, because the request carries that client's address. Opened links, haptic pulses
 * and alerts are then read from the device mocks. The later cases cover loading, failure with a
 * pull to refresh, and a change of client in the same session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { haptics, links } from '../../jest/device';
import {
  dashboardRequests,
  renderWithApp,
  setUpListTimers,
  storeSignIn,
  stubFetch,
  type StubReply,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { useAuth } from '../auth/useAuth';
import type { AuthContextValue } from '../auth/AuthProvider';
import { ClientFilesScreen } from './ClientFilesScreen';

setUpListTimers();

const portal = `${settings.siteOrigin}/portal`;

/**
 * Covers the sources the list draws on: a quotation and a root file with no link of their own, a
 * project with a demoUrl, and project files with an https, a script and a payment link. The last
 * two are there to be refused.
 */
const dashboard = {
  quotations: [{ id: 14, quoteNumber: 'QT-2026-014', service: 'Storefront', totalAmount: 149998 }],
  projects: [
    {
      id: 'p1',
      name: 'Marble Store',
      demoUrl: 'https://demo.vantrel.example/marble',
      files: [
        { id: 'f1', name: 'Wireframes.fig', fileUrl: 'https://cdn.example/f1.fig' },
        { id: 'f2', name: 'Payload.html', fileUrl: 'javascript:alert(document.cookie)' },
        { id: 'f3', name: 'Invoice.pdf', fileUrl: 'upi://pay?pa=thief@upi&am=50000' },
      ],
    },
  ],
  files: [{ id: 'r1', name: 'Brand Guide.pdf' }],
};

/**
 * Fires press-in as well as press, because fireEvent.press alone does not run the press-in
 * handler.
 */
function tap(element: ReturnType<typeof screen.getByRole>) {
  fireEvent(element, 'pressIn');
  fireEvent.press(element);
}

const buttonNames = () =>
  screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));

describe('the vault', () => {
  it('lists quotations, project files, the preview and root files, and opens them', async () => {
    // The plus sign is deliberate: left unencoded in a query string it is commonly read as a
    // space, so the request must carry %2B.
    storeSignIn('ravi+vip@sharma.in');
    const { requests } = stubFetch(
      { 'GET /mobile/client/dashboard': { body: dashboard } },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientFilesScreen />);

    await screen.findByText('Quotation QT-2026-014 - Storefront');
    expect(screen.getByText('Live Database')).toBeTruthy();
    expect(dashboardRequests(requests).map((r) => r.path)).toEqual([
      '/mobile/client/dashboard?email=ravi%2Bvip%40sharma.in',
    ]);
    // The order matters too: quotations, then a project's files, then its preview, then root
    // files.
    expect(buttonNames()).toEqual([
      'View Official Quotation QT-2026-014 - Storefront',
      'Download Official Copy Wireframes.fig',
      'Download Official Copy Payload.html',
      'Download Official Copy Invoice.pdf',
      'Open Staging Environment Marble Store - Live Staging Environment',
      'Download Official Copy Brand Guide.pdf',
    ]);

    tap(screen.getByRole('button', { name: /View Official Quotation QT-2026-014/ }));
    tap(screen.getByRole('button', { name: /Open Staging Environment/ }));
    tap(screen.getByRole('button', { name: /Brand Guide/ }));
    await waitFor(() => expect(links.opened).toHaveLength(3));
    // Entries without a link fall back to the portal: the quotation by its id 14, the root file by
    // its id r1. The preview opens its own demoUrl.
    expect(links.opened).toEqual([
      `${portal}?tab=quotations&id=14`,
      'https://demo.vantrel.example/marble',
      `${portal}?tab=vault&doc=r1`,
    ]);
    // Three taps are expected to give six light pulses.
    expect(haptics.pulses).toEqual(Array(6).fill('lightPress'));
  });

  // The last column is what reaches the phone. The script and payment links leave it empty, while
  // the https link is recorded because the phone was asked and then refused.
  it.each([
    ['a script link is never handed over', 'Payload.html', 'javascript:alert(document.cookie)', []],
    [
      'a payment link from the backend is never handed over',
      'Invoice.pdf',
      'upi://pay?pa=thief@upi&am=50000',
      [],
    ],
    [
      'a link the phone refuses',
      'Wireframes.fig',
      'https://cdn.example/f1.fig',
      ['https://cdn.example/f1.fig'],
    ],
  ])('%s and is spelled out instead', async (_case, title, url, opened) => {
    const alert = jest.spyOn(Alert, 'alert');
    // Refuses the https link alone, so in the other two rows the refusal has to come from the app
    // and not from the phone.
    links.refuse = (link) => link === 'https://cdn.example/f1.fig';
    storeSignIn('ravi@sharma.in');
    stubFetch({ 'GET /mobile/client/dashboard': { body: dashboard } }, settings.apiBaseUrl);
    renderWithApp(<ClientFilesScreen />);

    tap(await screen.findByRole('button', { name: `Download Official Copy ${title}` }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Secure Deliverables Vault',
        `Access your authenticated copy of "${title}" via: ${url}`,
        undefined,
      ),
    );
    expect(links.opened).toEqual(opened);
  });

  it('shows the spinner during the first fetch, then the empty state without the badge', async () => {
    storeSignIn('ravi@sharma.in');
    let release: (reply: StubReply) => void = () => {};
    const { requests } = stubFetch(
      { 'GET /mobile/client/dashboard': () => new Promise((resolve) => (release = resolve)) },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientFilesScreen />);

    // The stub sets release when the request arrives. Without this wait, the call below could hit
    // the empty initial function and the reply would stay pending.
    await waitFor(() => expect(dashboardRequests(requests)).toHaveLength(1));
    expect(screen.getByText('Loading vault documents...')).toBeTruthy();
    expect(screen.queryByText('No Deliverables Deposited Yet')).toBeNull();
    // The reply has no files key, so a missing list has to count as an empty one.
    await act(async () => release({ body: { projects: [], quotations: [] } }));
    expect(await screen.findByText('No Deliverables Deposited Yet')).toBeTruthy();
    expect(screen.queryByText('Loading vault documents...')).toBeNull();
    expect(screen.queryByText('Live Database')).toBeNull();
  });

  it('shows the empty state without a message when the fetch fails, and refetches on a pull', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    storeSignIn('ravi@sharma.in');
    let down = true;
    const { requests } = stubFetch(
      {
        'GET /mobile/client/dashboard': () =>
          down
            ? { status: 500, body: { error: 'down' } }
            : { body: { projects: [{ id: 3, name: 'Marble Store' }] } },
      },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientFilesScreen />);

    expect(await screen.findByText('No Deliverables Deposited Yet')).toBeTruthy();
    // One request and one retry: the empty state appears after the second failure, with no alert.
    expect(dashboardRequests(requests)).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();

    down = false;
    // The test renderer has no pull gesture, so the refresh handler is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // A project with neither files nor a demoUrl still gets this one entry.
    expect(await screen.findByText('Marble Store - Engineering Scope & Architecture')).toBeTruthy();
    expect(screen.getByText('Live Database')).toBeTruthy();
    expect(haptics.pulses).toEqual(['selection']);
  });

  it('fetches afresh for another client who signs in', async () => {
    storeSignIn('asha@granite.in');
    const { requests } = stubFetch(
      {
        'GET /mobile/client/dashboard': (request) => ({
          body: { files: [{ id: 1, name: `Report for ${request.path.split('=')[1]}` }] },
        }),
        'POST /mobile/auth/login': {
          body: { success: true, token: 'tok-b', user: { id: 2, email: 'ravi@sharma.in' } },
        },
      },
      settings.apiBaseUrl,
    );
    let auth: AuthContextValue | undefined;
    // Draws nothing. It sits beside the screen under the same providers and hands their auth value
    // to the test, which can then sign in another client without remounting.
    function SessionProbe() {
      auth = useAuth();
      return null;
    }
    renderWithApp(
      <>
        <SessionProbe />
        <ClientFilesScreen />
      </>,
    );
    expect(await screen.findByText('Report for asha%40granite.in')).toBeTruthy();

    await act(async () => {
      await auth?.login('ravi@sharma.in');
    });
    expect(await screen.findByText('Report for ravi%40sharma.in')).toBeTruthy();
    expect(screen.queryByText('Report for asha%40granite.in')).toBeNull();
    // Exactly one fetch for each client, so the second list did not come from the first client's
    // data.
    expect(dashboardRequests(requests).map((r) => r.path)).toEqual([
      '/mobile/client/dashboard?email=asha%40granite.in',
      '/mobile/client/dashboard?email=ravi%40sharma.in',
    ]);
  });
});
