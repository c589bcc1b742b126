/*
 * Tests the staff ticket desk from list to thread over a small stub backend that remembers replies
 * and status changes. The start helper signs in, installs the routes and renders; a write changes
 * the backend object, and the next read of the thread returns the changed version. Individual
 * tests replace single routes to hold an answer back, refuse a write or return malformed data.
 * Assertions look at both the screen and the recorded requests, so a change that looks right but
 * sends the wrong body still fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import {
  renderWithApp,
  setUpListTimers,
  storeStaffSignIn,
  stubFetch,
  tap,
  type StubReply,
} from '../../../jest/harness';
import { settings } from '../../config/settings';
import { StaffDeskScreen } from './StaffDeskScreen';

// Called at module level so that it covers both groups. The search test moves the clock by hand,
// which needs fake timers.
setUpListTimers();

const client = {
  id: 4,
  name: 'Ravi Sharma',
  email: 'ravi@dorravel.example',
  company: 'Dorravel Marble',
};
/**
 * Has the shape of a list entry, with the last message and a count; the full messages are added
 * only in the thread route.
 */
const ticket = {
  id: 'T-1',
  ticketNumber: 'TCK-1042',
  subject: 'Login & Payment',
  status: 'Open',
  priority: 'High',
  createdAt: '2026-12-20T09:30:00.000Z',
  updatedAt: '2026-12-23T09:30:00.000Z',
  client,
  messageCount: 1,
  lastMessage: { id: 'm1', senderType: 'client', message: 'Checkout loops back' },
};
/**
 * Shares the client and dates with the first ticket and differs in id, number, subject and status,
 * so tests can tell the rows apart by subject.
 */
const older = {
  ...ticket,
  id: 'T-2',
  ticketNumber: 'TCK-1001',
  subject: 'Logo files',
  status: 'Resolved',
};

/**
 * A promise settled from outside, for keeping a request pending while the screen is checked. The
 * executor runs at once, so the placeholder function is already replaced when the pair is
 * returned.
 */
function deferred() {
  let resolve: (reply: StubReply) => void = () => {};
  const promise = new Promise<StubReply>((r) => (resolve = r));
  return { promise, resolve };
}

function start(routes: Parameters<typeof stubFetch>[0] = {}) {
  storeStaffSignIn();
  // The routes read this object on each request, which is how a reply or a status change shows up
  // when the thread is read again.
  const backend = {
    thread: [
      {
        id: 'm1',
        senderType: 'client',
        senderName: 'Ravi Sharma',
        message: 'Checkout loops back',
        createdAt: '2026-12-23T09:30:00.000Z',
      },
    ] as Record<string, unknown>[],
    status: 'Open',
  };
  // Routes passed by a test are spread last, so one with the same key replaces the default and the
  // rest stay in force.
  const net = stubFetch(
    {
      'GET /mobile/admin/tickets': {
        body: { success: true, total: 2, nextCursor: null, tickets: [ticket, older] },
      },
      'GET /mobile/admin/tickets/T-1': () => ({
        body: {
          success: true,
          ticket: { ...ticket, status: backend.status, messages: backend.thread },
        },
      }),
      'POST /mobile/admin/tickets/T-1/reply': (request) => {
        const { message } = JSON.parse(request.body ?? '{}');
        // Makes a new array rather than pushing, so thread replies handed out earlier keep the
        // messages they had.
        backend.thread = [
          ...backend.thread,
          { id: 'm2', senderType: 'staff', senderName: 'Vantrel Engineering Team', message },
        ];
        return { status: 201, body: { success: true } };
      },
      'PATCH /mobile/admin/tickets/T-1': (request) => {
        backend.status = JSON.parse(request.body ?? '{}').status;
        return { body: { success: true, ticket: { ...ticket, status: backend.status } } };
      },
      ...routes,
    },
    settings.apiBaseUrl,
  );
  renderWithApp(<StaffDeskScreen />);
  // Compares the full path, so list requests, which carry a query string, do not match the bare
  // path.
  const sent = (method: string, path: string) =>
    net.requests.filter((r) => r.method === method && r.path === path);
  return { backend, ...net, sent };
}

/**
 * A function, so that the container is looked up afresh each time and never goes stale after a
 * render.
 */
const thread = () => within(screen.getByTestId('desk-thread'));

async function openThread() {
  tap(
    await screen.findByRole('button', {
      name: /^Ticket TCK-1042, Open, Login & Payment, Dorravel Marble/,
    }),
  );
  await screen.findByTestId('desk-thread');
  // The container can be there before its messages, so the helper also waits for the first one.
  await thread().findByText('Checkout loops back');
}

