// The showcase client's workspace: a project with a milestone in every state
// the roadmap draws, its files, quotations, invoices and tickets.
import type { Db } from '../db';
import { SHOWCASE_COMPANY, type SeedClient } from './accounts';
import { seedShowcaseFiles } from './files';
import {
  insertInvoice,
  insertProject,
  seedRoadmap,
  type SeedInvoice,
  type SeedMilestone,
} from './projects';
import { seedTickets, type SeedThread } from './tickets';

/**
 * Builds one client's whole workspace from the constants here, with the inserts shared with other
 * seeds. seedShowcase creates the project first, because the roadmap, files and invoices all hang
 * on the id it returns; quotations and tickets are tied to the client's account instead. The steps
 * run strictly one after another and open no transaction here, so a failure stops the rest and
 * rejects the call. In this roadmap, completed and status are separate: Visual Design System has
 * the status Completed but completed false, so only the first two steps get an approval row.
 */
const ROADMAP: SeedMilestone[] = [
  {
    title: 'Discovery & Brand Audit',
    description: 'Stakeholder interviews, competitor review and the brand audit report.',
    dueDate: '23 Jan 2026',
    completed: true,
    status: 'Completed',
    completedAt: '2026-01-23T12:00:00.000Z',
  },
  {
    title: 'Information Architecture & Wireframes',
    description: 'Sitemap and wireframes for the home, collection and slab detail screens.',
    dueDate: '13 Feb 2026',
    completed: true,
    status: 'Signed Off',
    completedAt: '2026-02-14T10:15:00.000Z',
  },
  {
    title: 'Visual Design System',
    description: 'Colours, type, marble textures and the component library.',
    dueDate: '6 Mar 2026',
    completed: false,
    status: 'Completed',
    completedAt: null,
  },
  {
    title: '3D Slab Visualizer Prototype',
    description:
      'Interactive WebGL slab viewer with bookmatch preview, live on the staging site for your review.',
    dueDate: '3 Apr 2026',
    completed: false,
    status: 'In Progress',
    completedAt: null,
  },
  {
    title: 'Catalogue & Inventory Integration',
    description: 'Slab stock from the inventory export shown live on every collection page.',
    dueDate: '1 May 2026',
    completed: false,
    status: 'Scheduled',
    completedAt: null,
  },
  {
    title: 'WhatsApp Enquiry & CRM Hub',
    description: null,
    dueDate: '22 May 2026',
    completed: false,
    status: 'Scheduled',
    completedAt: null,
  },
  {
    title: 'Performance & SEO Hardening',
    description: 'Sub-second loads on 4G, structured data and local search set-up.',
    dueDate: null,
    completed: false,
    status: null,
    completedAt: null,
  },
  {
    title: 'Launch & Handover',
    description: 'Go-live on the client domain, training and the source repository handover.',
    dueDate: '26 Jun 2026',
    completed: false,
    status: 'Scheduled',
    completedAt: null,
  },
];

/**
 * A quotation belongs to an account and holds no project id, unlike an invoice, which is stored
 * with both.
 */
type SeedQuotation = {
  quoteNumber: string;
  service: string;
  /** Kept as given, a number or a text. */
  totalAmount: number | string;
  status: string;
  createdAt: string;
};

/**
 * The two entries cover both forms of the amount: 149998 as a number and '39999' as a text.
 * Putting them in one form would lose one of the cases.
 */
const QUOTATIONS: SeedQuotation[] = [
  {
    quoteNumber: 'QT-2026-014',
    service: '3D Marble Showroom & Catalogue Platform',
    totalAmount: 149998,
    status: 'Accepted',
    createdAt: '2026-01-05T10:00:00.000Z',
  },
  {
    quoteNumber: 'QT-2026-031',
    service: 'Annual Managed Retainer & Performance AMC',
    totalAmount: '39999',
    status: 'Sent',
    createdAt: '2026-11-18T09:00:00.000Z',
  },
];

/**
 * The amount is bound differently by engine. On PostgreSQL it is encoded first, so 149998 is sent
 * as 149998 and the text 39999 is sent with its double quotes around it, which is what keeps the
 * two types apart. On another engine the value is bound as it stands.
 */
