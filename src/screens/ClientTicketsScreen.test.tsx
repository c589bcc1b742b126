/*
 * Tests the client's ticket screen from the outside: the real screen is rendered over a stubbed
 * backend, and the checks read the drawn text, the requests sent, the links handed over and the
 * haptic pulses. Each test calls start first, which signs a client in, sets up the routes and
 * renders. Where timing matters, a deferred reply holds a request open until the test lets it go.
 * The groups cover the list, links and pulses, the thread, filing a new ticket and replying.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { haptics, links } from '../../jest/device';
import {
  dashboardRequests,
  renderWithApp,
  storeSignIn,
  stubFetch,
  tap,
  type StubReply,
} from '../../jest/harness';
import { settings } from '../config/settings';
import { ClientTicketsScreen } from './ClientTicketsScreen';

/**
 * Kept loose so that a test can leave fields out or blank them, as a backend reply might.
 */
type Ticket = Record<string, unknown>;

// The backend's refusals of a write over its limit, word for word.
const TICKET_LIMIT =
  'You have sent many tickets in a short time. Please wait a few minutes and try again.';
const REPLY_LIMIT =
  'You have sent many replies in a short time. Please wait a few minutes and try again.';

/**
 * The only message repeats the description, so the thread opens with an initial inquiry and no
 * reply bubbles. Tests that look for a new bubble count on that.
 */
const loginTicket: Ticket = {
  id: 'T-1',
  ticketNumber: 'TCK-1042',
  subject: 'Login & Payment',
  description: 'Checkout loops back to login',
  status: 'Open',
  priority: 'High',
  createdAt: '2026-12-23T09:30:00.000Z',
  messages: [{ senderType: 'client', message: 'Checkout loops back to login' }],
};
/**
 * Has neither a description nor messages: the card falls back to its fixed note, and a bubble seen
 * in this ticket's thread can only have come from elsewhere.
 */
const invoiceTicket: Ticket = {
  id: 'T-2',
  ticketNumber: 'TCK-1043',
  subject: 'Invoice copy',
  status: 'Resolved',
  priority: 'Low',
  createdAt: '2026-11-02T09:30:00.000Z',
};

/**
 * A promise that the test settles by hand, used as a route's reply to keep a request in flight.
 * The executor runs at once, so resolve is already the real one when it is returned.
 */
function deferred() {
  let resolve: (reply: StubReply) => void = () => {};
  const promise = new Promise<StubReply>((r) => (resolve = r));
  return { promise, resolve };
}

/** The screen over a stub backend whose dashboard serves `backend.tickets`. */
function start(tickets: Ticket[], routes: Parameters<typeof stubFetch>[0] = {}) {
  // Must come before the render. The address stored here is the one expected as clientEmail in the
  // bodies of tickets and replies.
  storeSignIn('ravi@sharma.in');
  const backend = { tickets };
  // The route reads backend.tickets at each request, so a test changes what the next fetch returns
  // by assigning to it. The extra routes are spread last and can therefore replace the dashboard
  // route itself.
  const net = stubFetch(
    { 'GET /mobile/client/dashboard': () => ({ body: { tickets: backend.tickets } }), ...routes },
    settings.apiBaseUrl,
  );
  renderWithApp(<ClientTicketsScreen />);
  // A function, so the count is taken when the test asks and not when the screen starts.
  const dashboardReads = () => dashboardRequests(net.requests);
  const posts = (path: string) =>
    net.requests.filter((r) => r.method === 'POST' && r.path === path);
  return { backend, ...net, dashboardReads, posts };
}

/**
 * Throws when no button or more than one matches, so each use also checks that the name is unique
 * at that moment.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The ticket modal; the list behind it is another window on the phone. */
const dialog = () => within(screen.getByTestId('ticket-detail'));
/**
 * A card's accessible name begins with its number and a comma, as in "TCK-1042, Open, ...". The
 * number goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const openTicketCard = async (number: string) =>
  tap(await screen.findByRole('button', { name: new RegExp(`^${number}, `) }));

/**
 * Resolves only once the sheet's title is drawn, so callers can use its fields straight away.
 */
async function openNewTicketSheet() {
  tap(await screen.findByRole('button', { name: 'New Ticket' }));
  return screen.findByText('Submit Priority Ticket');
}

