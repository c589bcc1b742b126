// Dashboards of a chosen size, made from the showcase client's real one so
// every record has the shape the backend sends: its invoices or tickets
// repeated with ids and numbers of their own, or one ticket with a long thread.

function cycle(records, count, fallback) {
  // The fallback keeps the pool from being empty, so the modulo below always has a divisor. Three
  // records and a count of 5 give records 0, 1, 2, 0, 1; repeats are the same object, so callers
  // must copy before changing one.
  const pool = records.length > 0 ? records : [fallback];
  return Array.from({ length: count }, (_, index) => pool[index % pool.length]);
}

const FALLBACK_INVOICE = {
  status: 'Pending',
  amount: 42000,
  totalAmount: 49560,
  balanceDue: 49560,
  dueDate: '2026-12-31',
  items: [{ description: 'Website milestone', amount: 42000 }],
  createdAt: '2026-12-01T10:00:00.000Z',
};

/**
 * Holds no id, number or subject, because both users of it add their own. Besides standing in for
 * an empty ticket list, it is the base of the ticket withThread builds.
 */
const FALLBACK_TICKET = {
  status: 'Open',
  priority: 'Medium',
  category: 'General',
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  messages: [],
};

/**
 * Months count from 0, so 11 is December. Each index goes one hour further back: index 0 is
 * midnight UTC on 20 December 2026 and index 24 is midnight on the 19th, which leaves the lists
 * newest first.
 */
const dayAt = (index) => new Date(Date.UTC(2026, 11, 20) - index * 3_600_000).toISOString();

export function withInvoices(base, count) {
  // The spread comes first so that the new id, number and date replace those of the repeated
  // record; index 0 becomes BENCH-00001 with id 900000.
  const invoices = cycle(base.invoices ?? [], count, FALLBACK_INVOICE).map((invoice, index) => ({
    ...invoice,
    id: 900_000 + index,
    invoiceNumber: `BENCH-${String(index + 1).padStart(5, '0')}`,
    createdAt: dayAt(index),
  }));
  return JSON.stringify({ ...base, invoices });
}

export function withTickets(base, count) {
  const tickets = cycle(base.tickets ?? [], count, FALLBACK_TICKET).map((ticket, index) => {
    // The ticketRow selector in browser.mjs looks for labels starting with "BT-", so the prefix
    // has to change in both places. The number also goes into subject and title, which tells
    // repeated tickets apart.
    const number = `BT-${String(index + 1).padStart(5, '0')}`;
    return {
      ...ticket,
      id: `bench-ticket-${index + 1}`,
      ticketNumber: number,
      subject: `${ticket.subject ?? 'Support request'} (${number})`,
      title: `${ticket.subject ?? 'Support request'} (${number})`,
      createdAt: dayAt(index),
      messages: (ticket.messages ?? []).map((message, at) => ({
        ...message,
        id: `${index + 1}-${at + 1}`,
      })),
    };
  });
  return JSON.stringify({ ...base, tickets });
}

export const THREAD_TICKET_NUMBER = 'BT-THREAD';

/** The showcase tickets with, first in the list, one whose thread holds `count` messages. */
export function withThread(base, count) {
  // Messages start on 1 November 2026 UTC and follow at ten-minute steps, oldest first. Even
  // indexes are the client's, so the client opens the thread and staff answer in turn.
  const start = Date.UTC(2026, 10, 1);
  const messages = Array.from({ length: count }, (_, index) => {
    const fromStaff = index % 2 === 1;
    const createdAt = new Date(start + index * 600_000).toISOString();
    const text =
      index === 0
        ? 'The slab gallery loads slowly on my phone; can you take a look?'
        : `${fromStaff ? 'We' : 'I'} checked the gallery again (message ${index + 1}): ` +
          'thumbnails now load first and the full images follow as you scroll.';
    return {
      id: String(index + 1),
      senderType: fromStaff ? 'staff' : 'client',
      senderName: fromStaff ? 'Vantrel Support' : 'Rohan Dorravel',
      message: text,
      content: text,
      createdAt,
    };
  });
  // The spread must stay first, or the fallback's empty messages would replace the generated
  // thread. A count of 0 yields an empty thread, for which the description has its own default
  // text.
  const thread = {
    ...FALLBACK_TICKET,
    id: 'bench-thread',
    ticketNumber: THREAD_TICKET_NUMBER,
    subject: 'Slow slab gallery',
    title: 'Slow slab gallery',
    description: messages[0]?.message ?? 'Slow slab gallery',
    createdAt: new Date(start + count * 600_000).toISOString(),
    updatedAt: new Date(start + count * 600_000).toISOString(),
    messages,
  };
  return JSON.stringify({ ...base, tickets: [thread, ...(base.tickets ?? [])] });
}
