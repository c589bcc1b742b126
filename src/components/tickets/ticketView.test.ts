/*
 * Checks what the ticket screens show for raw records, including incomplete and badly typed ones.
 * The tables spread a few overrides over one complete ticket, so a row shows the effect of just
 * the fields it names. Cards, row keys, the detail view, appended replies and the escalation link
 * are covered in turn. Cards and details fall back differently for the same missing field, and the
 * expected values keep those differences in place.
 */
import { settings } from '../../config/settings';
import {
  CLOSED_TINT,
  HIGH_TINT,
  MEDIUM_TINT,
  NEUTRAL_PRIORITY_TINT,
  NO_NOTES,
  OPEN_TINT,
  escalationLink,
  ticketCardView,
  ticketDetailView,
  ticketRows,
  withClientReply,
  type TicketCardView,
} from './ticketView';

/**
 * Month index 11 is December. The time is built in the local zone and then written as UTC, and the
 * card is expected to show 23/12/2026.
 */
const base = {
  id: 'c0ffee42-aaaa-bbbb',
  ticketNumber: 'TCK-1042',
  subject: 'Login & Payment',
  description: 'Checkout loops back to login',
  status: 'Open',
  priority: 'High',
  createdAt: new Date(2026, 11, 23, 15, 30).toISOString(),
};

describe('ticket card', () => {
  // Status and priority match by exact spelling, so "open" gets the closed tint and "high" the
  // neutral one. Missing parts drop out of the accessibility label instead of leaving an empty
  // place between commas.
  it.each<[string, Record<string, unknown>, Partial<TicketCardView>]>([
    [
      'a complete ticket',
      {},
      {
        number: 'TCK-1042',
        title: 'Login & Payment',
        description: 'Checkout loops back to login',
        statusTint: OPEN_TINT,
        priorityTint: HIGH_TINT,
        date: '23/12/2026',
        accessibilityLabel:
          'TCK-1042, Open, Login & Payment, Checkout loops back to login, High, 23/12/2026',
      },
    ],
    ['no ticketNumber: first 8 characters of the id', { ticketNumber: '' }, { number: 'c0ffee42' }],
    ['no ticketNumber and a short id', { ticketNumber: null, id: 'T-1' }, { number: 'T-1' }],
    ['a numeric id', { ticketNumber: undefined, id: 987654321012 }, { number: '98765432' }],
    ['"In Progress" is open', { status: 'In Progress' }, { statusTint: OPEN_TINT }],
    ['"open" in small letters is not', { status: 'open' }, { statusTint: CLOSED_TINT }],
    ['"Resolved" is not', { status: 'Resolved' }, { statusTint: CLOSED_TINT }],
    [
      'no status',
      { status: undefined },
      {
        status: '',
        statusTint: CLOSED_TINT,
        accessibilityLabel:
          'TCK-1042, Login & Payment, Checkout loops back to login, High, 23/12/2026',
      },
    ],
    ['"Medium" priority', { priority: 'Medium' }, { priorityTint: MEDIUM_TINT }],
    ['"high" in small letters', { priority: 'high' }, { priorityTint: NEUTRAL_PRIORITY_TINT }],
    ['no priority', { priority: undefined }, { priority: '', priorityTint: NEUTRAL_PRIORITY_TINT }],
    [
      'the title when the subject is empty',
      { subject: '', title: 'Old title' },
      { title: 'Old title' },
    ],
    ['no description and no messages', { description: null }, { description: NO_NOTES }],
    [
      'the first message as the description',
      { description: '', messages: [{ message: 'First words' }, { message: 'Later' }] },
      { description: 'First words' },
    ],
    [
      'a first message with content only',
      { description: '', messages: [{ content: 'Only content' }] },
      { description: NO_NOTES },
    ],
    [
      'fields of the wrong type',
      { subject: 42, description: ['x'], status: true, messages: 'nope', createdAt: 'soon' },
      { title: '', description: NO_NOTES, status: '', date: '' },
    ],
  ])('%s', (_case, overrides, expected) => {
    // toMatchObject compares just the fields a row lists, so a case can stay silent about the rest
    // of the card.
    expect(ticketCardView({ ...base, ...overrides })).toMatchObject(expected);
  });

  it('keys every row apart when ids are missing or repeat', () => {
    const rows = ticketRows([{ id: 'A' }, { id: 'A' }, {}, { id: 'B' }, {}]);
    expect(rows.map((row) => row.view.key)).toEqual(['A', 'A#1', 'ticket', 'B', 'ticket#1']);
  });

  // The second "A" has already taken "A#1" when the real id "A#1" comes up, so that one gets a
  // further suffix and ends as "A#1#1".
  it('keeps a repeat apart from an id that already reads like one', () => {
    const rows = ticketRows([{ id: 'A' }, { id: 'A' }, { id: 'A#1' }]);
    expect(rows.map((row) => row.key)).toEqual(['A', 'A#1', 'A#1#1']);
  });
});

