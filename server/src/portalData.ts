// Rows of the portal tables turned into the records the app reads. Links to
// pages and files of this site are stored as paths and put on the public
// origin only when a reply is built, so a changed origin changes every link.
import type { Account, ServerContext } from './context';
import type * as Rows from './rows';

/**
 * Null and the empty string both give null, so a reply never carries a bare origin as a link. A
 * path gets the origin put in front as it is, so the origin should not end in a slash. Other links
 * pass unchanged.
 */
export function onSite(ctx: ServerContext, link: string | null): string | null {
  if (!link) return null;
  return link.startsWith('/') ? `${ctx.publicOrigin()}${link}` : link;
}

/**
 * Encoding keeps the name within one path segment: `Plan A/B.pdf` becomes `Plan%20A%2FB.pdf`. The
 * key is inserted as it is.
 */
function downloadPath(key: string, fileName: string): string {
  return `/downloads/${key}/${encodeURIComponent(fileName)}`;
}

/**
 * These row types leave out the columns that the queries below do not select, so that reading one
 * fails to compile. The SQL text itself is not checked against them: adding a column means
 * changing both the query and the type.
 */
type ProjectRow = Omit<Rows.ProjectRow, 'account_id' | 'package'>;

type MilestoneRow = Omit<Rows.MilestoneRow, 'position' | 'completed_at'>;

type FileRow = Omit<Rows.ProjectFileRow, 'account_id' | 'content_type'>;

type QuotationRow = Omit<Rows.QuotationRow, 'account_id'>;

type InvoiceRow = Omit<Rows.InvoiceRow, 'account_id' | 'project_id'>;

type TicketRow = Omit<Rows.TicketRow, 'account_id'>;

type MessageRow = Omit<Rows.TicketMessageRow, 'sender_account_id'>;

type ProductRow = Omit<Rows.ShopProductRow, 'position' | 'active'>;

/**
 * The flag is stored as a number; 1 alone counts as completed.
 */
export function milestoneRecord(row: MilestoneRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    dueDate: row.due_date,
    completed: row.completed === 1,
    status: row.status,
  };
}

/**
 * Without a table prefix, so this fits queries on milestones alone. The join in dashboardFor
 * spells its columns out with `m.`, because names such as `id` and `status` exist in projects too.
 */
const MILESTONE_COLUMNS = 'id, project_id, title, description, due_date, completed, status';

/** A milestone known to exist, as the app reads it. */
export async function milestoneById(ctx: ServerContext, id: number) {
  // The `!` rests on the caller having made sure of the id: with no row, milestoneRecord would
  // throw on its first field. The query does not look at whose project the milestone belongs to,
  // so that has to be settled before the call.
  const row = (await ctx.db.get<MilestoneRow>(
    `SELECT ${MILESTONE_COLUMNS} FROM milestones WHERE id = ?`,
    id,
  ))!;
  return milestoneRecord(row);
}

export async function projectMilestones(ctx: ServerContext, projectId: number) {
  const rows = await ctx.db.all<MilestoneRow>(
    `SELECT ${MILESTONE_COLUMNS} FROM milestones WHERE project_id = ? ORDER BY position`,
    projectId,
  );
  return rows.map(milestoneRecord);
}

/**
 * A link needs both the key and the file name; with either missing, `fileUrl` is null and the file
 * is still listed. `name` is the label sent to the app, `file_name` the one used in the link.
 */
function fileRecord(ctx: ServerContext, row: FileRow) {
  return {
    id: row.id,
    name: row.name,
    fileType: row.file_type,
    fileSize: row.file_size,
    fileUrl:
      row.download_key && row.file_name
        ? onSite(ctx, downloadPath(row.download_key, row.file_name))
        : null,
    createdAt: row.created_at,
  };
}

/**
 * The text goes out twice, as `message` and as `content`, and the numeric id as a string. Keep the
 * two text fields equal when changing this.
 */
export function messageRecord(row: MessageRow) {
  return {
    id: String(row.id),
    senderType: row.sender_type,
    senderName: row.sender_name,
    message: row.message,
    content: row.message,
    createdAt: row.created_at,
  };
}

/**
 * The subject is sent as `title` too. `seq`, which ties messages to their ticket, is left out of
 * the record; the caller passes in the messages that belong to this row, already in order.
 */
export function ticketRecord(row: TicketRow, messages: MessageRow[]) {
  return {
    id: row.id,
    ticketNumber: row.ticket_number,
    subject: row.subject,
    title: row.subject,
    description: row.description,
    status: row.status,
    priority: row.priority,
    category: row.category,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    messages: messages.map(messageRecord),
  };
}

/**
 * Rows keep their order within a group, so the ORDER BY of a query carries through to the lists. A
 * Map also takes null as a key, which dashboardFor relies on for files without a project.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Reads milestones and files once for the whole account and shares them out by project in memory,
 * so the number of queries does not grow with the number of projects.
 */