describe('ticket list', () => {
  it('draws a card per ticket in the reply order, each one button', async () => {
    // The second ticket has an empty number, so its card is named by the first eight characters of
    // the id: abcdef123456 becomes abcdef12.
    start([loginTicket, { ...invoiceTicket, ticketNumber: '', id: 'abcdef123456' }]);
    const first = await screen.findByRole('button', {
      name: /^TCK-1042, Open, Login & Payment, /,
    });
    const second = button(/^abcdef12, Resolved, Invoice copy, /);
    expect(within(first).getByText('23/12/2026')).toBeTruthy();
    expect(within(first).getByText('Checkout loops back to login')).toBeTruthy();
    expect(within(second).getByText('No additional notes provided.')).toBeTruthy();
    expect(screen.getByText('Active Support Tickets')).toBeTruthy();
    expect(screen.queryByText('No tickets found')).toBeNull();
  });

  it('shows the empty state only once the first fetch has ended, also after a failure', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Holding the first fetch open makes the state before any answer visible: the list is
    // refreshing and must not yet claim to be empty.
    const gate = deferred();
    start([], { 'GET /mobile/client/dashboard': () => gate.promise });
    await screen.findByText('Active Support Tickets');
    expect(screen.queryByText('No tickets found')).toBeNull();
    expect(screen.getByTestId('tickets-list').props.refreshing).toBe(true);
    // A 500 ends the first fetch like an empty answer would: the empty state appears and no alert
    // is raised.
    await act(async () => gate.resolve({ status: 500, body: { error: 'down' } }));
    expect(await screen.findByText('No tickets found')).toBeTruthy();
    expect(
      screen.getByText('All project queries and milestone updates are on schedule'),
    ).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // Each reply replaces the dashboard route. None holds a usable list of tickets, and the screen
  // has to take them all as no tickets instead of crashing.
  it.each([
    ['a reply without tickets', { body: { projects: [] } }],
    ['tickets that are not a list', { body: { tickets: 'none' } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
  ])('treats %s as an empty list', async (_case, reply) => {
    start([], { 'GET /mobile/client/dashboard': reply });
    expect(await screen.findByText('No tickets found')).toBeTruthy();
  });

  it('pull-to-refresh pulses and fetches the list again', async () => {
    const { dashboardReads, backend } = start([loginTicket]);
    await screen.findByText('Login & Payment');
    // Empties the shared array in place, so pulses from the first load do not count below.
    haptics.pulses.length = 0;
    backend.tickets = [loginTicket, invoiceTicket];
    await act(async () => fireEvent(screen.getByTestId('tickets-list'), 'refresh'));
    expect(await screen.findByText('Invoice copy')).toBeTruthy();
    expect(haptics.pulses).toEqual(['selection']);
    // One read from opening the screen and one from the pull.
    expect(dashboardReads()).toHaveLength(2);
  });
});

describe('links and pulses', () => {
  const whatsApp = `${settings.clickToChatBase}${settings.supportWhatsAppNumber}?text=Hi%20Vantrel%20Team%2C%20regarding%20my%20project%20milestone%20support`;

  it.each([
    ['WhatsApp Priority', whatsApp],
    ['Direct Call', `tel:${settings.supportPhoneNumber}`],
  ])('"%s" pulses twice and hands over its link; a refusal stays silent', async (name, link) => {
    const alert = jest.spyOn(Alert, 'alert');
    // Makes the device refuse each link. The attempt is still recorded in links.opened, which is
    // how the test sees the link although nothing opens.
    links.refuse = () => true;
    start([]);
    await screen.findByText('No tickets found');
    tap(screen.getByRole('link', { name }));
    await waitFor(() => expect(links.opened).toEqual([link]));
    expect(haptics.pulses).toEqual(['lightPress', 'lightPress']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('fires each control’s pulses in order', async () => {
    start([loginTicket]);
    // Returns a copy, because the next call empties the same array. The action is not awaited, so
    // only pulses fired during the tap itself are caught.
    const pulsesOf = (action: () => void) => {
      haptics.pulses.length = 0;
      action();
      return [...haptics.pulses];
    };
    await screen.findByText('Login & Payment');
    expect(pulsesOf(() => tap(button('New Ticket')))).toEqual(['lightPress', 'lightPress']);
    await screen.findByText('Submit Priority Ticket');
    expect(pulsesOf(() => tap(button('Bug Report')))).toEqual(['lightPress', 'selection']);
    expect(pulsesOf(() => tap(button('Low')))).toEqual(['selection', 'selection']);
    expect(pulsesOf(() => tap(button('Close new ticket form')))).toEqual(['lightPress']);
    // Opening a card waits for the card to appear, which pulsesOf cannot do, so the pulses are
    // cleared and read by hand here.
    haptics.pulses.length = 0;
    await openTicketCard('TCK-1042');
    await screen.findByText('Initial Inquiry');
    expect(haptics.pulses).toEqual(['lightPress', 'lightPress']);
    expect(
      pulsesOf(() => tap(screen.getByRole('link', { name: 'Connect via Duty WhatsApp' }))),
    ).toEqual(['mediumPress', 'mediumPress']);
    expect(pulsesOf(() => tap(button('Close ticket')))).toEqual(['lightPress']);
    expect(screen.queryByText('Initial Inquiry')).toBeNull();
  });

  it('escalates with the ticket number and the subject URL-encoded', async () => {
    // The number holds characters with a meaning in a URL. Left as they are, # would end the query
    // and & would start a new parameter; the link must carry %23 and %26 instead, giving
    // TCK%237%26x.
    start([{ ...loginTicket, ticketNumber: 'TCK#7&x' }]);
    await openTicketCard('TCK#7&x');
    tap(await screen.findByRole('link', { name: 'Connect via Duty WhatsApp' }));
    await waitFor(() =>
      expect(links.opened).toEqual([
        `${settings.clickToChatBase}${settings.supportWhatsAppNumber}?text=Hello%20Vantrel%20Team%2C%20regarding%20Ticket%20%23TCK%237%26x%3A%20Login%20%26%20Payment`,
      ]),
    );
  });
});

describe('ticket thread', () => {
  // Reduces each reply bubble to its texts in drawing order and its background colour. With no
  // bubbles it gives an empty array, and text nodes without children are dropped.
  const bubbles = () =>
    screen.queryAllByTestId('ticket-message').map((bubble) => ({
      text: within(bubble)
        .queryAllByText(/.*/)
        .map((node) => node.props.children)
        .filter((child) => child !== undefined),
      bg: StyleSheet.flatten(bubble.props.style).backgroundColor,
    }));

  // Each case gives the messages, whether the responses heading shows, and the bubbles expected.
  // The first message is the initial inquiry and never a bubble, so three messages give two. Admin
  // and staff are drawn as the team; any other sender here, even a missing one, is drawn as "You".
  // An empty message falls back to its content field, and a time is shown only where createdAt is
  // given.
  it.each([
    ['one message', [{ senderType: 'client', message: 'Only one' }], false, []],
    [
      'three messages',
      [
        { senderType: 'client', message: 'First' },
        { senderType: 'admin', message: 'Looking into it', createdAt: '2026-12-23T09:05:00.000Z' },
        { senderType: 'robot', message: '', content: 'From content' },
      ],
      true,
      [
        {
          text: ['Vantrel Technical Team', expect.stringMatching(/^\d{2}:05/), 'Looking into it'],
          bg: '#F3E8FF',
        },
        { text: ['You', 'From content'], bg: '#F4F4F5' },
      ],
    ],
    [
      'staff and a missing sender',
      [{ message: 'First' }, { senderType: 'staff', message: 'Fixed' }, { message: 'Thanks' }],
      true,
      [
        { text: ['Vantrel Technical Team', 'Fixed'], bg: '#F3E8FF' },
        { text: ['You', 'Thanks'], bg: '#F4F4F5' },
      ],
    ],
  ])('%s', async (_case, messages, heading, expected) => {
    // With the description blank, the inquiry has to come from the first message. The blank
    // priority must read as Normal.
    start([{ ...loginTicket, description: '', status: 'Resolved', priority: '', messages }]);
    await openTicketCard('TCK-1042');
    await screen.findByText('Initial Inquiry');
    // Looked up inside the modal, because the list behind it shows the same ticket.
    expect(dialog().getByText(String(messages[0]?.message))).toBeTruthy();
    expect(dialog().getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('Priority: Normal')).toBeTruthy();
    expect(!!screen.queryByText('Responses & Updates')).toBe(heading);
    expect(bubbles()).toEqual(expected);
  });

  it('keeps its own copy while the list is fetched again', async () => {
    const { backend } = start([loginTicket]);
    await openTicketCard('TCK-1042');
    await screen.findByText('Initial Inquiry');
    // Only the backend's copy is renamed. After the refresh the list shows the new subject, while
    // the open modal must go on showing the one it was opened with.
    backend.tickets = [{ ...loginTicket, subject: 'Renamed on the backend' }];
    await act(async () => fireEvent(screen.getByTestId('tickets-list'), 'refresh'));
    expect(await screen.findByText('Renamed on the backend')).toBeTruthy();
    expect(dialog().getByText('Login & Payment')).toBeTruthy();
    expect(dialog().queryByText('Renamed on the backend')).toBeNull();
  });
});

describe('new ticket', () => {
  const subjectField = () => screen.getByLabelText('Subject');
  const detailsField = () => screen.getByLabelText('Details / Request');
  // Matches both labels of the same button, so it can still be found and tapped while a ticket is
  // being submitted.
  const dispatch = () => button(/Dispatch Ticket to Team|Submitting\.\.\./);
  // Returns labels in drawing order, the category before the priority. It throws when nothing is
  // selected.
  const selectedChips = () =>
    screen
      .getAllByRole('button', { selected: true })
      .map((chip) => chip.props.accessibilityLabel as string);

  it('asks for a subject before anything is sent', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { posts } = start([]);
    await openNewTicketSheet();
    // Three spaces count as no subject, so the check must work on the trimmed text.
    fireEvent.changeText(subjectField(), '   ');
    tap(dispatch());
    expect(alert).toHaveBeenCalledWith('Required', 'Please enter a ticket subject', undefined);
    expect(posts('/mobile/client/tickets')).toHaveLength(0);
  });

  it('files the ticket, refreshes the list and resets all but the priority', async () => {
    const gate = deferred();
    const { posts, backend, dashboardReads } = start([], {
      'POST /mobile/client/tickets': () => gate.promise,
    });
    await openNewTicketSheet();
    expect(
      screen.getByPlaceholderText('e.g. Scope adjustment for 3D visualizer asset'),
    ).toBeTruthy();
    expect(
      screen.getByPlaceholderText(
        'Describe the revision, milestone query, or deployment requirement...',
      ),
    ).toBeTruthy();
    // Without the two buttons that open and close the sheet, the first nine left are the six
    // categories and three priorities. The slice cuts off the buttons that follow them.
    const chips = screen
      .getAllByRole('button')
      .map((chip) => chip.props.accessibilityLabel as string)
      .filter((label) => !['New Ticket', 'Close new ticket form'].includes(label))
      .slice(0, 9);
    expect(chips).toEqual([
      'Milestone Support',
      'Bug Report',
      'Revision Request',
      'Billing Query',
      'Feature Request',
      'General',
      'Low',
      'Medium',
      'High',
    ]);
    expect(selectedChips()).toEqual(['Milestone Support', 'Medium']);
    fireEvent.changeText(subjectField(), '  Login loop ');
    // Blank details are replaced by the trimmed subject, which is why the body below has "Login
    // loop" twice.
    fireEvent.changeText(detailsField(), '   ');
    tap(button('Bug Report'));
    tap(button('High'));
    haptics.pulses.length = 0;
    // The second tap lands while the first request is open. Both taps pulse, but only one request
    // may go out.
    tap(dispatch());
    tap(dispatch());
    expect(await screen.findByText('Submitting...')).toBeTruthy();

    // Has to be set before the gate opens, because the success triggers the second dashboard read.
    backend.tickets = [
      {
        id: 'T-9',
        ticketNumber: 'TCK-2001',
        subject: 'Login loop',
        status: 'Open',
        createdAt: '2026-12-24',
      },
    ];
    await act(async () => gate.resolve({ body: { success: true } }));
    expect(await screen.findByText('Login loop')).toBeTruthy();
    expect(screen.queryByText('Submit Priority Ticket')).toBeNull();
    expect(haptics.pulses).toEqual(['heavyPress', 'heavyPress', 'success']);
    expect(dashboardReads()).toHaveLength(2);

    const sent = posts('/mobile/client/tickets');
    expect(sent).toHaveLength(1);
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(sent[0]?.body).toBe(
      JSON.stringify({
        subject: 'Login loop',
        description: 'Login loop',
        priority: 'High',
        category: 'Bug Report',
        clientEmail: 'ravi@sharma.in',
      }),
    );

    await openNewTicketSheet();
    expect(subjectField().props.value).toBe('');
    expect(detailsField().props.value).toBe('');
    // The category is back at its default, while the priority stays at High and not at the initial
    // Medium.
    expect(selectedChips()).toEqual(['Milestone Support', 'High']);
  });

  // An Error in place of a reply makes the request itself fail. Its message is shown as it stands,
  // and an empty one gives way to the fixed text.
  it.each<[string, StubReply, string]>([
    [
      'the backend’s message',
      { status: 422, body: { error: 'Subject too long' } },
      'Subject too long',
    ],
    ['the limit’s own words', { status: 429, body: { error: TICKET_LIMIT } }, TICKET_LIMIT],
    ['the fixed text when there is none', new Error(''), 'Failed to create ticket.'],
    ['the transport’s message', new TypeError('Network request failed'), 'Network request failed'],
  ])('on failure shows %s and keeps every value', async (_case, reply, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    start([], { 'POST /mobile/client/tickets': reply });
    await openNewTicketSheet();
    fireEvent.changeText(subjectField(), 'Need a hand');
    fireEvent.changeText(detailsField(), 'With the staging site');
    tap(button('Billing Query'));
    tap(button('Low'));
    haptics.pulses.length = 0;
    tap(dispatch());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    // Waits for the button to leave its submitting label, so the values below are read after the
    // failure has been handled.
    expect(await screen.findByText('Dispatch Ticket to Team')).toBeTruthy();
    expect(screen.getByText('Submit Priority Ticket')).toBeTruthy();
    expect(subjectField().props.value).toBe('Need a hand');
    expect(detailsField().props.value).toBe('With the staging site');
    expect(selectedChips()).toEqual(['Billing Query', 'Low']);
    // Just the press: a failed submit adds no further pulse.
    expect(haptics.pulses).toEqual(['heavyPress']);
  });

  it('keeps what was typed and chosen when closed with its X', async () => {
    start([]);
    await openNewTicketSheet();
    fireEvent.changeText(subjectField(), 'Half written');
    // Both choices differ from the defaults, Milestone Support and Medium, so a sheet that reset
    // itself on closing would be noticed.
    tap(button('General'));
    tap(button('Low'));
    tap(button('Close new ticket form'));
    expect(screen.queryByText('Submit Priority Ticket')).toBeNull();
    await openNewTicketSheet();
    expect(subjectField().props.value).toBe('Half written');
    expect(selectedChips()).toEqual(['General', 'Low']);
  });
});

describe('replies', () => {
  const replyField = () => screen.getByLabelText('Your reply');
  const sendButton = () => button('Send reply');
  // The colour tells whether a reply can be sent: #673DE6 when there is text, #D4D4D8 when the
  // field is blank or a reply is under way.
  const sendColour = () => StyleSheet.flatten(sendButton().props.style).backgroundColor;
  // Built from the ticket's id, T-1, and not from the number shown on its card.
  const replyPath = '/mobile/client/tickets/T-1/reply';

  it('sends nothing for blanks, though the press still pulses', async () => {
    const { posts } = start([loginTicket]);
    await openTicketCard('TCK-1042');
    // Spaces and a line break only, so nothing is left after trimming.
    fireEvent.changeText(await screen.findByLabelText('Your reply'), '  \n ');
    expect(sendColour()).toBe('#D4D4D8');
    haptics.pulses.length = 0;
    tap(sendButton());
    expect(haptics.pulses).toEqual(['mediumPress']);
    expect(posts(replyPath)).toHaveLength(0);
    expect(replyField().props.maxLength).toBe(1000);
  });

  it('sends once, appends the reply, empties the field and fetches the list again', async () => {
    const gate = deferred();
    const { posts, dashboardReads } = start([loginTicket], {
      [`POST ${replyPath}`]: () => gate.promise,
    });
    await openTicketCard('TCK-1042');
    fireEvent.changeText(await screen.findByLabelText('Your reply'), '  Still broken on Safari  ');
    expect(sendColour()).toBe('#673DE6');
    haptics.pulses.length = 0;
    // Two quick taps, of which only the first may send. Each tap pulses once and the accepted send
    // pulses once more, which makes three mediumPress before the success.
    tap(sendButton());
    tap(sendButton());
    await waitFor(() => expect(sendColour()).toBe('#D4D4D8'));
    await act(async () => gate.resolve({ body: { success: true } }));

    expect(await screen.findByText('Still broken on Safari')).toBeTruthy();
    expect(screen.getByText('Responses & Updates')).toBeTruthy();
    // This lookup fails on more than one match, so it also proves that the reply was appended just
    // once.
    expect(within(screen.getByTestId('ticket-message')).getByText('You')).toBeTruthy();
    expect(replyField().props.value).toBe('');
    expect(haptics.pulses).toEqual(['mediumPress', 'mediumPress', 'mediumPress', 'success']);
    const sent = posts(replyPath);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toBe(
      JSON.stringify({ message: 'Still broken on Safari', clientEmail: 'ravi@sharma.in' }),
    );
    await waitFor(() => expect(dashboardReads()).toHaveLength(2));
  });

  it('appends nothing when the modal was closed, or another ticket opened, meanwhile', async () => {
    // One gate per send, handed out in order; a third send would find no gate and fail.
    const gates = [deferred(), deferred()];
    let call = 0;
    start([loginTicket, invoiceTicket], {
      [`POST ${replyPath}`]: () => gates[call++]!.promise,
    });
    await openTicketCard('TCK-1042');
    fireEvent.changeText(await screen.findByLabelText('Your reply'), 'First try');
    tap(sendButton());
    tap(button('Close ticket'));
    // The first reply succeeds after its modal was closed, and must not bring the modal back.
    await act(async () => gates[0]!.resolve({ body: {} }));
    expect(screen.queryByText('Initial Inquiry')).toBeNull();

    await openTicketCard('TCK-1042');
    fireEvent.changeText(await screen.findByLabelText('Your reply'), 'Second try');
    tap(sendButton());
    tap(button('Close ticket'));
    await openTicketCard('TCK-1043');
    // The second reply to T-1 succeeds while T-2 is open. T-2 has no messages of its own, so any
    // bubble here would be the late reply in the wrong thread.
    await act(async () => gates[1]!.resolve({ body: {} }));
    expect(dialog().getByText('Invoice copy')).toBeTruthy();
    expect(screen.queryByTestId('ticket-message')).toBeNull();
    expect(screen.queryByText('Second try')).toBeNull();
  });

  it.each<[string, StubReply, string]>([
    [
      'the backend’s message',
      { status: 409, body: { error: 'Ticket is closed' } },
      'Ticket is closed',
    ],
    ['the limit’s own words', { status: 429, body: { error: REPLY_LIMIT } }, REPLY_LIMIT],
    [
      'the fixed text when there is none',
      new Error(''),
      'Could not send reply. Please try WhatsApp instead.',
    ],
    ['the transport’s message', new TypeError('Network request failed'), 'Network request failed'],
  ])('on failure shows %s and keeps the text', async (_case, reply, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    start([loginTicket], { [`POST ${replyPath}`]: reply });
    await openTicketCard('TCK-1042');
    fireEvent.changeText(await screen.findByLabelText('Your reply'), 'Are you there?');
    haptics.pulses.length = 0;
    tap(sendButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Send Failed', message, undefined));
    expect(replyField().props.value).toBe('Are you there?');
    expect(screen.queryByTestId('ticket-message')).toBeNull();
    // One from the tap and one from the send. The blank reply, which is never sent, gives only the
    // first, and a failure adds none.
    expect(haptics.pulses).toEqual(['mediumPress', 'mediumPress']);
    // The kept text makes the button active again once the failed send is over, so the client can
    // retry without typing.
    await waitFor(() => expect(sendColour()).toBe('#673DE6'));
  });
});
