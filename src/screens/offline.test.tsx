/*
 * Exercises the client screens without a connection, against a stubbed fetch, a switchable network
 * and a clock set by each test. The first group visits once online so that a copy of the workspace
 * is kept on the device, then starts again to see what is drawn from that copy and how its age is
 * worded. The second group loads a screen online, cuts the network and checks that each write is
 * refused with the same alert. Order matters throughout: the clock and the network are set before
 * the render that should notice them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Alert, RefreshControl } from 'react-native';

import { links, network } from '../../jest/device';
import {
  dashboardRequests,
  renderWithApp,
  storeSignIn,
  stubFetch,
  tap,
  type StubReply,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { readWorkspace } from '../queries/workspace/store';
import { ClientProjectScreen } from './ClientProjectScreen';
import { ClientShopScreen } from './ClientShopScreen';
import { ClientTicketsScreen } from './ClientTicketsScreen';

/**
 * Used both to sign in and to look up the kept workspace, so the two have to match.
 */
const EMAIL = 'ravi@sharma.in';
const DASHBOARD = 'GET /mobile/client/dashboard';
/**
 * The milestone's title is what the roadmap query below looks for, and also what shows that the
 * workspace was written to the device.
 */
const project = {
  id: 'p1',
  name: 'Dorravel Showroom',
  milestones: [{ id: 12, title: 'Design System', status: 'In Progress' }],
};
const ticket = {
  id: 'T-1',
  ticketNumber: 'TCK-1042',
  subject: 'Login & Payment',
  status: 'Open',
  createdAt: '2026-12-23T09:30:00.000Z',
};
const dashboard = { projects: [project], tickets: [ticket] };

/**
 * Must match the alert word for word, since the refusal check compares the whole strings.
 */
const OFFLINE_TITLE = 'You Are Offline';
const OFFLINE_MESSAGE =
  'This needs a connection. Your text is kept; try again when you are back online.';

