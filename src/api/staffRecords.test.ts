/*
 * Feeds the staff readers replies that are malformed, partial or random and checks that they fall
 * back instead of throwing. The table cases come first, grouped by tickets, clients and invoices,
 * and pin the exact value each fallback gives. They also fix which entries are skipped for want of
 * an id and which are kept without one. The closing property test sends generated values through
 * all five readers and asks just that none throws.
 */
import * as fc from 'fast-check';

import { anyJson, anyValue, wrongValue } from '../../jest/hostileReplies';
import {
  readStaffClientPage,
  readStaffInvoicePage,
  readStaffTicket,
  readStaffTicketPage,
  readStaffTicketThread,
} from './staffRecords';

/**
 * What a client reference reads as when the reply holds no client record: every field is present
 * and blank, so screens need no null check.
 */
const EMPTY_CLIENT = { id: '', name: '', email: '', company: '' };

describe('desk replies', () => {
  // Lists sent as JSON text are not parsed, and a lone record is not taken for a list of one. In
  // the last row every entry is refused, so the missing total falls back to 0.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 't1' }]],
    ['a text', '{"tickets":[]}'],
    ['a number', 42],
    ['tickets as JSON text', { tickets: '[{"id":"t1"}]' }],
    ['tickets as a record', { tickets: { id: 't1' } }],
    ['only entries without a usable id', { tickets: [null, 3, 'x', {}, { id: null }, { id: {} }] }],
  ])('%s reads as an empty desk', (_case, reply) => {
    expect(readStaffTicketPage(reply)).toEqual({ total: 0, nextCursor: null, tickets: [] });
  });

  // The id is the one sound field, so everything else shows its fallback. A total of -3 is no
  // count and becomes 1, the number of tickets read. The ticket number is the first eight
  // characters of the id, and the subject comes from `title` because 5 is not text. A `showcase`
  // of "yes" is false, since nothing but true counts.
  it('reads a ticket whose every field but the id is missing or of the wrong type', () => {
    const page = readStaffTicketPage({
      total: -3,
      nextCursor: 17,
      tickets: [
        {
          id: 'abcdef123456',
          subject: 5,
          title: 'Logo colours',
          status: null,
          client: 'Rohan',
          messageCount: 2.5,
          lastMessage: 'hello',
          showcase: 'yes',
        },
      ],
    });
    expect(page).toEqual({
      total: 1,
      nextCursor: null,
      tickets: [
        {
          id: 'abcdef123456',
          ticketNumber: 'abcdef12',
          subject: 'Logo colours',
          description: '',
          status: '',
          priority: '',
          category: '',
          createdAt: '',
          updatedAt: '',
          client: EMPTY_CLIENT,
          showcase: false,
          messageCount: 0,
          lastMessage: null,
        },
      ],
    });
  });

  // A numeric message id becomes text, so 7 reads as "7", and a missing one becomes empty without
  // losing the message. A sender type that is not known counts as the client.
  it.each<[string, unknown, object]>([
    [
      'an unknown sender and the text under content',
      { id: 7, senderType: 'bot', content: 'Hi', createdAt: '2026-01-01' },
      { id: '7', senderType: 'client', senderName: '', message: 'Hi', createdAt: '2026-01-01' },
    ],
    [
      "the studio's team",
      { senderType: 'admin', senderName: 'Vantrel', message: 'Done' },
      { id: '', senderType: 'admin', senderName: 'Vantrel', message: 'Done', createdAt: '' },
    ],
  ])('reads a last message with %s', (_case, lastMessage, expected) => {
    const [ticket] = readStaffTicketPage({ tickets: [{ id: 't', lastMessage }] }).tickets;
    expect(ticket?.lastMessage).toEqual(expected);
  });

  // Both single-ticket readers must agree on what counts as no ticket, because their callers turn
  // the null into the same error.
  it.each<[string, unknown]>([
    ['no ticket', { success: true }],
    ['a ticket without an id', { ticket: { subject: 'x', messages: [] } }],
    ['a ticket list', { ticket: [{ id: 't' }] }],
    ['nothing', undefined],
  ])('gives no thread and no status reply for %s', (_case, reply) => {
    expect(readStaffTicketThread(reply)).toBeNull();
    expect(readStaffTicket(reply)).toBeNull();
  });

  it('reads a thread whose messages are not a list as one without messages', () => {
    const thread = readStaffTicketThread({ ticket: { id: 't', messages: '[{"message":"x"}]' } });
    expect(thread?.messages).toEqual([]);
    // The null entry is dropped, yet the message without an id stays: messages need to be records
    // and nothing more, unlike tickets.
    const mixed = readStaffTicketThread({
      ticket: { id: 't', messages: [null, { message: 'a' }] },
    });
    expect(mixed?.messages.map((m) => m.message)).toEqual(['a']);
  });
});

