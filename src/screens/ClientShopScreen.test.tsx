/*
 * Checks the shop screen's choice of catalogue, its group filter and the tickets it sends for
 * add-ons, with the backend stubbed. Backend products replace the built-in offers, which stand in
 * when the list is empty, absent or could not be read. The ticket tests can hold replies back, so
 * the state between press and answer can be examined and two requests can overlap. Shared helpers
 * find an offer's button in whatever state it is and clear earlier pulses before a test counts its
 * own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { haptics } from '../../jest/device';
import {
  renderWithApp,
  setUpListTimers,
  storeSignIn,
  stubFetch,
  type StubReply,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { BUILT_IN_CATALOG } from '../components/shop/catalog';
import { ClientShopScreen } from './ClientShopScreen';

setUpListTimers();

/**
 * The exclamation mark only satisfies the type checker. If the id left the catalogue, the value
 * would be undefined and the tests would fail where they read its name.
 */
const ANDROID = BUILT_IN_CATALOG.find((offer) => offer.id === 'native_android_addon')!;
const PWA = BUILT_IN_CATALOG.find((offer) => offer.id === 'pwa_mobile_addon')!;
const FIRST_BUILT_IN = 'Annual Managed Retainer & Performance AMC';

type Pending = { resolve: (reply: StubReply) => void; body: string };

/** Ticket requests wait until the test answers them, one by one. */
function heldTickets() {
  // Requests are kept in order of arrival, so pending[0] is the first ticket sent. A test must
  // wait for the expected length before resolving an entry.
  const pending: Pending[] = [];
  const stub = stubFetch(
    {
      'GET /mobile/client/shop': { body: { products: [] } },
      'POST /mobile/client/tickets': (request) =>
        new Promise<StubReply>((resolve) => pending.push({ resolve, body: request.body ?? '' })),
    },
    settings.apiBaseUrl,
  );
  return { ...stub, pending };
}

/**
 * Offer names contain parentheses, as in "(Play Store Ready)". Unescaped, they would form a group
 * in the pattern and the literal name would not match.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Accepts the labels of the idle, sending and requested states, so one lookup works throughout a
 * request. The closing anchor stops a name from matching a longer one that begins with it.
 */
const requestButton = (name: string) =>
  screen.getByRole('button', {
    name: new RegExp(
      `(Request Scope|Sending scope request|Requested: scope) for ${escapeRegExp(name)}$`,
    ),
  });

/**
 * fireEvent.press runs the press handler alone, so pressIn is sent first to trigger what a finger
 * touching down would.
 */
function tap(element: ReturnType<typeof screen.getByRole>) {
  fireEvent(element, 'pressIn');
  fireEvent.press(element);
}

async function showMobileApps() {
  renderWithApp(<ClientShopScreen />);
  await screen.findByText('Services & Upgrades');
  tap(screen.getByRole('button', { name: 'Mobile Apps' }));
  // Drops the pulses of the group change, so that the tests count from their own first tap.
  haptics.pulses.length = 0;
}