let alert: jest.SpyInstance;
let announce: jest.SpyInstance;
beforeEach(() => {
  // The clock and timeouts are faked so that tests can set the date and skip waits; these three
  // stay real so that promise and queue work still runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // Spying on a function that is already mocked returns the same mock with its earlier calls, and
  // the first test counts announcements exactly.
  announce.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns null instead of throwing when the line is absent, which lets a test wait for it to go.
 */
const line = () => screen.queryByTestId('offline-line');
const roadmap = () => screen.findByLabelText(/^Design System, Target: /);

/** A first start at `time`, online: the roadmap is read and kept on the device. */
async function visitOnline(time: Date) {
  jest.setSystemTime(time);
  storeSignIn(EMAIL);
  stubFetch({ [DASHBOARD]: { body: dashboard } }, settings.apiBaseUrl);
  const view = renderWithApp(<ClientProjectScreen />);
  await roadmap();
  // writes are at most one a second
  await act(async () => {
    // A second and a half is enough to pass the one-second limit on writes.
    jest.advanceTimersByTime(1_500);
  });
  // Waits until the copy can really be read back; unmounting earlier could leave the later start
  // with nothing to draw.
  await waitFor(async () =>
    expect(await readWorkspace(EMAIL)).toEqual(expect.stringContaining('Design System')),
  );
  // Takes the first app instance away, so what the next render shows cannot come from its memory.
  view.unmount();
}

/** A later cold start: a fresh cache, the sign-in and the copy still on the device. */
function coldStart(ui: ReactElement, time: Date, routes: Parameters<typeof stubFetch>[0]) {
  // Set before rendering, because the wording of the copy's age depends on the current day.
  jest.setSystemTime(time);
  const net = stubFetch(routes, settings.apiBaseUrl);
  renderWithApp(ui);
  return net;
}

describe('the offline line', () => {
  // Months count from zero, so 11 is December. A copy from 10:42 read at 15:05 the same day shows
  // the time alone; read at 9:00 on the 24th it also shows the date, "23 Dec, 10:42".
  it.each([
    ['later that day', new Date(2026, 11, 23, 15, 5), '10:42'],
    ['on another day', new Date(2026, 11, 24, 9, 0), '23 Dec, 10:42'],
  ])(
    'a start without a connection draws the kept roadmap, says how old it is, %s',
    async (_case, restart, shownTime) => {
      await visitOnline(new Date(2026, 11, 23, 10, 42));
      network.set(false);
      const { requests } = coldStart(<ClientProjectScreen />, restart, {
        [DASHBOARD]: { body: dashboard },
      });

      expect(await roadmap()).toBeOnTheScreen();
      const text = `You are offline. Showing your workspace as of ${shownTime}.`;
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The dashboard route would have answered, so an empty request list proves that the roadmap
      // came from the device.
      expect(requests).toHaveLength(0);
      expect(announce.mock.calls).toEqual([[text]]);

      // Back online: the tab is read once, and the line goes by itself.
      act(() => network.set(true));
      await waitFor(() => expect(line()).toBeNull());
      expect(dashboardRequests(requests)).toHaveLength(1);
      // Still the one announcement from the start: the line going away is not read out.
      expect(announce).toHaveBeenCalledTimes(1);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('shows after a failed read while online, without an alert, and goes once a read succeeds', async () => {
    await visitOnline(new Date(2026, 11, 23, 10, 42));
    // The route below is a function that reads this variable on each request, so assigning it
    // later changes the next answer without stubbing again.
    let reply: StubReply = new TypeError('Network request failed');
    const { requests } = coldStart(<ClientProjectScreen />, new Date(2026, 11, 23, 11, 0), {
      [DASHBOARD]: () => reply,
    });

    expect(await roadmap()).toBeOnTheScreen();
    expect(
      await screen.findByText('You are offline. Showing your workspace as of 10:42.'),
    ).toBeOnTheScreen();
    expect(dashboardRequests(requests)).toHaveLength(2); // the read and its one retry
    expect(alert).not.toHaveBeenCalled();

    reply = { body: dashboard };
    // Calls the refresh handler directly in place of a pull gesture. With two failed requests
    // already counted, this one makes three.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(dashboardRequests(requests)).toHaveLength(3));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(line()).toBeNull());
    expect(await roadmap()).toBeOnTheScreen();
  });

  it('says plainly that it is offline when nothing has been read yet', async () => {
    // There is no online visit first, so no copy exists and the line ends after "You are offline."
    // without naming a time.
    storeSignIn(EMAIL);
    network.set(false);
    const { requests } = coldStart(<ClientShopScreen />, new Date(2026, 11, 23, 10, 42), {});
    expect(await screen.findByText('You are offline.')).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });
});

describe('writes while offline', () => {
  /** The tab drawn online, then the connection lost. */
  async function loadedThenOffline(ui: ReactElement, body: unknown, ready: () => Promise<unknown>) {
    storeSignIn(EMAIL);
    const net = stubFetch(
      {
        [DASHBOARD]: { body },
        'GET /mobile/client/shop': { body: { products: [] } },
      },
      settings.apiBaseUrl,
    );
    renderWithApp(ui);
    await ready();
    act(() => network.set(false));
    // Waits until the app itself has noticed the loss; a tap before that could still go out as a
    // normal write.
    await screen.findByText(/^You are offline\./);
    // Filters anew on each call, so it also sees requests made after this helper has returned.
    const posts = () => net.requests.filter((request) => request.method === 'POST');
    return { posts };
  }

  // Does not wait: the alert has to be there as soon as the tap has been handled, before any
  // request could time out.
  const refusedAtOnce = () =>
    expect(alert).toHaveBeenCalledWith(OFFLINE_TITLE, OFFLINE_MESSAGE, undefined);

  it('a new ticket is refused and the form keeps what was typed', async () => {
    const { posts } = await loadedThenOffline(<ClientTicketsScreen />, dashboard, () =>
      screen.findByText('Login & Payment'),
    );
    tap(screen.getByRole('button', { name: 'New Ticket' }));
    fireEvent.changeText(await screen.findByLabelText('Subject'), 'Logo size');
    fireEvent.changeText(screen.getByLabelText('Details / Request'), 'Bigger on mobile');
    tap(screen.getByRole('button', { name: 'Dispatch Ticket to Team' }));

    refusedAtOnce();
    expect(posts()).toHaveLength(0);
    // The sheet's heading shows that it stayed open; the two fields below show that the draft
    // survived.
    expect(screen.getByText('Submit Priority Ticket')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject').props.value).toBe('Logo size');
    expect(screen.getByLabelText('Details / Request').props.value).toBe('Bigger on mobile');
  });

  it('a reply is refused and stays in its field', async () => {
    const { posts } = await loadedThenOffline(<ClientTicketsScreen />, dashboard, () =>
      screen.findByText('Login & Payment'),
    );
    tap(screen.getByRole('button', { name: /^TCK-1042, / }));
    fireEvent.changeText(await screen.findByLabelText('Your reply'), 'Any news?');
    tap(screen.getByRole('button', { name: 'Send reply' }));

    refusedAtOnce();
    expect(posts()).toHaveLength(0);
    expect(screen.getByLabelText('Your reply').props.value).toBe('Any news?');
  });

  it('a milestone sign-off is refused and the sheet stays open', async () => {
    const { posts } = await loadedThenOffline(<ClientProjectScreen />, dashboard, roadmap);
    // The first tap opens the milestone's sheet; the approval below is the write that gets
    // refused.
    tap(await roadmap());
    tap(await screen.findByLabelText('Approve & Sign Off Deliverable: Design System'));

    refusedAtOnce();
    expect(posts()).toHaveLength(0);
    expect(screen.getByTestId('milestone-sign-off-sheet')).toBeOnTheScreen();
  });

  it('a service request is refused and the offer stays unrequested', async () => {
    const { posts } = await loadedThenOffline(<ClientShopScreen />, dashboard, () =>
      screen.findAllByLabelText(/^Request Scope for /),
    );
    // Several offers match even though the stubbed product list is empty, so the first one will
    // do.
    const [first] = screen.getAllByLabelText(/^Request Scope for /);
    tap(first!);

    refusedAtOnce();
    expect(posts()).toHaveLength(0);
    expect(screen.queryAllByLabelText(/^Requested: scope for /)).toHaveLength(0);
  });

  it('a package order is refused before the checkout is opened', async () => {
    // A workspace without projects shows the packages to order in place of a roadmap.
    await loadedThenOffline(<ClientProjectScreen />, { projects: [] }, () =>
      screen.findByText('Activate Your Project Roadmap'),
    );
    tap(screen.getByLabelText('Order & Pay via Razorpay: Starter Turnkey Website'));

    refusedAtOnce();
    // Checkout opens through a link, so the absence of opened links is the proof here, not the
    // absence of POST requests.
    expect(links.opened).toEqual([]);
  });
});
