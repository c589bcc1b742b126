// The demo workspace written into a new data folder: the showcase client
// with a project in every roadmap state, a client without a project, a hotel
// client with a project and tickets of its own, one staff account, the shop
// catalogue and the staff pipeline.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, privateDir } from './dataFolder';
import type { Db } from './db';
import {
  brandMarkSvg,
  servicesAgreement,
  simplePdf,
  slabInventoryCsv,
  wireframeNotes,
} from './seedFiles';

/**
 * This address and the other seeded ones end in .example, a domain reserved for documentation, so
 * mail sent to a demo account cannot reach a real mailbox.
 */
export const SHOWCASE_EMAIL = 'showcase@dorravel-marble.example';
/**
 * Used for the account row, the project's client_name and the client parameter of the demo link,
 * so the three agree. The text of the seeded GST certificate repeats the name as a literal and has
 * to be changed along with it.
 */
const SHOWCASE_COMPANY = 'VIP Marble Dorravel';
/**
 * The account made with this address gets no project, file, quotation, invoice or ticket below, so
 * it shows what a client sees before any work has started.
 */
export const FRESH_CLIENT_EMAIL = 'fresh@kiranstone.example';
/**
 * The only staff account seeded. Its id is passed on to every later step that needs a staff
 * author: ticket replies, leads, tasks, one chat reply and the settings.
 */
export const STAFF_EMAIL = 'ops@vantrel.example';
/** A second client with a project of its own and tickets, so the staff desk shows more than one. */
export const HOTEL_CLIENT_EMAIL = 'anjali@lotusheritage.example';
const HOTEL_COMPANY = 'Lotus Heritage Hotels';

/**
 * Stored copies lie in this folder under their download key alone, without an extension. The name
 * and content type a client sees are kept in the project_files row instead.
 */
const FILES_DIR = 'files';
/**
 * Exactly 32 lowercase hex digits, the form storeFile gives its keys. The anchors at both ends
 * matter: without them a longer string that merely contains such a run, slashes and dots included,
 * would pass.
 */
const KEY_SHAPE = /^[0-9a-f]{32}$/;

/** Where the copy of a delivered file with this download key is kept. */
export function storedFilePath(dataDir: string, key: string): string | null {
  // The key is tested before it becomes part of a path, so the result always lies directly inside
  // the files folder. A key such as "../server.key" contains characters outside the pattern and
  // gives null; callers must handle that null as "no such file". A path returned here does not
  // mean that the file exists.
  return KEY_SHAPE.test(key) ? path.join(dataDir, FILES_DIR, key) : null;
}

/**
 * Writes one delivered file under a fresh random key and returns what its project_files row needs:
 * the key to find it again and its size in bytes. The row itself is inserted later by the caller.
 */
function storeFile(dataDir: string, content: string | Buffer): { key: string; size: number } {
  // Sixteen random bytes become 32 hex digits, which is what KEY_SHAPE demands. That is why the
  // non-null assertion on the next line holds; changing the length here without the pattern would
  // make storedFilePath return null.
  const key = crypto.randomBytes(16).toString('hex');
  const target = storedFilePath(dataDir, key)!;
  // The folder has to be ready before the write, because writeFileSync does not create missing
  // parent folders.
  privateDir(path.dirname(target));
  // The mode takes effect only when the write creates the file. Since the key is new each time,
  // there is no earlier file whose looser permissions could remain.
  fs.writeFileSync(target, content, { mode: PRIVATE_FILE_MODE });
  // The size is counted in bytes, not characters: a string is written as UTF-8, where a rupee sign
  // has length 1 but takes 3 bytes. A Buffer's length is already its byte count.
  return { key, size: typeof content === 'string' ? Buffer.byteLength(content) : content.length };
}

/**
 * One demo ticket with its conversation. The ticket's description and both its timestamps are not
 * fields here, because seedTickets derives them from the messages.
 */
type SeedThread = {
  subject: string;
  status: string;
  priority: string;
  category: string;
  /**
   * Oldest first and never empty: the first entry supplies the ticket's description and creation
   * time, the last one its update time. The times are ISO strings in UTC and are stored as given.
   */
  messages: [sender: 'client' | 'staff' | 'admin', text: string, at: string][];
};

/** Tickets numbered on from `firstSeq`; each thread opens with the client's request. */
async function seedTickets(
  db: Db,
  firstSeq: number,
  client: { id: number; name: string },
  staff: number,
  threads: SeedThread[],
): Promise<void> {
  // Each ticket row is written before its messages, which refer to it by seq, and each insert is
  // awaited before the next begins.
  for (const [index, thread] of threads.entries()) {
    // The number is chosen here rather than by the database, so the ranges of separate calls must
    // not overlap. The showcase client's three threads start at 1 and take 1 to 3; the hotel
    // client's start at 4 and take 4 to 6.
    const seq = firstSeq + index;
    // The assertion relies on the thread having at least one message; an empty list would fail on
    // first[1] below.
    const first = thread.messages[0]!;
    // With a single message this is the same entry as the first, so created_at and updated_at come
    // out equal.
    const last = thread.messages.at(-1)!;
    // The visible ticket number is derived from seq: 1 becomes VT-1001 and 6 becomes VT-1006. The
    // id is a separate random UUID, so it differs from one seeded database to the next while the
    // ticket number stays the same.
    await db.run(
      `INSERT INTO tickets (seq, id, ticket_number, account_id, subject, description, status,
                            priority, category, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      seq,
      crypto.randomUUID(),
      `VT-${1000 + seq}`,
      client.id,
      thread.subject,
      first[1],
      thread.status,
      thread.priority,
      thread.category,
      first[2],
      last[2],
    );
    // The opening message is stored here as well, although its text already stands in the ticket's
    // description, so the conversation is complete without reading the ticket row.
    for (const [sender, text, at] of thread.messages) {
      // Only two identities are used for three sender types. Both "staff" and "admin" messages get
      // the staff account's id and the team's name, while sender_type keeps the difference between
      // them.
      const byClient = sender === 'client';
      await db.run(
        `INSERT INTO ticket_messages (ticket_seq, sender_type, sender_account_id, sender_name, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        seq,
        sender,
        byClient ? client.id : staff,
        byClient ? client.name : 'Vantrel Engineering Team',
        text,
        at,
      );
    }
  }
}