describe('client replies', () => {
  // One client carries the faults of all levels: entries without ids, numbers as text, a text
  // where a record belongs and states that are not known.
  it('skips clients, projects and milestones without ids, and reads the rest with fallbacks', () => {
    const page = readStaffClientPage({
      total: '3',
      clients: [
        { name: 'No id' },
        {
          id: 2,
          name: 'Kiran',
          email: 'k@x.example',
          company: null,
          projects: [
            { name: 'No id' },
            {
              id: 9,
              name: 'Site',
              progressPercentage: 'lots',
              milestones: [
                { title: 'No id' },
                { id: 1, title: 'Kick-off', completed: 'yes', status: 'Completed' },
                { id: 2, title: 42, clientState: 'active', approvals: [{ id: 1, by: 'Kiran' }] },
                { id: 3, title: 'Launch', clientState: 'Approved', position: -1 },
              ],
            },
          ],
        },
      ],
    });
    // The total "3" is text and so not a count; the fallback is the one client that was kept, not
    // the two that were sent.
    expect(page.total).toBe(1);
    const [client] = page.clients;
    // Client and project ids keep their type, so 2 stays a number, whereas ticket ids are turned
    // into text.
    expect(client).toMatchObject({ id: 2, company: '', projects: [{ id: 9 }] });
    const project = client!.projects[0]!;
    expect(project.progressPercentage).toBeNull();
    // Positions count the milestones left after the one without an id is skipped, which is why
    // they start at 0, and the -1 of the third gives way to its index 2. "Approved" is not a state
    // the reader knows, so it reads as scheduled.
    expect(project.milestones.map((m) => [m.id, m.title, m.clientState, m.position])).toEqual([
      [1, 'Kick-off', 'done', 0],
      [2, '42', 'active', 1],
      [3, 'Launch', 'scheduled', 2],
    ]);
    // The same milestone is "done" for the client through its status "Completed", while
    // `completed` stays false because "yes" is not true.
    expect(project.milestones[0]!.completed).toBe(false);
    // `by` is the text "Kiran" instead of a record, and the name is not guessed from it.
    expect(project.milestones[1]!.approvals).toEqual([
      { id: 1, approvedAt: '', feedback: '', by: { name: '', email: '' } },
    ]);
  });

  // Just the list is compared, since the second row's total of 4 is a valid count and is kept
  // beside an empty list.
  it.each<[string, unknown]>([
    ['null', null],
    ['clients as text', { clients: '[]', total: 4 }],
  ])('%s reads as no clients', (_case, reply) => {
    expect(readStaffClientPage(reply).clients).toEqual([]);
  });
});

describe('invoice replies', () => {
  // The invoice's own `amountDue` wins if it is a number; after it come amount, total and balance.
  // A null is passed over but a 0 is an answer and ends the search. Numeric text counts in that
  // search, so "1499" gives 1499.
  it.each<[string, Record<string, unknown>, number]>([
    ['its own amount due', { amountDue: 10, amount: 99 }, 10],
    ['amount null, total given', { amount: null, totalAmount: 500 }, 500],
    ['a present 0 amount', { amount: 0, totalAmount: 500 }, 0],
    ['numeric text', { totalAmount: '1499' }, 1499],
    ['nothing at all', {}, 0],
    ['an amount due that is not a number', { amountDue: 'NaN', balanceDue: 7 }, 7],
  ])('reads %s', (_case, fields, due) => {
    const [invoice] = readStaffInvoicePage({ invoices: [{ id: 1, ...fields }] }).invoices;
    expect(invoice?.amountDue).toBe(due);
  });

  // Lines need no id, so the first one stays, with "100" read as null because line amounts must be
  // real numbers. The text and the null in the list are dropped.
  it('reads lines, client and project of the wrong form as empty', () => {
    const [invoice] = readStaffInvoicePage({
      invoices: [
        {
          id: 1,
          invoiceNumber: 'INV-1',
          items: [{ description: 'Design', amount: '100' }, 'Hosting', null],
          client: null,
          project: { name: 'No id' },
        },
      ],
    }).invoices;
    expect(invoice?.items).toEqual([
      { description: 'Design', quantity: null, unitPrice: null, amount: null },
    ]);
    expect(invoice?.client).toEqual(EMPTY_CLIENT);
    // A project without an id is null, unlike the client, which is filled with blanks.
    expect(invoice?.project).toBeNull();
    expect(
      readStaffInvoicePage({ invoices: [{ id: 2, items: '[{"a":1}]' }] }).invoices[0]!.items,
    ).toEqual([]);
  });
});

describe('every staff reader', () => {
  const readers = [
    readStaffTicketPage,
    readStaffTicket,
    readStaffTicketThread,
    readStaffClientPage,
    readStaffInvoicePage,
  ];
  // Purely random values would seldom get past the first check for a list. The third source
  // therefore uses the real top-level names and real field names with wrong values, to reach the
  // nested readers. Under `ticket` goes the first record alone, or undefined when the list is
  // empty.
  const wrapped = fc.oneof(
    anyValue,
    anyJson,
    fc
      .tuple(
        fc.constantFrom('tickets', 'ticket', 'clients', 'invoices'),
        fc.array(
          fc.dictionary(
            fc.constantFrom(
              'id',
              'client',
              'messages',
              'projects',
              'milestones',
              'approvals',
              'items',
              'project',
              'lastMessage',
              'amountDue',
            ),
            wrongValue,
          ),
          { maxLength: 3 },
        ),
      )
      .map(([name, list]) => ({ [name]: name === 'ticket' ? list[0] : list })),
  );

  it('takes any value without throwing', () => {
    fc.assert(
      fc.property(wrapped, (reply) => {
        // No result is compared: an exception from any reader is what fails the property, and
        // fast-check then shrinks the reply to a small example.
        for (const read of readers) read(reply);
      }),
      { numRuns: 300 },
    );
  });
});