export async function dashboardFor(ctx: ServerContext, account: Account) {
  const { db } = ctx;
  const projects = await db.all<ProjectRow>(
    `SELECT id, name, status, client_name, progress_percentage, demo_url, start_date, created_at
       FROM projects WHERE account_id = ? ORDER BY id`,
    account.id,
  );
  // Filtered through the project, which is where this query finds the account. Sorting by position
  // within a project gives the roadmap order after grouping.
  const milestones = groupBy(
    await db.all<MilestoneRow>(
      `SELECT m.id, m.project_id, m.title, m.description, m.due_date, m.completed, m.status
         FROM milestones m JOIN projects p ON p.id = m.project_id
        WHERE p.account_id = ? ORDER BY m.project_id, m.position`,
      account.id,
    ),
    (row) => row.project_id,
  );
  // Files with no project land under the null key and fill the top-level `files` of the reply; the
  // others appear under their project instead.
  const files = groupBy(
    await db.all<FileRow>(
      `SELECT id, project_id, name, file_type, file_size, download_key, file_name, created_at
         FROM project_files WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
      account.id,
    ),
    (row) => row.project_id,
  );
  // Newest first; the id settles the order of rows created at the same moment.
  const quotations = await db.all<QuotationRow>(
    `SELECT id, quote_number, service, total_amount, status, created_at
       FROM quotations WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
    account.id,
  );
  // `items_as_text` decides the form of `items` in the reply: at 1 the stored string is sent as it
  // is, otherwise it is parsed into a list. The column must then hold valid JSON, since a parse
  // error fails the whole dashboard.
  const invoices = await db.all<InvoiceRow>(
    `SELECT id, invoice_number, status, amount, total_amount, balance_due, due_date,
            items_json, items_as_text, created_at
       FROM invoices WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
    account.id,
  );
  // The company name is preferred, then the person's. A project's own `client_name` overrides this
  // in `clientName`, but not in `client.name`.
  const clientName = account.companyName ?? account.name;

  return {
    success: true,
    projects: projects.map((project) => ({
      id: project.id,
      name: project.name,
      status: project.status,
      client: { name: clientName },
      clientName: project.client_name ?? clientName,
      progressPercentage: project.progress_percentage,
      demoUrl: onSite(ctx, project.demo_url),
      startDate: project.start_date,
      createdAt: project.created_at,
      milestones: (milestones.get(project.id) ?? []).map(milestoneRecord),
      files: (files.get(project.id) ?? []).map((row) => fileRecord(ctx, row)),
    })),
    quotations: quotations.map((row) => ({
      id: row.id,
      quoteNumber: row.quote_number,
      service: row.service,
      totalAmount: row.total_amount,
      status: row.status,
      createdAt: row.created_at,
    })),
    files: (files.get(null) ?? []).map((row) => fileRecord(ctx, row)),
    invoices: invoices.map((row) => ({
      id: row.id,
      invoiceNumber: row.invoice_number,
      status: row.status,
      amount: row.amount,
      totalAmount: row.total_amount,
      balanceDue: row.balance_due,
      dueDate: row.due_date,
      items: row.items_as_text === 1 ? row.items_json : (JSON.parse(row.items_json) as unknown[]),
      createdAt: row.created_at,
    })),
    tickets: await ticketsFor(ctx, account.id),
  };
}

/**
 * `seq` is selected although the record omits it: ticketsFor needs it to find the messages of a
 * ticket.
 */
const TICKET_COLUMNS = `seq, id, ticket_number, subject, description, status, priority, category,
  created_at, updated_at`;

/** Columns of ticket_messages, read under the alias `m`. */
const MESSAGE_COLUMNS = 'm.id, m.ticket_seq, m.sender_type, m.sender_name, m.message, m.created_at';

/**
 * Two queries serve any number of tickets. Tickets come newest first, the messages within one
 * oldest first, and a ticket without messages gets an empty list.
 */
async function ticketsFor(ctx: ServerContext, accountId: number) {
  const tickets = await ctx.db.all<TicketRow>(
    `SELECT ${TICKET_COLUMNS}
       FROM tickets WHERE account_id = ? ORDER BY created_at DESC, seq DESC`,
    accountId,
  );
  // The join is there to filter by account. It is also why the message columns carry the `m.`
  // prefix: tickets has an `id` and a `created_at` of its own.
  const messages = groupBy(
    await ctx.db.all<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS}
         FROM ticket_messages m JOIN tickets t ON t.seq = m.ticket_seq
        WHERE t.account_id = ? ORDER BY m.created_at, m.id`,
      accountId,
    ),
    (row) => row.ticket_seq,
  );
  return tickets.map((row) => ticketRecord(row, messages.get(row.seq) ?? []));
}

/**
 * Takes the internal `seq`, not the ticket's `id`. The ticket must exist, or building the record
 * throws, and the query does not check which account it belongs to.
 */
export async function ticketBySeq(ctx: ServerContext, seq: number) {
  const row = (await ctx.db.get<TicketRow>(
    `SELECT ${TICKET_COLUMNS} FROM tickets WHERE seq = ?`,
    seq,
  ))!;
  // The alias `m` is needed even without a join, because MESSAGE_COLUMNS refers to it.
  const messages = await ctx.db.all<MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM ticket_messages m WHERE m.ticket_seq = ? ORDER BY m.created_at, m.id`,
    seq,
  );
  return ticketRecord(row, messages);
}

/**
 * Lists active products alone, by position and then by id where positions are equal.
 */
export async function shopProducts(ctx: ServerContext) {
  const rows = await ctx.db
    .all<ProductRow>(`SELECT id, name, tagline, description, price, billing_cycle, popular, group_slug,
            group_name, features_json, features_as_text
       FROM shop_products WHERE active = 1 ORDER BY position, id`);
  // A product without a group slug gets a null `group`, whatever its group name. `features`
  // follows the same rule as invoice items: the raw string when `features_as_text` is 1, otherwise
  // parsed JSON, where one malformed row fails the whole list.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    description: row.description,
    price: row.price,
    billingCycle: row.billing_cycle,
    popular: row.popular === 1,
    group: row.group_slug ? { slug: row.group_slug, name: row.group_name } : null,
    features:
      row.features_as_text === 1 ? row.features_json : (JSON.parse(row.features_json) as string[]),
  }));
}