/**
 * Looks for the mark that seedIfEmpty writes in the same transaction as the demo rows. Only the
 * presence of the row counts; its value, the time of seeding, is not read here.
 */
async function isSeeded(db: Db): Promise<boolean> {
  return Boolean(await db.get("SELECT 1 FROM meta WHERE key = 'seeded_at'"));
}

/**
 * Catches a database that was filled some other way and so has no seeding mark. One row is enough
 * to decide, hence the LIMIT.
 */
async function hasAccounts(db: Db): Promise<boolean> {
  return Boolean(await db.get('SELECT 1 FROM accounts LIMIT 1'));
}

/** Seeds a new database; a database that already holds accounts is left alone. */
export async function seedIfEmpty(db: Db, dataDir: string, now: number): Promise<boolean> {
  // A cheap way out for the usual start on a database already in use, before any transaction is
  // opened. It decides nothing final for a new database, because another server may get past this
  // line at the same moment.
  if ((await isSeeded(db)) || (await hasAccounts(db))) return false;
  // The mark and all demo rows belong to one transaction, so another server sees either none of
  // them or the whole workspace. The helpers called from here take the same db and must be awaited
  // inside this callback for their rows to belong to it. The callback's result becomes the return
  // value of seedIfEmpty.
  const seeded = await db.transaction(async () => {
    // Asked again inside the transaction, since an account may have been created between the first
    // check and this point.
    if (await hasAccounts(db)) return false;
    // Several servers may start on one new database: the first to claim the
    // mark seeds, the others wait here for it to commit and find it taken.
    const claimed = await db.run(
      "INSERT INTO meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT (key) DO NOTHING",
      new Date(now).toISOString(),
    );
    // A count of 0 means the conflict clause skipped the insert because the mark was already
    // there. Leaving at this point, before the first storeFile call, keeps a server that lost the
    // claim from writing files that no row would name.
    if (claimed === 0) return false;

    // The files are written before any row, because project_files needs their keys and sizes. The
    // keys are random, so they differ in every seeded data folder and have to be carried in this
    // object to the inserts below.
    const files = {
      brand: storeFile(dataDir, brandMarkSvg()),
      wireframes: storeFile(dataDir, wireframeNotes()),
      inventory: storeFile(dataDir, slabInventoryCsv(38_000)),
      agreement: storeFile(dataDir, servicesAgreement()),
      gst: storeFile(
        dataDir,
        simplePdf([
          'GST Registration Certificate (copy)',
          'Legal name: VIP Marble Dorravel',
          'GSTIN: 08ABCDE1234F1Z5',
          'Principal place of business: Kishangarh, Rajasthan',
        ]),
      ),
    };

    // The helper uses insert rather than run because the new row's id is needed for the rows that
    // point to it. The values are untyped and bound by position, so their order must follow the
    // column list by hand; the compiler would not notice two swapped texts. The same holds for the
    // other small insert helpers below.
    const account = (...values: unknown[]) =>
      db.insert(
        'INSERT INTO accounts (email, role, name, company_name, created_at) VALUES (?, ?, ?, ?, ?)',
        ...values,
      );
    // The id is kept: the project, files, quotations, invoices, approvals and first three tickets
    // all hang on it.
    const showcase = await account(
      SHOWCASE_EMAIL,
      'client',
      'Rohan Dorravel',
      SHOWCASE_COMPANY,
      '2026-01-05T09:30:00.000Z',
    );
    // The id is dropped on purpose of the demo: no later row refers to this client.
    await account(
      FRESH_CLIENT_EMAIL,
      'client',
      'Kiran Rao',
      'Kiran Stone Works',
      '2026-12-01T10:00:00.000Z',
    );
    // Created before any ticket or pipeline row, since those record this id as their author.
    const staff = await account(
      STAFF_EMAIL,
      'staff',
      'Vantrel Operations',
      'Vantrel Labs',
      '2025-11-01T08:00:00.000Z',
    );

    // The company name is encoded for the query string, so its spaces become %20 and a character
    // such as & could not end the parameter early. The progress is a fixed number; changing the
    // milestones below does not change it.
    const project = await db.insert(
      `INSERT INTO projects (account_id, name, status, client_name, progress_percentage, demo_url,
                             start_date, package, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      showcase,
      'Dorravel 3D Marble Showroom & Catalogue',
      'In Progress',
      SHOWCASE_COMPANY,
      38,
      `/demos/marbles?client=${encodeURIComponent(SHOWCASE_COMPANY)}`,
      '2026-01-12',
      'enterprise',
      '2026-01-08T11:00:00.000Z',
    );

    // Takes the project id and the position first, then the six values of a roadmap entry in the
    // order of the columns.
    const milestone = (...values: unknown[]) =>
      db.run(
        `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    // Each entry lists title, description, due date, completed flag, status and completion time.
    // The flag and the status are separate facts: the third step has the status "Completed" with
    // the flag 0 and no completion time, and the seventh has neither status nor due date. Due
    // dates are display text such as "23 Jan 2026", which does not sort by time, so the order of
    // the steps rests on their position.
    const roadmap: [string, string | null, string | null, 0 | 1, string | null, string | null][] = [
      [
        'Discovery & Brand Audit',
        'Stakeholder interviews, competitor review and the brand audit report.',
        '23 Jan 2026',
        1,
        'Completed',
        '2026-01-23T12:00:00.000Z',
      ],
      [
        'Information Architecture & Wireframes',
        'Sitemap and wireframes for the home, collection and slab detail screens.',
        '13 Feb 2026',
        1,
        'Signed Off',
        '2026-02-14T10:15:00.000Z',
      ],
      [
        'Visual Design System',
        'Colours, type, marble textures and the component library.',
        '6 Mar 2026',
        0,
        'Completed',
        null,
      ],
      [
        '3D Slab Visualizer Prototype',
        'Interactive WebGL slab viewer with bookmatch preview, live on the staging site for your review.',
        '3 Apr 2026',
        0,
        'In Progress',
        null,
      ],
      [
        'Catalogue & Inventory Integration',
        'Slab stock from the inventory export shown live on every collection page.',
        '1 May 2026',
        0,
        'Scheduled',
        null,
      ],
      ['WhatsApp Enquiry & CRM Hub', null, '22 May 2026', 0, 'Scheduled', null],
      [
        'Performance & SEO Hardening',
        'Sub-second loads on 4G, structured data and local search set-up.',
        null,
        0,
        null,
        null,
      ],
      [
        'Launch & Handover',
        'Go-live on the client domain, training and the source repository handover.',
        '26 Jun 2026',
        0,
        'Scheduled',
        null,
      ],
    ];
    // The index in the list becomes the position, counted from 0, so reordering the roadmap only
    // means moving its entries.
    for (const [position, step] of roadmap.entries()) {
      await milestone(project, position, ...step);
    }
    // Has to follow the milestone inserts, because it selects from them. It picks by the completed
    // flag, not the status, so it writes two approvals, for the first and second steps, and skips
    // the third. Each approval takes its time from the milestone's completed_at. The account id is
    // bound first because its placeholder stands in the select list, ahead of the one for the
    // project.
    await db.run(
      `INSERT INTO milestone_approvals (milestone_id, account_id, feedback, approved_at)
       SELECT id, ?, 'Approved via Client Portal App', completed_at FROM milestones
        WHERE project_id = ? AND completed = 1`,
      showcase,
      project,
    );

    // The project may be null for a file that belongs to the account as a whole. The type label
    // shown to people and the content type for the download are separate columns and are both
    // given by the caller.
    const file = (...values: unknown[]) =>
      db.run(
        `INSERT INTO project_files (account_id, project_id, name, file_type, file_size, download_key,
                                    file_name, content_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    // Size and key come from the same storeFile result, so the row describes exactly the bytes on
    // disk. The following rows with a stored copy take their keys the same way.
    await file(
      showcase,
      project,
      'Dorravel Brand Mark',
      'SVG Vector Logo',
      files.brand.size,
      files.brand.key,
      'dorravel-brand-mark.svg',
      'image/svg+xml',
      '2026-01-24T09:00:00.000Z',
    );
    // The content type names the charset, because the notes are written to disk as UTF-8 text and
    // a reader would otherwise have to guess the encoding.
    await file(
      showcase,
      project,
      'Homepage Wireframes & Review Notes',
      'Design Notes',
      files.wireframes.size,
      files.wireframes.key,
      'homepage-wireframes.md',
      'text/markdown; charset=utf-8',
      '2026-02-13T16:30:00.000Z',
    );
    // The generated CSV is measured when it is stored, so a change to the row count or columns of
    // the generator needs no change here.
    await file(
      showcase,
      project,
      'Slab Inventory Export',
      'CSV Data Export',
      files.inventory.size,
      files.inventory.key,
      'slab-inventory.csv',
      'text/csv; charset=utf-8',
      '2026-03-02T11:45:00.000Z',
    );
    // Too large to keep here: the vault opens its portal page instead.
    await file(
      showcase,
      project,
      'Showroom 3D Asset Pack',
      '3D Asset Bundle',
      50_331_648,
      null,
      null,
      null,
      '2026-03-20T14:00:00.000Z',
    );
    // No project is given: the agreement belongs to the client's account and not to one piece of
    // work.
    await file(
      showcase,
      null,
      'Master Services Agreement',
      'Signed Contract',
      files.agreement.size,
      files.agreement.key,
      'master-services-agreement.txt',
      'text/plain; charset=utf-8',
      '2026-01-08T12:00:00.000Z',
    );
    // Uploaded before sizes were recorded.
    await file(
      showcase,
      null,
      'GST Registration Certificate',
      null,
      null,
      files.gst.key,
      'gst-registration.pdf',
      'application/pdf',
      '2026-01-09T08:20:00.000Z',
    );

    // The amount is kept as given, a number or a text: a JSON value on PostgreSQL.
    const quotation = (
      accountId: number,
      quoteNumber: string,
      service: string,
      totalAmount: number | string,
      status: string,
      createdAt: string,
    ) =>
      db.run(
        `INSERT INTO quotations (account_id, quote_number, service, total_amount, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        accountId,
        quoteNumber,
        service,
        db.engine === 'postgres' ? JSON.stringify(totalAmount) : totalAmount,
        status,
        createdAt,
      );
    // The amount is passed as a number here and as a text in the next quotation, so readers of the
    // table meet both forms. On PostgreSQL this one is stored as the JSON number 149998.
    await quotation(
      showcase,
      'QT-2026-014',
      '3D Marble Showroom & Catalogue Platform',
      149998,
      'Accepted',
      '2026-01-05T10:00:00.000Z',
    );
    // The same column holds a text this time. JSON.stringify turns it into "39999" with its
    // quotes, so on PostgreSQL it stays a JSON string; code that adds up amounts must convert it
    // first.
    await quotation(
      showcase,
      'QT-2026-031',
      'Annual Managed Retainer & Performance AMC',
      '39999',
      'Sent',
      '2026-11-18T09:00:00.000Z',
    );

    // Eleven values in the order of the columns. The items are always handed over as JSON text;
    // the flag items_as_text, just before the creation time, is stored beside them as a separate
    // fact and does not alter how they are written.
    const invoice = (...values: unknown[]) =>
      db.run(
        `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount, total_amount,
                               balance_due, due_date, items_json, items_as_text, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    // The advance is half of the accepted quotation: 149998 / 2 = 74999. As the invoice is paid,
    // its balance is 0 while the total keeps the full sum.
    await invoice(
      showcase,
      project,
      'INV-2026-001',
      'Paid',
      74999,
      74999,
      0,
      '20 Jan 2026',
      JSON.stringify([
        { description: 'Advance: 3D Marble Showroom & Catalogue Platform (50%)', amount: 74999 },
      ]),
      0,
      '2026-01-06T10:00:00.000Z',
    );
    // The amount is null and only total_amount carries the sum, so a reader cannot rely on amount
    // alone. The two items add up to that total: 22499 + 22500 = 44999. This is also the one
    // invoice seeded with items_as_text set to 1.
    await invoice(
      showcase,
      project,
      'INV-2026-007',
      'Pending',
      null,
      44999,
      44999,
      '15 Apr 2026',
      JSON.stringify([
        { description: 'Milestone 3: Visual Design System', amount: 22499 },
        { description: 'Milestone 4: 3D Slab Visualizer Prototype', amount: 22500 },
      ]),
      1,
      '2026-03-28T10:00:00.000Z',
    );
    // An overdue invoice without a due date, so its state must be read from the status and cannot
    // be worked out from a date. The sum has a fraction, 9500 + 3000.5 = 12500.5, and nothing of
    // it has been paid.
    await invoice(
      showcase,
      project,
      'INV-2026-012',
      'Overdue',
      12500.5,
      12500.5,
      12500.5,
      null,
      JSON.stringify([
        { description: 'Extra 3D scans: Calacatta Gold and Nero Marquina', amount: 9500 },
        { description: 'Express rendering surcharge', amount: 3000.5 },
      ]),
      0,
      '2026-04-02T10:00:00.000Z',
    );

    // The three threads differ in status, priority and category. The first holds all three sender
    // types, and the last has a single message with no reply yet.
    const threads: SeedThread[] = [
      {
        subject: 'Slab textures look blurry on mobile',
        status: 'In Progress',
        priority: 'High',
        category: 'Bug Report',
        messages: [
          [
            'client',
            'On my phone the Statuario slab looks soft when I zoom in on the staging site.',
            '2026-11-20T06:10:00.000Z',
          ],
          [
            'staff',
            'Thanks Rohan. We are serving a lighter texture on mobile; a sharper set is being prepared.',
            '2026-11-20T08:45:00.000Z',
          ],
          [
            'client',
            'Great, the veining is what our customers look at first.',
            '2026-11-20T09:02:00.000Z',
          ],
          [
            'admin',
            'High-resolution textures are on staging now. Please check and tell us if the zoom looks right.',
            '2026-11-21T12:30:00.000Z',
          ],
        ],
      },
      {
        subject: 'Add Italian marble category to the catalogue',
        status: 'Resolved',
        priority: 'Low',
        category: 'Feature Request',
        messages: [
          [
            'client',
            'Please add a separate "Italian Marble" category beside Indian marble.',
            '2026-10-02T07:00:00.000Z',
          ],
          [
            'staff',
            'Done: the category is live with Statuario, Calacatta Gold and Carrara White.',
            '2026-10-03T10:20:00.000Z',
          ],
        ],
      },
      {
        subject: 'GST number on invoice INV-2026-007',
        status: 'Open',
        priority: 'Medium',
        category: 'Billing Query',
        messages: [
          [
            'client',
            'Could you add our GSTIN 08ABCDE1234F1Z5 to invoice INV-2026-007?',
            '2026-12-15T05:40:00.000Z',
          ],
        ],
      },
    ];
    // Numbering starts at 1 and the three threads end at 3. The client's name is passed again as
    // text because it is copied into each of the client's messages.
    await seedTickets(db, 1, { id: showcase, name: 'Rohan Dorravel' }, staff, threads);

    // The product's id is a text chosen here, not a number from the database, which is why run is
    // enough and no id is returned.
    const product = (...values: unknown[]) =>
      db.run(
        `INSERT INTO shop_products (id, position, name, tagline, description, price, billing_cycle,
                                    popular, group_slug, group_name, features_json, features_as_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
    // Each entry lists id, name, tagline, description, price, billing cycle, popular flag, group
    // slug, group name, features and the features_as_text flag. The position is missing because it
    // comes from the index. Tagline, description and billing cycle can be null, and one product
    // has an empty feature list, so a page that shows the catalogue has to cope with each of these
    // gaps.
    const products: [
      string,
      string,
      string | null,
      string | null,
      number,
      string | null,
      0 | 1,
      string,
      string,
      string[],
      0 | 1,
    ][] = [
      [
        'annual_managed_retainer',
        'Annual Managed Retainer & Performance AMC',
        'Cloud engineering, CDN, daily off-site backups, monthly security audits and 5 developer hours a month.',
        'A yearly care plan for your live platform.',
        39999,
        'yearly',
        0,
        'care-retainer',
        'Retainers & AMC',
        [
          'Daily off-site backups',
          'Monthly security audit',
          '5 developer hours every month',
          'Uptime monitoring',
        ],
        0,
      ],
      [
        'shopify_speed_accelerator',
        'Shopify Speed & Core Web Vitals Accelerator',
        'A mobile PageSpeed score of 90+, theme clean-up and sub-second page loads.',
        'Speed work on an existing Shopify store.',
        19998,
        null,
        1,
        'shopify-growth',
        'Shopify Commerce',
        ['Mobile PageSpeed 90+', 'Theme and app clean-up', 'Image and font optimisation'],
        1,
      ],
      [
        'native_android_addon',
        'Native Android Mobile App Add-on (Play Store Ready)',
        null,
        'A native Android app synced with your catalogue, with biometric unlock, push notifications and one-tap UPI checkout.',
        24999,
        null,
        0,
        'mobile-apps',
        'Mobile Apps',
        ['Play Store listing', 'Push notifications', 'One-tap UPI checkout'],
        0,
      ],
      [
        'google_maps_3pack_seo',
        'Google Maps 3-Pack & Local SEO Domination Suite',
        'Top-three local map ranking in your city, profile tuning, reviews and local structured data.',
        null,
        14998,
        null,
        0,
        'local-seo',
        'Web Platforms',
        [],
        0,
      ],
      [
        'headless_shopify_flagship',
        'Headless Shopify + Next.js 15 Flagship Storefront',
        'A separate storefront on the Shopify API with sub-second loads and free design.',
        null,
        149998,
        null,
        0,
        'shopify-headless',
        'Shopify Commerce',
        ['Next.js storefront', 'Sub-second loads', 'Free custom design'],
        0,
      ],
      [
        'interactive_3d_module',
        'Interactive 3D WebGL Showroom & AR Preview',
        '360-degree product viewer with material choices and AR on phones.',
        null,
        29000,
        null,
        0,
        'web-3d',
        'Web Platforms',
        [
          '360-degree rotation',
          'Material and finish switcher',
          'AR preview on phones',
          'Lazy-loaded assets',
          'Analytics events',
        ],
        1,
      ],
    ];
    // The entry is taken apart by position instead of being spread into the helper, because two
    // values need work on the way: the index goes in after the id, and the features become JSON
    // text.
    for (const [
      position,
      [id, name, tagline, description, price, cycle, popular, slug, group, features, asText],
    ] of products.entries()) {
      // The order follows the column list of the insert, where position is second. An empty
      // feature list is stored as "[]" and not as null.
      await product(
        id,
        position,
        name,
        tagline,
        description,
        price,
        cycle,
        popular,
        slug,
        group,
        JSON.stringify(features),
        asText,
      );
    }

    // Runs after the staff account exists, because its ticket replies need that id, and before the
    // staff data, whose tasks refer to the hotel project returned here.
    const hotelProject = await seedHotelClient(db, staff);
    // Only this step receives now, since the task due dates are the part of the demo data that
    // moves with the day of seeding.
    await seedStaffData(db, staff, project, hotelProject, now);
    // Reaching this line means that the claim was won and every insert succeeded; an insert that
    // throws leaves the callback before it.
    return true;
  });
  // The tickets were written with their numbers given.
  if (seeded) await db.syncSequences();
  // False covers every case in which this call wrote nothing: an earlier seeding, existing
  // accounts or a claim lost to another server.
  return seeded;
}

/**
 * Adds the second client with its project, roadmap, invoices and tickets, and returns the
 * project's id for the staff tasks. It opens no transaction of its own but relies on being called
 * inside that of seedIfEmpty, so its rows stand or fall with the rest.
 */
async function seedHotelClient(db: Db, staff: number): Promise<number> {
  // The new id ties the project, the approval, both invoices and the tickets to this client.
  const client = await db.insert(
    'INSERT INTO accounts (email, role, name, company_name, created_at) VALUES (?, ?, ?, ?, ?)',
    HOTEL_CLIENT_EMAIL,
    'client',
    'Anjali Mehra',
    HOTEL_COMPANY,
    '2026-09-20T08:00:00.000Z',
  );
  // Two ids are in play from here on: the project's own, which the milestones use, and the
  // client's, which owns the project. The invoices carry both.
  const project = await db.insert(
    `INSERT INTO projects (account_id, name, status, client_name, progress_percentage, demo_url,
                               start_date, package, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    client,
    'Lotus Heritage Direct Booking Site',
    'In Progress',
    HOTEL_COMPANY,
    25,
    `/demos/hotels?client=${encodeURIComponent(HOTEL_COMPANY)}`,
    '2026-10-01',
    'growth',
    '2026-09-25T10:00:00.000Z',
  );
  // Position-bound like its counterpart for the showcase client: project id and position first,
  // then the six values of an entry.
  const milestone = (...values: unknown[]) =>
    db.run(
      `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  // The same order of values as in the showcase roadmap, but here the type demands a due date and
  // a status for every step. Only the description and the completion time may be null.
  const roadmap: [string, string | null, string, 0 | 1, string, string | null][] = [
    [
      'Room Inventory & Brand Audit',
      'Every room type, rate plan and photo set, and the brand audit report.',
      '15 Oct 2026',
      1,
      'Completed',
      '2026-10-16T11:00:00.000Z',
    ],
    [
      'Booking Engine Wireframes',
      'Date picker, room comparison and the zero-commission checkout, ready for your review.',
      '20 Nov 2026',
      0,
      'In Progress',
      null,
    ],
    ['UPI & Card Payments', null, '18 Dec 2026', 0, 'Scheduled', null],
    ['Launch & Channel Manager Sync', null, '22 Jan 2027', 0, 'Scheduled', null],
  ];
  // Awaited one after the other, so all steps exist before the approval below selects from them.
  for (const [position, step] of roadmap.entries()) await milestone(project, position, ...step);
  // Only the first step has its completed flag set, so this writes one approval, dated with that
  // step's completion time. Setting the flag on another step would give it the same feedback text.
  await db.run(
    `INSERT INTO milestone_approvals (milestone_id, account_id, feedback, approved_at)
     SELECT id, ?, 'The audit matches our rooms. Go ahead with the wireframes.', completed_at
       FROM milestones WHERE project_id = ? AND completed = 1`,
    client,
    project,
  );

  // Unlike the showcase helper, this one takes ten values: items_as_text is fixed at 0 inside the
  // SQL. An eleventh value copied over from a call above would no longer match the placeholders.
  const invoice = (...values: unknown[]) =>
    db.run(
      `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount, total_amount,
                           balance_due, due_date, items_json, items_as_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ...values,
    );
  // Settled in full, so the balance is 0. The resolved ticket about a double charge below names
  // this invoice number in its text; the two are linked by nothing else.
  await invoice(
    client,
    project,
    'INV-2026-015',
    'Paid',
    34999,
    34999,
    0,
    '5 Oct 2026',
    JSON.stringify([{ description: 'Advance: Direct Booking Site (50%)', amount: 34999 }]),
    '2026-09-26T10:00:00.000Z',
  );
  // Nothing has been paid yet, so amount, total and balance are all 17500.
  await invoice(
    client,
    project,
    'INV-2026-018',
    'Pending',
    17500,
    17500,
    17500,
    '30 Dec 2026',
    JSON.stringify([{ description: 'Milestone 2: Booking Engine Wireframes', amount: 17500 }]),
    '2026-12-01T10:00:00.000Z',
  );

  // The first number continues after the showcase client's three tickets, giving VT-1004 to
  // VT-1006. It is a plain literal: adding a fourth thread to the showcase list means raising it
  // to 5, or both would claim ticket 4.
  await seedTickets(db, 4, { id: client, name: 'Anjali Mehra' }, staff, [
    {
      subject: 'Room photos do not load in the gallery',
      status: 'Open',
      priority: 'High',
      category: 'Bug Report',
      messages: [
        [
          'client',
          'The deluxe lake-view room gallery stays blank on the staging site.',
          '2026-12-22T04:30:00.000Z',
        ],
      ],
    },
    {
      subject: 'Hindi version of the booking page',
      status: 'In Progress',
      priority: 'Medium',
      category: 'Feature Request',
      messages: [
        [
          'client',
          'Many of our guests book in Hindi. Can the booking page offer it?',
          '2026-12-02T09:00:00.000Z',
        ],
        [
          'staff',
          'Yes: we are adding a language switch, with Hindi texts for every booking step.',
          '2026-12-03T06:15:00.000Z',
        ],
      ],
    },
    {
      subject: 'Deposit charged twice',
      status: 'Resolved',
      priority: 'Medium',
      category: 'Billing Query',
      messages: [
        [
          'client',
          'The advance for INV-2026-015 was taken twice from our account.',
          '2026-09-28T07:00:00.000Z',
        ],
        [
          'admin',
          'The second charge was refunded today; it reaches your account in 3 to 5 days.',
          '2026-09-28T12:40:00.000Z',
        ],
        ['client', 'Received, thank you.', '2026-10-02T05:10:00.000Z'],
      ],
    },
  ]);
  // The caller hands this id to seedStaffData, where three of the tasks belong to the hotel
  // project.
  return project;
}

/**
 * A fixed length suits the sums in dayFrom, which are done in UTC, where no day is an hour shorter
 * or longer for summer time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A due date this many days after the seeding day (before it when negative). */
function dayFrom(now: number, days: number): string {
  // The time of day is carried along and then cut off, leaving the UTC date. With now at
  // 2026-12-20T10:00Z and days at -5 the result is "2026-12-15". Near midnight the UTC date can
  // differ from the local one by a day.
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Fills the staff side: leads, the discovery directory, tasks, two chats and the settings. It
 * relies on both projects and the staff account already existing and, like the hotel step, on the
 * transaction of its caller.
 */
async function seedStaffData(
  db: Db,
  staff: number,
  project: number,
  hotelProject: number,
  now: number,
): Promise<void> {
  // The source is fixed as 'seed' in the SQL, so callers pass sixteen values for seventeen columns
  // and go from notes straight to created_by.
  const lead = (...values: unknown[]) =>
    db.run(
      `INSERT INTO leads (company_name, contact_name, email, phone, category, city, website, rating,
                        review_count, opportunity_type, stage, lost_reason, notes, source,
                        created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?, ?, ?)`,
      ...values,
    );
  // The twelve values run from the company name to the lost reason. Each of the six stages used
  // here occurs at least twice, and only the two lost leads give a reason. The opportunity type
  // goes with the website column: no address with NO_WEBSITE, an http address with OBSOLETE_TECH
  // and an https one with NEEDS_UPGRADE. Keep the two in step when adding a lead.
  const leads: [
    string,
    string | null,
    string | null,
    string,
    string,
    string,
    string | null,
    number,
    number,
    string,
    string,
    string | null,
  ][] = [
    [
      'Acme Tiles',
      'Suresh Mehta',
      'suresh@acmetiles.example',
      '+91 98290 11223',
      'Tiles',
      'Jaipur',
      null,
      4.6,
      212,
      'NO_WEBSITE',
      'New',
      null,
    ],
    [
      'Shree Granite Exports',
      'Meena Agarwal',
      null,
      '+91 94140 55667',
      'Granite',
      'Kishangarh',
      'http://shreegranite.example',
      4.2,
      87,
      'OBSOLETE_TECH',
      'Contacted',
      null,
    ],
    [
      'Royal Jewellers',
      'Arvind Soni',
      'arvind@royaljewellers.example',
      '+91 99280 33441',
      'Jewellery',
      'Udaipur',
      'https://royaljewellers.example',
      4.8,
      540,
      'NEEDS_UPGRADE',
      'Qualified',
      null,
    ],
    [
      'Lakeview Resort',
      null,
      'stay@lakeview.example',
      '+91 90010 77889',
      'Hotel',
      'Udaipur',
      'http://lakeview.example',
      4.4,
      1310,
      'OBSOLETE_TECH',
      'ProposalSent',
      null,
    ],
    [
      'FitZone Gym',
      'Karan Singh',
      null,
      '+91 98870 22110',
      'Fitness',
      'Jaipur',
      null,
      4.1,
      95,
      'NO_WEBSITE',
      'Won',
      null,
    ],
    [
      'Spice Route Cafe',
      'Neha Jain',
      null,
      '+91 97720 44556',
      'Cafe',
      'Ajmer',
      null,
      3.9,
      64,
      'NO_WEBSITE',
      'Lost',
      'Chose a marketplace listing instead',
    ],
    [
      'Marwar Handicrafts',
      'Deepak Rathore',
      null,
      '+91 94130 22334',
      'Handicrafts',
      'Jodhpur',
      null,
      4.5,
      150,
      'NO_WEBSITE',
      'New',
      null,
    ],
    [
      'Sunrise Dental Care',
      'Priya Nair',
      'priya@sunrisedental.example',
      '+91 94133 10101',
      'Dental Clinic',
      'Jaipur',
      'http://sunrisedental.example',
      4.7,
      320,
      'OBSOLETE_TECH',
      'New',
      null,
    ],
    [
      'Blue Pottery Emporium',
      'Farah Khan',
      null,
      '+91 94135 40404',
      'Pottery',
      'Jaipur',
      'http://bluepottery.example',
      4.3,
      210,
      'OBSOLETE_TECH',
      'Contacted',
      null,
    ],
    [
      'Aravalli Law Chambers',
      'Mohit Bhandari',
      'office@aravallilaw.example',
      '+91 94136 50505',
      'Law Firm',
      'Ajmer',
      'https://aravallilaw.example',
      4.6,
      42,
      'NEEDS_UPGRADE',
      'Contacted',
      null,
    ],
    [
      'Pushkar Desert Camps',
      'Vikram Shekhawat',
      'vikram@pushkarcamps.example',
      '+91 94137 60606',
      'Resort',
      'Pushkar',
      null,
      4.5,
      870,
      'NO_WEBSITE',
      'Qualified',
      null,
    ],
    [
      'Jaipur Motors',
      'Rahul Verma',
      'sales@jaipurmotors.example',
      '+91 94138 70707',
      'Car Dealer',
      'Jaipur',
      'https://jaipurmotors.example',
      4.0,
      560,
      'NEEDS_UPGRADE',
      'ProposalSent',
      null,
    ],
    [
      'Ghewar House Sweets',
      'Sunita Agarwal',
      null,
      '+91 94139 80808',
      'Sweet Shop',
      'Jaipur',
      'http://ghewarhouse.example',
      4.6,
      1200,
      'OBSOLETE_TECH',
      'Won',
      null,
    ],
    [
      'Kota Coaching Hub',
      'Amit Joshi',
      null,
      '+91 94140 90909',
      'Coaching Institute',
      'Kota',
      'https://kotacoaching.example',
      4.2,
      300,
      'NEEDS_UPGRADE',
      'Lost',
      'Went with an in-house developer',
    ],
  ];
  // The index only spaces out the creation times; unlike a milestone, a lead stores no position.
  for (const [index, row] of leads.entries()) {
    // Months count from 0, so 9 is October, and the last 9 is the hour in UTC. The leads lie five
    // days apart: the first is dated 1 October. Date.UTC carries surplus days into the next month,
    // so index 7 gives day 36 of October, which becomes 5 November.
    const at = new Date(Date.UTC(2026, 9, 1 + index * 5, 9)).toISOString();
    // The null is the empty notes column, which comes between the lost reason and the author. The
    // same time is given twice, so no lead looks edited since its creation.
    await lead(...row, null, staff, at, at);
  }

  // A directory entry is only a business that could become a lead, so it has no stage, author or
  // timestamps.
  const listing = (...values: unknown[]) =>
    db.run(
      `INSERT INTO discovery_directory (company_name, category, city, phone, website, rating,
                                      review_count, opportunity_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  // The order differs from that of the leads: here the phone follows the city, while there it
  // precedes the category. All of them are texts, so a row copied between the lists would compile
  // and still be stored wrongly. Website and opportunity type go together by the same pattern as
  // in the leads.
  const directory: [string, string, string, string, string | null, number, number, string][] = [
    [
      'Makrana Marble House',
      'Marble',
      'Kishangarh',
      '+91 94141 20001',
      null,
      4.5,
      320,
      'NO_WEBSITE',
    ],
    [
      'Aravali Stone Craft',
      'Stone',
      'Kishangarh',
      '+91 94141 20002',
      'http://aravalistone.example',
      4.1,
      76,
      'OBSOLETE_TECH',
    ],
    [
      'Pink City Granites',
      'Granite',
      'Jaipur',
      '+91 94141 20003',
      'https://pinkcitygranites.example',
      4.7,
      410,
      'NEEDS_UPGRADE',
    ],
    ['Sunrise Ceramic Studio', 'Tiles', 'Jaipur', '+91 94141 20004', null, 4.3, 158, 'NO_WEBSITE'],
    ['Marudhar Slabs', 'Marble', 'Jodhpur', '+91 94141 20005', null, 4.0, 45, 'NO_WEBSITE'],
    [
      'Heritage Marble Works',
      'Marble',
      'Udaipur',
      '+91 94141 20006',
      'http://heritagemarble.example',
      4.6,
      233,
      'OBSOLETE_TECH',
    ],
    [
      'Kundan Jewels',
      'Jewellery',
      'Jaipur',
      '+91 94141 20007',
      'https://kundanjewels.example',
      4.8,
      890,
      'NEEDS_UPGRADE',
    ],
    ['Mewar Gold Palace', 'Jewellery', 'Udaipur', '+91 94141 20008', null, 4.4, 301, 'NO_WEBSITE'],
    [
      'Lotus Dental Clinic',
      'Dental Clinic',
      'Jaipur',
      '+91 94141 20009',
      null,
      4.9,
      512,
      'NO_WEBSITE',
    ],
    [
      'City Care Hospital',
      'Hospital',
      'Ajmer',
      '+91 94141 20010',
      'http://citycare.example',
      3.8,
      640,
      'OBSOLETE_TECH',
    ],
    ['Saffron Bistro', 'Restaurant', 'Jaipur', '+91 94141 20011', null, 4.5, 1022, 'NO_WEBSITE'],
    [
      'Chai Point Cafe',
      'Cafe',
      'Jodhpur',
      '+91 94141 20012',
      'https://chaipointcafe.example',
      4.2,
      388,
      'NEEDS_UPGRADE',
    ],
    [
      'Desert Pearl Resort',
      'Resort',
      'Jaisalmer',
      '+91 94141 20013',
      'http://desertpearl.example',
      4.6,
      1580,
      'OBSOLETE_TECH',
    ],
    ['Glow Salon & Spa', 'Salon', 'Jaipur', '+91 94141 20014', null, 4.7, 270, 'NO_WEBSITE'],
    ['Iron Temple Fitness', 'Gym', 'Kota', '+91 94141 20015', null, 4.3, 142, 'NO_WEBSITE'],
    [
      'Rathore & Associates',
      'Law Firm',
      'Jodhpur',
      '+91 94141 20016',
      'http://rathorelaw.example',
      4.5,
      58,
      'OBSOLETE_TECH',
    ],
    [
      'Shekhawati Motors',
      'Car Dealer',
      'Sikar',
      '+91 94141 20017',
      'https://shekhawatimotors.example',
      4.1,
      410,
      'NEEDS_UPGRADE',
    ],
    [
      'Bright Future Academy',
      'Coaching Institute',
      'Kota',
      '+91 94141 20018',
      null,
      4.6,
      760,
      'NO_WEBSITE',
    ],
    [
      'Bandhej Apparel Store',
      'Apparel Store',
      'Jaipur',
      '+91 94141 20019',
      'http://bandhejapparel.example',
      4.0,
      190,
      'OBSOLETE_TECH',
    ],
    [
      'Bhilwara Steel Fabricators',
      'Steel Manufacturer',
      'Bhilwara',
      '+91 94141 20020',
      null,
      4.2,
      33,
      'NO_WEBSITE',
    ],
    [
      'Thar Software Labs',
      'Software Agency',
      'Jaipur',
      '+91 94141 20021',
      'https://tharsoftware.example',
      4.4,
      41,
      'NEEDS_UPGRADE',
    ],
    [
      'Royal Rajputana Builders',
      'Real Estate Builder',
      'Jaipur',
      '+91 94141 20022',
      'http://rajputanabuilders.example',
      4.3,
      205,
      'OBSOLETE_TECH',
    ],
    [
      'Kishangarh Tile Depot',
      'Tiles',
      'Kishangarh',
      '+91 94141 20023',
      null,
      3.9,
      61,
      'NO_WEBSITE',
    ],
    [
      'Udaipur Stone Gallery',
      'Stone',
      'Udaipur',
      '+91 94141 20024',
      'https://udaipurstone.example',
      4.5,
      119,
      'NEEDS_UPGRADE',
    ],
  ];
  // Each entry already matches the column list, so it is spread without additions.
  for (const row of directory) await listing(...row);

  // The assignee is a plain name and not an account id, while created_by is the id of the staff
  // account. The project may be null for work that belongs to no client project.
  const task = (...values: unknown[]) =>
    db.run(
      `INSERT INTO tasks (title, description, status, priority, due_date, assignee, project_id,
                        created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  // Due dates follow the seeding day, so the list always holds overdue, due and done tasks.
  const tasks: [string, string | null, string, string, string | null, string, number | null][] = [
    [
      'Upload high-resolution slab textures',
      'Replace the mobile texture set on staging.',
      'In Progress',
      'High',
      dayFrom(now, 2),
      'Ananya',
      project,
    ],
    ['Add GSTIN to INV-2026-007', null, 'Todo', 'Medium', dayFrom(now, -5), 'Farhan', project],
    [
      'Prepare Lakeview Resort proposal deck',
      'Hospitality demo walkthrough and pricing.',
      'Done',
      'Low',
      dayFrom(now, -25),
      'Ishita',
      null,
    ],
    [
      'Send the booking wireframes to Lotus Heritage',
      'Walkthrough video and the review link.',
      'Todo',
      'High',
      dayFrom(now, -2),
      'Ishita',
      hotelProject,
    ],
    [
      'Connect the UPI gateway sandbox',
      'Waiting for the merchant keys from the client.',
      'Blocked',
      'Medium',
      dayFrom(now, 7),
      'Farhan',
      hotelProject,
    ],
    ['Write the Dorravel case study', null, 'Todo', 'Low', null, 'Ananya', null],
    [
      'Fix the gallery on the Lotus Heritage staging site',
      null,
      'Done',
      'High',
      dayFrom(now, -1),
      'Ananya',
      hotelProject,
    ],
  ];
  // The seven values of an entry come first; the author and the two times are added here because
  // they follow one rule for all tasks.
  for (const [index, row] of tasks.entries()) {
    // Month 10 is November, so the tasks are dated from 10 November in steps of three days: index
    // 6 gives 28 November. These dates are fixed, while the due dates move with now, so on a late
    // seeding day a task's creation can lie well before its due date.
    const at = new Date(Date.UTC(2026, 10, 10 + index * 3, 9)).toISOString();
    // Author, creation time and update time fill the last three columns; the equal times mark a
    // task not changed since it was made.
    await task(...row, staff, at, at);
  }

  // The session id is supplied by the caller, so it is known before the insert and can be used for
  // the messages without reading anything back.
  const session = (...values: unknown[]) =>
    db.run(
      'INSERT INTO chat_sessions (id, visitor_name, status, started_at) VALUES (?, ?, ?, ?)',
      ...values,
    );
  // The sender's account can be null, because a visitor writes without having an account.
  const chat = (...values: unknown[]) =>
    db.run(
      `INSERT INTO chat_messages (session_id, sender_type, sender_account_id, message, created_at)
     VALUES (?, ?, ?, ?, ?)`,
      ...values,
    );
  // A fixed id rather than a random one, so this conversation has the same id in every seeded
  // database.
  const first = 'chat_7f3a9c2e41b8';
  // An open chat whose only message comes from the visitor, so it still waits for an answer. The
  // session starts at the very time of that message.
  await session(first, 'Visitor from Jaipur', 'open', '2026-12-18T07:10:00.000Z');
  await chat(
    first,
    'visitor',
    null,
    'Hi, do you build websites for tile showrooms?',
    '2026-12-18T07:10:00.000Z',
  );
  // The second conversation is the answered counterpart of the first: one question, one reply,
  // then closed.
  const second = 'chat_b52d08e6a913';
  // The session row goes in ahead of the messages that carry its id, as with the first chat.
  await session(second, 'Priya (Udaipur)', 'closed', '2026-12-10T11:00:00.000Z');
  await chat(
    second,
    'visitor',
    null,
    'What does the Growth package include?',
    '2026-12-10T11:00:00.000Z',
  );
  // The reply carries the staff account's id, where the visitor's message has null, and is dated
  // four minutes after the question, so sorting by time keeps the two in order.
  await chat(
    second,
    'staff',
    staff,
    'It includes the Next.js site, the admin portal and the WhatsApp lead hub.',
    '2026-12-10T11:04:00.000Z',
  );

  // One row for each setting, with the value as JSON text, so that a single column can hold texts,
  // numbers and switches.
  const setting = (...values: unknown[]) =>
    db.run(
      'INSERT INTO settings (key, value_json, updated_by, updated_at) VALUES (?, ?, ?, ?)',
      ...values,
    );
  // The type of each value here decides what a reader gets back after parsing. The WhatsApp number
  // is kept as a text of digits because it is an identifier and not a quantity; the due days are a
  // number and the maintenance switch is a boolean.
  const defaults: Record<string, unknown> = {
    studioName: 'Vantrel Labs',
    supportEmail: 'support@vantrel.example',
    supportWhatsAppNumber: '919800012345',
    upiPayeeAddress: 'vantrellabs@okaxis',
    invoiceDueDays: 15,
    maintenanceMode: false,
  };
  // The property names become the keys of the rows, so renaming one here also renames the setting
  // in the database.
  for (const [key, value] of Object.entries(defaults)) {
    // Every value is encoded, texts included: the studio name is stored with its quotes, 15 as 15
    // and false as false. A text stored bare would not parse as JSON. The fixed time is the one at
    // which the staff account named as the author was created.
    await setting(key, JSON.stringify(value), staff, '2025-11-01T08:00:00.000Z');
  }
}
