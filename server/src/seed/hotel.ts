// The hotel client: a second workspace with a project, invoices and tickets of
// its own, so the staff desk shows more than one client.
import type { Db } from '../db';
import { HOTEL_CLIENT_EMAIL, HOTEL_COMPANY, insertAccount } from './accounts';
import {
  insertInvoice,
  insertProject,
  seedRoadmap,
  type SeedInvoice,
  type SeedMilestone,
} from './projects';
import { seedTickets, type SeedThread } from './tickets';

/**
 * The fields completed, status and completedAt say the same thing in three ways and must change
 * together: the finished milestone has true, Completed and a time, the others false and null. Due
 * dates are display text, while completion times are ISO strings. One of four is done, which the
 * 25 percent set on the project below repeats by hand.
 */
const ROADMAP: SeedMilestone[] = [
  {
    title: 'Room Inventory & Brand Audit',
    description: 'Every room type, rate plan and photo set, and the brand audit report.',
    dueDate: '15 Oct 2026',
    completed: true,
    status: 'Completed',
    completedAt: '2026-10-16T11:00:00.000Z',
  },
  {
    title: 'Booking Engine Wireframes',
    description:
      'Date picker, room comparison and the zero-commission checkout, ready for your review.',
    dueDate: '20 Nov 2026',
    completed: false,
    status: 'In Progress',
    completedAt: null,
  },
  {
    title: 'UPI & Card Payments',
    description: null,
    dueDate: '18 Dec 2026',
    completed: false,
    status: 'Scheduled',
    completedAt: null,
  },
  {
    title: 'Launch & Channel Manager Sync',
    description: null,
    dueDate: '22 Jan 2027',
    completed: false,
    status: 'Scheduled',
    completedAt: null,
  },
];

/**
 * The amounts are written out and not computed, so keep them in step: the items add up to the
 * amount, and the balance is 0 once paid or the full total while pending, here 17500 of 17500. The
 * first invoice number is also quoted in a ticket below.
 */
const INVOICES: SeedInvoice[] = [
  {
    invoiceNumber: 'INV-2026-015',
    status: 'Paid',
    amount: 34999,
    totalAmount: 34999,
    balanceDue: 0,
    dueDate: '5 Oct 2026',
    items: [{ description: 'Advance: Direct Booking Site (50%)', amount: 34999 }],
    itemsAsText: false,
    createdAt: '2026-09-26T10:00:00.000Z',
  },
  {
    invoiceNumber: 'INV-2026-018',
    status: 'Pending',
    amount: 17500,
    totalAmount: 17500,
    balanceDue: 17500,
    dueDate: '30 Dec 2026',
    items: [{ description: 'Milestone 2: Booking Engine Wireframes', amount: 17500 }],
    itemsAsText: false,
    createdAt: '2026-12-01T10:00:00.000Z',
  },
];

/**
 * Messages within a thread run from oldest to newest, but the threads themselves are not sorted by
 * date: the resolved one, last in the list, is the earliest. The list order matters because the
 * tickets are numbered from a given start.
 */
const THREADS: SeedThread[] = [
  {
    subject: 'Room photos do not load in the gallery',
    status: 'Open',
    priority: 'High',
    category: 'Bug Report',
    messages: [
      {
        sender: 'client',
        text: 'The deluxe lake-view room gallery stays blank on the staging site.',
        at: '2026-12-22T04:30:00.000Z',
      },
    ],
  },
  {
    subject: 'Hindi version of the booking page',
    status: 'In Progress',
    priority: 'Medium',
    category: 'Feature Request',
    messages: [
      {
        sender: 'client',
        text: 'Many of our guests book in Hindi. Can the booking page offer it?',
        at: '2026-12-02T09:00:00.000Z',
      },
      {
        sender: 'staff',
        text: 'Yes: we are adding a language switch, with Hindi texts for every booking step.',
        at: '2026-12-03T06:15:00.000Z',
      },
    ],
  },
  {
    subject: 'Deposit charged twice',
    status: 'Resolved',
    priority: 'Medium',
    category: 'Billing Query',
    messages: [
      {
        sender: 'client',
        text: 'The advance for INV-2026-015 was taken twice from our account.',
        at: '2026-09-28T07:00:00.000Z',
      },
      {
        sender: 'admin',
        text: 'The second charge was refunded today; it reaches your account in 3 to 5 days.',
        at: '2026-09-28T12:40:00.000Z',
      },
      { sender: 'client', text: 'Received, thank you.', at: '2026-10-02T05:10:00.000Z' },
    ],
  },
];

/** Seeds the hotel client and answers its project's id; its tickets follow the showcase's three. */
export async function seedHotelClient(db: Db, staff: number): Promise<number> {
  // Held in a constant because the account row and the client passed to the tickets must carry the
  // same name.
  const name = 'Anjali Mehra';
  // The account comes first: the project, invoices and tickets all need the id it returns.
  const client = await insertAccount(db, {
    email: HOTEL_CLIENT_EMAIL,
    role: 'client',
    name,
    companyName: HOTEL_COMPANY,
    createdAt: '2026-09-20T08:00:00.000Z',
  });
  // The company name is encoded for the query string, since its spaces cannot stand in a URL: it
  // becomes Lotus%20Heritage%20Hotels.
  const id = await insertProject(db, {
    accountId: client,
    name: 'Lotus Heritage Direct Booking Site',
    status: 'In Progress',
    clientName: HOTEL_COMPANY,
    progressPercentage: 25,
    demoUrl: `/demos/hotels?client=${encodeURIComponent(HOTEL_COMPANY)}`,
    startDate: '2026-10-01',
    package: 'growth',
    createdAt: '2026-09-25T10:00:00.000Z',
  });
  const project = { id, accountId: client };
  // The sentence passed along speaks of the audit, the one completed milestone in the list, so
  // reword it if another milestone becomes the finished one.
  await seedRoadmap(
    db,
    project,
    ROADMAP,
    'The audit matches our rooms. Go ahead with the wireframes.',
  );
  for (const invoice of INVOICES) await insertInvoice(db, project, invoice);
  // The 4 is fixed by hand to come after the showcase's three tickets; adding a ticket there means
  // raising it here. Numbers given this way are why seedIfEmpty syncs the sequences after the
  // transaction.
  await seedTickets(db, 4, { id: client, name }, staff, THREADS);
  return id;
}