describe('ticket detail', () => {
  // Here an empty status reads "Open" and an empty priority "Normal", while the card leaves both
  // blank. The title does not fall back to the id as the card's number does; it becomes "Ticket
  // Details".
  it.each([
    ['a complete ticket', {}, ['TCK-1042', 'Login & Payment', 'Open', 'Priority: High']],
    [
      'a bare ticket',
      { ticketNumber: '', subject: '', title: 'Fallback', status: '', priority: '' },
      ['Ticket Details', 'Fallback', 'Open', 'Priority: Normal'],
    ],
    [
      'a resolved ticket',
      { status: 'Resolved' },
      ['TCK-1042', 'Login & Payment', 'Resolved', 'Priority: High'],
    ],
  ])('%s', (_case, overrides, [title, subjectLine, statusLabel, priorityLabel]) => {
    expect(ticketDetailView({ ...base, ...overrides })).toMatchObject({
      title,
      subjectLine,
      statusLabel,
      priorityLabel,
    });
  });

  // The clock is passed in, so the id and createdAt come from the same known instant. The last
  // argument of Date.UTC is 6 milliseconds, hence ".006Z".
  it('appends a client reply stamped with the epoch milliseconds and UTC time', () => {
    const now = new Date(Date.UTC(2026, 11, 23, 10, 4, 5, 6));
    const copy = withClientReply({ ...base, messages: [{ message: 'First' }] }, 'Thanks!', now);
    expect(copy.messages).toEqual([
      { message: 'First' },
      {
        id: String(now.getTime()),
        senderType: 'client',
        message: 'Thanks!',
        createdAt: '2026-12-23T10:04:05.006Z',
      },
    ]);
    // A null thread counts as empty, so the reply becomes its single message.
    expect(withClientReply({ ...base, messages: null }, 'Hi', now).messages).toHaveLength(1);
  });
});

describe('escalation link', () => {
  // The prefix ends in an encoded "#", so each row lists just what follows it: the number, an
  // encoded colon and blank, then the subject.
  const prefix = `${settings.clickToChatBase}${settings.supportWhatsAppNumber}?text=Hello%20Vantrel%20Team%2C%20regarding%20Ticket%20%23`;

  // An "&" or "#" inside the number must come out as %26 or %23, or the text parameter would end
  // there. Without a ticketNumber the colon follows the "#" directly, because the id is not used
  // in its place.
  it.each([
    ['subject with blanks and "&"', {}, 'TCK-1042%3A%20Login%20%26%20Payment'],
    [
      'a number holding "&" and "#"',
      { ticketNumber: 'A&B#7' },
      'A%26B%237%3A%20Login%20%26%20Payment',
    ],
    ['no ticketNumber', { ticketNumber: undefined }, '%3A%20Login%20%26%20Payment'],
    ['no subject (the title is not used)', { subject: '', title: 'T' }, 'TCK-1042%3A%20'],
  ])('%s', (_case, overrides, rest) => {
    expect(escalationLink({ ...base, ...overrides })).toBe(prefix + rest);
  });
});