function insertQuotation(db: Db, accountId: number, row: SeedQuotation): Promise<number> {
  return db.run(
    `INSERT INTO quotations (account_id, quote_number, service, total_amount, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    accountId,
    row.quoteNumber,
    row.service,
    // A JSON value on PostgreSQL, so a text amount stays a text.
    db.engine === 'postgres' ? JSON.stringify(row.totalAmount) : row.totalAmount,
    row.status,
    row.createdAt,
  );
}

/**
 * Totals are written out, not summed from the items, so a changed item needs its totals changed by
 * hand: 22499 + 22500 = 44999 and 9500 + 3000.5 = 12500.5. The paid invoice has a balance of 0,
 * while the other two still owe their full total. The second has a null amount beside a set total,
 * and the third has a null due date.
 */
const INVOICES: SeedInvoice[] = [
  {
    invoiceNumber: 'INV-2026-001',
    status: 'Paid',
    amount: 74999,
    totalAmount: 74999,
    balanceDue: 0,
    dueDate: '20 Jan 2026',
    items: [
      { description: 'Advance: 3D Marble Showroom & Catalogue Platform (50%)', amount: 74999 },
    ],
    itemsAsText: false,
    createdAt: '2026-01-06T10:00:00.000Z',
  },
  {
    invoiceNumber: 'INV-2026-007',
    status: 'Pending',
    amount: null,
    totalAmount: 44999,
    balanceDue: 44999,
    dueDate: '15 Apr 2026',
    items: [
      { description: 'Milestone 3: Visual Design System', amount: 22499 },
      { description: 'Milestone 4: 3D Slab Visualizer Prototype', amount: 22500 },
    ],
    itemsAsText: true,
    createdAt: '2026-03-28T10:00:00.000Z',
  },
  {
    invoiceNumber: 'INV-2026-012',
    status: 'Overdue',
    amount: 12500.5,
    totalAmount: 12500.5,
    balanceDue: 12500.5,
    dueDate: null,
    items: [
      { description: 'Extra 3D scans: Calacatta Gold and Nero Marquina', amount: 9500 },
      { description: 'Express rendering surcharge', amount: 3000.5 },
    ],
    itemsAsText: false,
    createdAt: '2026-04-02T10:00:00.000Z',
  },
];

/**
 * Ticket numbers follow the order here and not the dates: the marble category thread is the
 * oldest, from October, yet comes second. Messages within a thread must stay in time order, since
 * the first one gives the ticket its creation time and the last one its update time.
 */
const THREADS: SeedThread[] = [
  {
    subject: 'Slab textures look blurry on mobile',
    status: 'In Progress',
    priority: 'High',
    category: 'Bug Report',
    messages: [
      {
        sender: 'client',
        text: 'On my phone the Statuario slab looks soft when I zoom in on the staging site.',
        at: '2026-11-20T06:10:00.000Z',
      },
      {
        sender: 'staff',
        text: 'Thanks Rohan. We are serving a lighter texture on mobile; a sharper set is being prepared.',
        at: '2026-11-20T08:45:00.000Z',
      },
      {
        sender: 'client',
        text: 'Great, the veining is what our customers look at first.',
        at: '2026-11-20T09:02:00.000Z',
      },
      {
        sender: 'admin',
        text: 'High-resolution textures are on staging now. Please check and tell us if the zoom looks right.',
        at: '2026-11-21T12:30:00.000Z',
      },
    ],
  },
  {
    subject: 'Add Italian marble category to the catalogue',
    status: 'Resolved',
    priority: 'Low',
    category: 'Feature Request',
    messages: [
      {
        sender: 'client',
        text: 'Please add a separate "Italian Marble" category beside Indian marble.',
        at: '2026-10-02T07:00:00.000Z',
      },
      {
        sender: 'staff',
        text: 'Done: the category is live with Statuario, Calacatta Gold and Carrara White.',
        at: '2026-10-03T10:20:00.000Z',
      },
    ],
  },
  {
    subject: 'GST number on invoice INV-2026-007',
    status: 'Open',
    priority: 'Medium',
    category: 'Billing Query',
    messages: [
      {
        sender: 'client',
        text: 'Could you add our GSTIN 08ABCDE1234F1Z5 to invoice INV-2026-007?',
        at: '2026-12-15T05:40:00.000Z',
      },
    ],
  },
];

/** Seeds the workspace and answers its project's id; its tickets are numbered from 1. */
export async function seedShowcase(
  db: Db,
  dataDir: string,
  client: SeedClient,
  staff: number,
): Promise<number> {
  // The returned id is needed by the steps below, so this must finish first. The progress of 38 is
  // a stored figure of its own and is not worked out from the roadmap, where 2 of 8 steps are
  // completed. The company name is encoded in the demo URL so that a space or an ampersand in it
  // stays part of the client parameter.
  const id = await insertProject(db, {
    accountId: client.id,
    name: 'Dorravel 3D Marble Showroom & Catalogue',
    status: 'In Progress',
    clientName: SHOWCASE_COMPANY,
    progressPercentage: 38,
    demoUrl: `/demos/marbles?client=${encodeURIComponent(SHOWCASE_COMPANY)}`,
    startDate: '2026-01-12',
    package: 'enterprise',
    createdAt: '2026-01-08T11:00:00.000Z',
  });
  // Pairs the new project with its owner, since the roadmap approvals and the invoices are written
  // with the account id as well as the project id.
  const project = { id, accountId: client.id };
  // The feedback text is shared: both completed steps get the same words in their approval rows,
  // each dated with its own completedAt.
  await seedRoadmap(db, project, ROADMAP, 'Approved via Client Portal App');
  await seedShowcaseFiles(db, dataDir, project);
  // Awaited one by one, so the rows go in by array order; the invoices below are treated the same
  // way.
  for (const quotation of QUOTATIONS) await insertQuotation(db, client.id, quotation);
  for (const invoice of INVOICES) await insertInvoice(db, project, invoice);
  // Starting from 1, the three threads take the sequence numbers 1, 2 and 3. Tickets seeded for
  // another client must start after these, so adding a thread here moves the first number free for
  // them.
  await seedTickets(db, 1, client, staff, THREADS);
  return id;
}