describe('desk list', () => {
  it('lists the tickets and asks again by status chip and by search', async () => {
    const { requests } = start();
    expect(await screen.findByText('Logo files')).toBeTruthy();
    expect(screen.getByText('2 tickets')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'In Progress, Status' }));
    // The space in the status is sent as a plus sign, as in form encoding, so the expected path
    // has "In+Progress".
    await waitFor(() =>
      expect(requests.at(-1)?.path).toBe('/mobile/admin/tickets?status=In+Progress&limit=30'),
    );
    fireEvent.changeText(screen.getByLabelText('Search tickets'), 'TCK-10');
    // Typing alone does not send the search; 300 ms have to pass first. The chosen status stays in
    // the query next to the search text.
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() =>
      expect(requests.at(-1)?.path).toBe(
        '/mobile/admin/tickets?status=In+Progress&search=TCK-10&limit=30',
      ),
    );
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Four list requests in all: the first load, the status chip, the search and the refresh.
    await waitFor(() =>
      expect(requests.filter((r) => r.path.startsWith('/mobile/admin/tickets?'))).toHaveLength(4),
    );
  });

  it('badges the showcase’s tickets, in the list and the thread, and only those', async () => {
    // Three values are tried in the list: true, false and the string "yes". One badge in total
    // means that only a real true counts.
    const showcase = { ...ticket, showcase: true };
    start({
      'GET /mobile/admin/tickets': {
        body: {
          success: true,
          total: 3,
          nextCursor: null,
          tickets: [
            showcase,
            { ...older, showcase: false },
            { ...older, id: 'T-3', showcase: 'yes' },
          ],
        },
      },
      'GET /mobile/admin/tickets/T-1': {
        body: { success: true, ticket: { ...showcase, messages: [] } },
      },
    });
    const card = await screen.findByRole('button', {
      name: /^Ticket TCK-1042, Open, Showcase, Login & Payment/,
    });
    expect(screen.getAllByText('Showcase')).toHaveLength(1);
    expect(within(card).getByText('Showcase')).toBeTruthy();
    tap(card);
    // The shared opening helper does not fit here, because it expects a name without the badge and
    // a message, while this thread has none.
    await screen.findByTestId('desk-thread');
    expect(thread().getByText('Showcase')).toBeTruthy();
  });

  it('reads a hostile list reply without falling over', async () => {
    // Null and the record without an id are dropped. The record with an id stays although its
    // client is a string and its last message a number, and is shown as "Unknown client".
    start({
      'GET /mobile/admin/tickets': {
        body: {
          total: -3,
          tickets: [null, { id: 'x', client: 'nobody', lastMessage: 7 }, { subject: 'no id' }],
        },
      },
    });
    expect(await screen.findByText('Unknown client')).toBeTruthy();
    expect(screen.queryByText('no id')).toBeNull();
  });
});

describe('desk thread', () => {
  it('sends one reply as the studio however often it is tapped, and shows it in the thread', async () => {
    // Holds the answer back so that the second tap lands while the first reply is still on its
    // way.
    const gate = deferred();
    const { sent, backend } = start({
      'POST /mobile/admin/tickets/T-1/reply': async (request) => {
        await gate.promise;
        backend.thread = [
          ...backend.thread,
          { id: 'm2', senderType: 'staff', message: JSON.parse(request.body!).message },
        ];
        return { status: 201, body: { success: true } };
      },
    });
    await openThread();
    expect(thread().getByText('Ravi Sharma')).toBeTruthy();
    fireEvent.changeText(
      thread().getByPlaceholderText('Reply to client...'),
      '  Fixed, please retry. ',
    );
    tap(thread().getByRole('button', { name: 'Send Reply' }));
    // Accepts either label, because the button may or may not have been redrawn as "Sending..." by
    // the time of the second tap.
    tap(thread().getByRole('button', { name: /^(Send Reply|Sending\.\.\.)$/ }));
    expect(await thread().findByRole('button', { name: 'Sending...' })).toBeTruthy();
    await act(async () => gate.resolve({}));
    expect(await thread().findByText('Fixed, please retry.')).toBeTruthy();
    // The stubbed reply in this test carries no sender name, so this name does not come from the
    // backend.
    expect(thread().getByText('Vantrel Engineering Team')).toBeTruthy();
    // One body in the list proves that the second tap sent nothing, and its text shows that the
    // surrounding spaces were trimmed.
    expect(sent('POST', '/mobile/admin/tickets/T-1/reply').map((r) => r.body)).toEqual([
      '{"message":"Fixed, please retry.","senderName":"Vantrel Engineering Team"}',
    ]);
    expect(thread().getByPlaceholderText('Reply to client...').props.value).toBe('');
  });

  it('changes the status, and reports a refused reply with the backend’s message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { sent } = start({
      'POST /mobile/admin/tickets/T-1/reply': { status: 404, body: { error: 'Ticket not found.' } },
    });
    await openThread();
    tap(thread().getByRole('button', { name: 'Resolved, Status' }));
    // Waits for the chip to be marked as selected, not just present, since it is on screen from
    // the start.
    await waitFor(() =>
      expect(
        thread().getByRole('button', { name: 'Resolved, Status' }).props.accessibilityState,
      ).toMatchObject({ selected: true }),
    );
    expect(sent('PATCH', '/mobile/admin/tickets/T-1').map((r) => r.body)).toEqual([
      '{"status":"Resolved"}',
    ]);

    fireEvent.changeText(thread().getByPlaceholderText('Reply to client...'), 'Hello');
    tap(thread().getByRole('button', { name: 'Send Reply' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Reply Not Sent', 'Ticket not found.', undefined),
    );
    // The refused text stays in the field, unlike after a successful reply, which empties it.
    expect(thread().getByPlaceholderText('Reply to client...').props.value).toBe('Hello');
  });

  it('says so when the thread reply cannot be read', async () => {
    // The answer succeeds but holds a string where the ticket object belongs, so the failure comes
    // from reading the body and not from the status code.
    start({ 'GET /mobile/admin/tickets/T-1': { body: { ticket: 'gone' } } });
    tap(await screen.findByRole('button', { name: /^Ticket TCK-1042/ }));
    expect(await thread().findByText('The thread could not be loaded.')).toBeTruthy();
  });
});