describe('which catalogue the shop shows', () => {
  // The columns are the reply, whether the built-in catalogue is expected, and the number of reads
  // once the screen has settled.
  it.each<[string, StubReply, boolean, number]>([
    [
      'a reply with products',
      { body: { products: [{ id: 1, name: 'Edge Caching', price: 0 }] } },
      false,
      1,
    ],
    ['an empty list', { body: { success: true, products: [] } }, true, 1],
    ['a reply without products', { body: { success: true } }, true, 1],
    // A failed read is tried once more, as every read is, and then left alone.
    ['a failed fetch', { status: 500, body: { error: 'down' } }, true, 2],
    ['no network', new TypeError('Network request failed'), true, 2],
  ])('%s', async (_case, reply, builtIn, reads) => {
    const { requests } = stubFetch({ 'GET /mobile/client/shop': reply }, settings.apiBaseUrl);
    renderWithApp(<ClientShopScreen />);
    await waitFor(() => expect(requests).toHaveLength(1));
    if (builtIn) {
      expect(await screen.findByText(FIRST_BUILT_IN)).toBeTruthy();
      expect(screen.queryByText('Edge Caching')).toBeNull();
    } else {
      expect(await screen.findByText('Edge Caching')).toBeTruthy();
      // A price of zero is a real price: it is printed, in two places, but gets no instalment
      // line.
      expect(screen.getAllByText('₹0')).toHaveLength(2);
      expect(screen.queryByText(/No-Cost EMI/)).toBeNull();
      expect(screen.queryByText(FIRST_BUILT_IN)).toBeNull();
    }
    // Five seconds are passed by hand so that a retry has time to run. The count then shows one
    // read for an answered request and two for a failed one.
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(requests).toHaveLength(reads);
  });

  it('refetches on a pull, and backend offers replace the built-in ones', async () => {
    let products: unknown[] = [];
    const { requests } = stubFetch(
      { 'GET /mobile/client/shop': () => ({ body: { products } }) },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientShopScreen />);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(screen.getByText(FIRST_BUILT_IN)).toBeTruthy();

    products = [{ id: 9, name: 'Edge Caching', price: 4800, popular: true }];
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Edge Caching')).toBeTruthy();
    expect(screen.getByText('Most Popular')).toBeTruthy();
    // The monthly figure is the price over twelve months: 4800 / 12 = 400.
    expect(screen.getByText('or ~₹400/mo No-Cost EMI')).toBeTruthy();
    expect(screen.queryByText(FIRST_BUILT_IN)).toBeNull();
    expect(requests).toHaveLength(2);
    expect(haptics.pulses).toEqual(['selection']);
  });

  it('filters by group and shows an empty list for a group without offers', async () => {
    stubFetch(
      {
        'GET /mobile/client/shop': {
          body: {
            products: [
              { id: 'a', name: 'Store Audit', price: 9999, group: { slug: 'shopify-work' } },
              { id: 'b', name: 'App Refresh', price: 9999, group: { slug: 'mobile-apps' } },
            ],
          },
        },
      },
      settings.apiBaseUrl,
    );
    renderWithApp(<ClientShopScreen />);
    await screen.findByText('Store Audit');

    tap(screen.getByRole('button', { name: 'Mobile Apps' }));
    expect(screen.getByRole('button', { name: 'Mobile Apps' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All' })).not.toBeSelected();
    expect(screen.getByText('App Refresh')).toBeTruthy();
    expect(screen.queryByText('Store Audit')).toBeNull();

    tap(screen.getByRole('button', { name: 'Retainers & AMC' }));
    expect(screen.queryByText('App Refresh')).toBeNull();
    // Once the backend has sent products, a group without any stays empty; the built-in offers do
    // not fill the gap.
    expect(screen.queryAllByRole('button', { name: /Request Scope/ })).toHaveLength(0);
    // Two taps give four pulses, two for each change of group.
    expect(haptics.pulses).toEqual(['selection', 'selection', 'selection', 'selection']);
  });
});

describe('requesting an add-on', () => {
  it('sends the ticket, shows "Sending..." and then marks the offer requested', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    storeSignIn('ravi@sharma.in');
    const { pending, requests } = heldTickets();
    await showMobileApps();

    tap(requestButton(ANDROID.name));
    expect(await screen.findByText('Sending...')).toBeTruthy();
    expect(requestButton(ANDROID.name)).toBeDisabled();
    expect(requestButton(ANDROID.name)).toBeBusy();
    await waitFor(() => expect(pending).toHaveLength(1));
    // Compared as serialised text, so the order of the keys counts. The price inside the
    // description is already formatted with the rupee sign and a thousands separator.
    expect(pending[0]?.body).toBe(
      JSON.stringify({
        subject: 'Add-on Scope: Native Android Mobile App Add-on (Play Store Ready)',
        description: `Client requested add-on module "Native Android Mobile App Add-on (Play Store Ready)" (₹24,999). Scope details: ${ANDROID.desc}`,
        priority: 'Medium',
        category: 'Services Shop',
        clientEmail: 'ravi@sharma.in',
      }),
    );

    await act(async () => pending[0]?.resolve({ body: { success: true } }));
    expect(screen.getByText('Requested')).toBeTruthy();
    expect(requestButton(ANDROID.name)).toBeDisabled();
    expect(alert).toHaveBeenCalledWith(
      'Upgrade Request Dispatched',
      'Your request for "Native Android Mobile App Add-on (Play Store Ready)" has been routed to your engineering team.\nAn active SLA ticket has been opened in your portal.',
      [{ text: 'OK' }],
    );
    // The tap accounts for the two medium pulses; the success pulse follows the reply.
    expect(haptics.pulses).toEqual(['mediumPress', 'mediumPress', 'success']);

    // A requested offer stays requested across group changes, and a press on it does nothing.
    tap(screen.getByRole('button', { name: 'All' }));
    tap(screen.getByRole('button', { name: 'Mobile Apps' }));
    haptics.pulses.length = 0;
    tap(requestButton(ANDROID.name));
    expect(haptics.pulses).toEqual([]);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('keeps "Request Scope" after a failure and names the support number', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    stubFetch(
      {
        'GET /mobile/client/shop': { body: {} },
        'POST /mobile/client/tickets': { status: 503, body: { error: 'Ticket service paused' } },
      },
      settings.apiBaseUrl,
    );
    await showMobileApps();

    tap(requestButton(ANDROID.name));
    // The backend's own error text is not shown; the alert gives the support number instead.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Request Notice',
        `Could not auto-generate ticket. Please connect with your architect via Priority WhatsApp Desk: ${settings.supportPhoneDisplay}`,
        [{ text: 'OK' }],
      ),
    );
    expect(haptics.pulses).toEqual(['mediumPress', 'mediumPress', 'warning']);
    expect(requestButton(ANDROID.name)).toBeEnabled();
    expect(screen.queryByText('Requested')).toBeNull();
    // The count of three includes the failed offer, which is back to its idle text and can be
    // requested again.
    expect(screen.getAllByText('Request Scope')).toHaveLength(3);
  });

  it('moves "Sending..." to a second request; the first to finish clears it', async () => {
    const { pending } = heldTickets();
    await showMobileApps();

    tap(requestButton(PWA.name));
    await waitFor(() => expect(pending).toHaveLength(1));
    tap(requestButton(ANDROID.name));
    await waitFor(() => expect(pending).toHaveLength(2));
    // There is one sending marker for the whole shop. The second request takes it over, so the
    // first offer looks idle and enabled although its ticket is still unanswered.
    expect(requestButton(ANDROID.name)).toBeBusy();
    expect(requestButton(PWA.name)).toBeEnabled();
    expect(screen.getAllByText('Sending...')).toHaveLength(1);

    // An empty object is enough to count as success here. The first reply marks its own offer as
    // requested and also clears the shared marker, so the second offer is enabled while its
    // request still runs.
    await act(async () => pending[0]?.resolve({ body: {} }));
    expect(screen.queryByText('Sending...')).toBeNull();
    expect(requestButton(PWA.name)).toBeDisabled();
    expect(requestButton(ANDROID.name)).toBeEnabled();

    // The late reply is still credited to its own offer, so both end up requested.
    await act(async () => pending[1]?.resolve({ body: {} }));
    expect(screen.getAllByText('Requested')).toHaveLength(2);
  });
});
