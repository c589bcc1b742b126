// The studio staff's operations. Records that the staff tools send are
// taken field by field from an allow-list; nothing else reaches a row.
import type { FastifyInstance } from 'fastify';
import { caller } from '../access';
import { isoAt, type ServerContext } from '../context';
import { statement } from '../db';
import { HttpError } from '../errors';
import { parseId } from '../ids';
import { queueMail } from '../mailOutbox';
import { staffReplyMail } from '../mailTexts';
import { milestoneById, onSite, projectMilestones } from '../portalData';
import { nextInvoiceNumber } from '../provision';
import {
  EMAIL,
  ID,
  ISO_DATE,
  MONEY,
  OPTIONAL_ID,
  PRIORITY,
  TICKET_PARAMS,
  WEB_LINK,
  clean,
  object,
  optionalText,
  text,
} from '../schemas';
import { findAccountByEmail } from '../tokens';
import { addTicketMessage } from './client';
import { leadRoutes } from './leads';

const TASK_STATUSES = ['Todo', 'In Progress', 'Blocked', 'Done'] as const;
/**
 * The dashboard treats every status except 'Paid' and 'Cancelled' as unpaid, so a 'Draft' invoice
 * adds to the sum owed. 'Pending' is the default for a new invoice.
 */
const INVOICE_STATUSES = ['Draft', 'Pending', 'Paid', 'Overdue', 'Cancelled'] as const;

/**
 * Shared by the create and update routes, which differ in what they require: create needs `title`,
 * update needs `id`. A field added here must also get an entry in TASK_COLUMNS, or the update
 * route will accept it and then skip it.
 */
const TASK_FIELDS = {
  title: text(200),
  description: optionalText(4000),
  status: { type: 'string', enum: [...TASK_STATUSES] },
  priority: PRIORITY,
  dueDate: ISO_DATE,
  assignee: optionalText(80),
  projectId: OPTIONAL_ID,
};

/** Task fields as written by the staff tools, and the column each one sets. */
const TASK_COLUMNS: Record<string, string> = {
  title: 'title',
  description: 'description',
  status: 'status',
  priority: 'priority',
  dueDate: 'due_date',
  assignee: 'assignee',
  projectId: 'project_id',
};

/**
 * The keys do double duty: they validate the request body, and the save loop walks them to decide
 * which rows of the settings table to write. Adding a key here is enough to make a setting
 * storable. The number pattern wants 91 followed by ten digits, which is exactly the 12 characters
 * that maxLength allows.
 */
const SETTINGS_FIELDS = {
  studioName: text(80),
  supportEmail: EMAIL,
  supportWhatsAppNumber: { type: 'string', maxLength: 12, pattern: '^91[0-9]{10}$' },
  upiPayeeAddress: {
    type: 'string',
    maxLength: 100,
    pattern: '^[A-Za-z0-9._-]{2,64}@[A-Za-z]{2,32}$',
  },
  invoiceDueDays: { type: 'integer', minimum: 1, maximum: 120 },
  maintenanceMode: { type: 'boolean' },
};

/**
 * Shape of one row from TASK_SELECT. The query results are cast to it without a check, so the
 * column list and this type have to change together.
 */
type TaskRow = {
  id: number;
  title: string;
  description: string | null;
  status: string;
  priority: string;
  due_date: string | null;
  assignee: string | null;
  project_id: number | null;
  created_at: string;
  updated_at: string;
};

/**
 * A missing field and a null one mean different things in an update: missing leaves the column as
 * it is, while null clears it, for example to unlink a task from its project.
 */
type TaskFields = {
  title?: string;
  description?: string | null;
  status?: string;
  priority?: string;
  dueDate?: string | null;
  assignee?: string | null;
  projectId?: number | string | null;
};

/**
 * Turns column names into the names the staff tools use, the reverse of TASK_COLUMNS. The list,
 * create and update routes all answer through it, so a task has the same shape everywhere.
 */
function taskRecord(row: TaskRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: row.status,
    priority: row.priority,
    dueDate: row.due_date,
    assignee: row.assignee,
    projectId: row.project_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Ends without a WHERE or ORDER BY so that each caller can append its own.
 */
const TASK_SELECT = `SELECT id, title, description, status, priority, due_date, assignee, project_id,
  created_at, updated_at FROM tasks`;

/**
 * Gives undefined for an unknown id. The update route relies on that as its existence test, and
 * both writing routes use it to read the stored row back for the response.
 */
function taskById(ctx: ServerContext, id: number): TaskRow | undefined {
  return statement(ctx.db, `${TASK_SELECT} WHERE id = ?`).get(id) as TaskRow | undefined;
}

/**
 * Resolves an optional project reference before anything is written. Null or missing input gives
 * null, meaning no project; an id without a row ends the request with 404. The `!` after parseId
 * relies on the route schema having already checked the id's form, so a new caller must validate
 * its input the same way.
 */
function existingProject(ctx: ServerContext, value: number | string | null | undefined) {
  if (value === null || value === undefined) return null;
  const id = parseId(value)!;
  if (!statement(ctx.db, 'SELECT 1 FROM projects WHERE id = ?').get(id)) {
    throw new HttpError(404, 'Project not found.');
  }
  return id;
}

/**
 * Looks among client accounts, so an address that belongs to a staff account alone ends in the
 * same 404 as an unknown one. Callers can use the result without a null check.
 */
function clientByEmail(ctx: ServerContext, email: string) {
  const account = findAccountByEmail(ctx.db, email, 'client');
  if (!account) {
    throw new HttpError(404, 'No client account is registered for this address.');
  }
  return account;
}

/**
 * Values are stored as JSON text, so parsing restores their type: the text `false` comes back as a
 * boolean and `30` as a number. One row with malformed JSON would make the whole call throw.
 */
function allSettings(ctx: ServerContext): Record<string, unknown> {
  const rows = statement(ctx.db, 'SELECT key, value_json FROM settings ORDER BY key').all() as {
    key: string;
    value_json: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value_json) as unknown]));
}

type ProjectBody = {
  clientEmail: string;
  name: string;
  status?: string | null;
  demoUrl?: string | null;
  startDate?: string | null;
  progressPercentage?: number | null;
  milestones?: {
    title: string;
    description?: string | null;
    dueDate?: string | null;
    status?: string | null;
  }[];
};

/**
 * At least one of `amount` and `totalAmount` must be present; the handler checks that, since the
 * schema requires just the client address. Item amounts are stored as sent and are not added up or
 * compared with the invoice amounts.
 */
type InvoiceBody = {
  clientEmail: string;
  projectId?: number | string | null;
  invoiceNumber?: string;
  status?: string;
  amount?: number | null;
  totalAmount?: number | null;
  balanceDue?: number | null;
  dueDate?: string | null;
  items?: {
    description: string;
    quantity?: number | null;
    unitPrice?: number | null;
    amount?: number | null;
  }[];
};

/**
 * Exactly one of the two discounts must be given. The schema lets both or neither through, and the
 * handler rejects those cases.
 */
type PromoBody = {
  code: string;
  description?: string | null;
  discountPercent?: number | null;
  discountAmount?: number | null;
  maxUses?: number | null;
  expiresAt?: string | null;
  active?: boolean;
};

/**
 * Binds the context and returns a Fastify plugin. The handlers keep no state of their own between
 * requests; what they share is `ctx`, with its database, clock and mail settings.
 */
export function staffRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    // Marks a route as staff-only through its Fastify route config. The handlers do no role check
    // themselves, so each new route here needs this config as well.
    const staff = { access: 'staff' } as const;

    await app.register(leadRoutes(ctx));

    app.get('/mobile/admin/dashboard', { config: staff }, async () => {
      // The query passed in must name its result column `n`, because that is the property read
      // from the row.
      const count = (sql: string) => (statement(ctx.db, sql).get() as { n: number }).n;
      // Each invoice adds its first non-null figure in the order amount, total_amount,
      // balance_due. With no amount, a total of 500 and a balance of 200, it adds 500. The outer
      // coalesce is needed because sum() over no rows is NULL, and the dashboard should then show
      // 0.
      const unpaid = statement(
        ctx.db,
        `SELECT count(*) AS n, coalesce(sum(coalesce(amount, total_amount, balance_due, 0)), 0) AS total
           FROM invoices WHERE status <> 'Paid' AND status <> 'Cancelled'`,
      ).get() as { n: number; total: number };
      // GROUP BY yields rows just for stages that have leads, so an empty stage is absent from
      // `leadsByStage` instead of being listed with 0.
      const stages = statement(
        ctx.db,
        'SELECT stage, count(*) AS n FROM leads GROUP BY stage',
      ).all() as { stage: string; n: number }[];
      return {
        success: true,
        clients: count("SELECT count(*) AS n FROM accounts WHERE role = 'client'"),
        projects: count('SELECT count(*) AS n FROM projects'),
        openTickets: count(
          "SELECT count(*) AS n FROM tickets WHERE status IN ('Open', 'In Progress')",
        ),
        pendingApprovals: count(
          "SELECT count(*) AS n FROM milestones WHERE completed = 0 AND status = 'In Progress'",
        ),
        unpaidInvoices: { count: unpaid.n, amount: unpaid.total },
        openTasks: count("SELECT count(*) AS n FROM tasks WHERE status <> 'Done'"),
        leadsByStage: Object.fromEntries(stages.map((row) => [row.stage, row.n])),
      };
    });

    app.get('/mobile/admin/tasks', { config: staff }, async () => {
      // The comparisons sort as 0 or 1, so open tasks come before 'Done' ones, and within each
      // group dated tasks come before undated ones. Without the `IS NULL` term SQLite would put
      // the undated tasks first. The id settles ties, which keeps the order stable between calls.
      const rows = statement(
        ctx.db,
        `${TASK_SELECT} ORDER BY status = 'Done', due_date IS NULL, due_date, id`,
      ).all() as TaskRow[];
      return { success: true, tasks: rows.map(taskRecord) };
    });

    app.post<{ Body: TaskFields & { title: string } }>(
      '/mobile/admin/tasks',
      { config: staff, schema: { body: object(TASK_FIELDS, ['title']) } },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        // Runs before the insert, so an unknown project answers 404 and no task is created.
        const projectId = existingProject(ctx, body.projectId);
        const at = isoAt(ctx.now());
        // lastInsertRowid may be a number or a bigint, and a bigint cannot be serialised to JSON,
        // hence the conversion. Both timestamps get the same `at`, so a task that was never edited
        // has equal created and updated times.
        const id = Number(
          statement(
            ctx.db,
            `INSERT INTO tasks (title, description, status, priority, due_date, assignee, project_id,
                                created_by, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            body.title.trim(),
            clean(body.description),
            body.status ?? 'Todo',
            body.priority ?? 'Medium',
            body.dueDate ?? null,
            clean(body.assignee),
            projectId,
            account.id,
            at,
            at,
          ).lastInsertRowid,
        );
        return reply.status(201).send({ success: true, task: taskRecord(taskById(ctx, id)!) });
      },
    );

    // minProperties is 2 because `id` is one of the properties: a body with nothing but an id has
    // no change to make and is refused by the schema.
    app.patch<{ Body: TaskFields & { id: number | string } }>(
      '/mobile/admin/tasks',
      {
        config: staff,
        schema: { body: object({ id: ID, ...TASK_FIELDS }, ['id'], { minProperties: 2 }) },
      },
      async (request) => {
        const { id: rawId, ...changes } = request.body;
        const id = parseId(rawId)!;
        // Checked only when the field was sent, so a change of status does not touch the project
        // link. The result replaces the raw value, so the loop below stores the parsed id, or null
        // to unlink the task.
        if (changes.projectId !== undefined)
          changes.projectId = existingProject(ctx, changes.projectId);
        const at = isoAt(ctx.now());
        // The existence check and the updates form one unit, so either all the sent fields change
        // or none do. Each field runs its own UPDATE: an id with `status` and `dueDate` makes two,
        // both carrying the same `updated_at`.
        const update = ctx.db.transaction(() => {
          if (!taskById(ctx, id)) return false;
          for (const [field, value] of Object.entries(changes)) {
            const column = TASK_COLUMNS[field];
            if (!column) continue;
            // The title is only trimmed, because clean() can return an empty result that would be
            // stored as null, and a task needs a title. Other text goes through clean(), so
            // optional fields can end up null; numbers and null pass unchanged.
            const stored =
              typeof value !== 'string' ? value : field === 'title' ? value.trim() : clean(value);
            // `column` comes from the fixed map above, never from the request.
            statement(ctx.db, `UPDATE tasks SET ${column} = ?, updated_at = ? WHERE id = ?`).run(
              stored ?? null,
              at,
              id,
            );
          }
          return true;
        });
        // immediate() takes SQLite's write lock at the start, before the existence check, so no
        // other connection can delete the task between the check and the updates. False means that
        // the id had no row.
        if (!update.immediate()) throw new HttpError(404, 'Task not found.');
        return { success: true, task: taskRecord(taskById(ctx, id)!) };
      },
    );

    app.patch<{ Body: { milestoneId: number | string; isCompleted: boolean } }>(
      '/mobile/admin/milestones',
      {
        config: staff,
        schema: {
          body: object({ milestoneId: ID, isCompleted: { type: 'boolean' } }, [
            'milestoneId',
            'isCompleted',
          ]),
        },
      },
      async (request) => {
        const id = parseId(request.body.milestoneId)!;
        const done = request.body.isCompleted;
        // The three columns move together so that they cannot disagree. Reopening sets 'Pending'
        // and clears the completion time whatever the status was before, and completing a
        // milestone again replaces the earlier time with the current one.
        const changed = statement(
          ctx.db,
          `UPDATE milestones SET completed = ?, status = ?, completed_at = ? WHERE id = ?`,
        ).run(done ? 1 : 0, done ? 'Completed' : 'Pending', done ? isoAt(ctx.now()) : null, id);
        // SQLite counts rows matched by the WHERE clause even if their values stay the same, so 0
        // means that the milestone does not exist, not that it was already in this state.
        if (changed.changes === 0) throw new HttpError(404, 'Milestone not found.');
        return { success: true, milestone: milestoneById(ctx, id) };
      },
    );

    app.post<{ Body: ProjectBody }>(
      '/mobile/admin/projects',
      {
        config: staff,
        schema: {
          body: object(
            {
              clientEmail: EMAIL,
              name: text(200),
              status: optionalText(40),
              demoUrl: WEB_LINK,
              startDate: ISO_DATE,
              progressPercentage: { type: ['number', 'null'], minimum: 0, maximum: 100 },
              milestones: {
                type: 'array',
                maxItems: 30,
                items: object(
                  {
                    title: text(200),
                    description: optionalText(2000),
                    dueDate: optionalText(40),
                    status: optionalText(40),
                  },
                  ['title'],
                ),
              },
            },
            ['clientEmail', 'name'],
          ),
        },
      },
      async (request, reply) => {
        const body = request.body;
        // An unknown client ends the request here, before the transaction opens.
        const client = clientByEmail(ctx, body.clientEmail);
        const at = isoAt(ctx.now());
        // Project and milestones are saved together. If one milestone insert throws, the project
        // row is rolled back too, so no project is left with half its steps.
        const create = ctx.db.transaction(() => {
          // `client_name` is a copy taken now, the company name or else the account name, so this
          // insert does not tie it to later account changes. A missing start date becomes the
          // first ten characters of the timestamp, which is its date part.
          const id = Number(
            statement(
              ctx.db,
              `INSERT INTO projects (account_id, name, status, client_name, progress_percentage,
                                     demo_url, start_date, package, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
            ).run(
              client.id,
              body.name.trim(),
              clean(body.status) ?? 'Active',
              client.companyName ?? client.name,
              body.progressPercentage ?? null,
              clean(body.demoUrl),
              body.startDate ?? at.slice(0, 10),
              at,
            ).lastInsertRowid,
          );
          // The array index becomes the position, starting at 0, so the order in the request is
          // kept. New milestones start as not completed whatever status text is sent.
          (body.milestones ?? []).forEach((step, position) => {
            statement(
              ctx.db,
              `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status)
               VALUES (?, ?, ?, ?, ?, 0, ?)`,
            ).run(
              id,
              position,
              step.title.trim(),
              clean(step.description),
              clean(step.dueDate),
              clean(step.status) ?? 'Scheduled',
            );
          });
          return id;
        });
        const id = create.immediate();
        // The name repeats the trimming used for the insert so that both match. The link is stored
        // as cleaned but passes through onSite for the response, so the two may differ.
        return reply.status(201).send({
          success: true,
          project: {
            id,
            name: body.name.trim(),
            clientEmail: client.email,
            demoUrl: onSite(ctx, clean(body.demoUrl)),
            milestones: projectMilestones(ctx, id),
          },
        });
      },
    );

    app.post<{ Body: InvoiceBody }>(
      '/admin/invoices',
      {
        config: staff,
        schema: {
          body: object(
            {
              clientEmail: EMAIL,
              projectId: OPTIONAL_ID,
              invoiceNumber: {
                type: 'string',
                maxLength: 32,
                pattern: '^[A-Z0-9][A-Z0-9-]{2,31}$',
              },
              status: { type: 'string', enum: [...INVOICE_STATUSES] },
              amount: MONEY,
              totalAmount: MONEY,
              balanceDue: MONEY,
              dueDate: optionalText(40),
              items: {
                type: 'array',
                maxItems: 50,
                items: object(
                  {
                    description: text(300),
                    quantity: { type: ['number', 'null'], minimum: 0, maximum: 1e6 },
                    unitPrice: MONEY,
                    amount: MONEY,
                  },
                  ['description'],
                ),
              },
            },
            ['clientEmail'],
          ),
        },
      },
      async (request, reply) => {
        const body = request.body;
        const client = clientByEmail(ctx, body.clientEmail);
        const amount = body.amount ?? null;
        const total = body.totalAmount ?? null;
        // `balanceDue` alone is not enough. The test is for null, not for falsiness, so an amount
        // of 0 that passes the schema counts as given.
        if (amount === null && total === null) {
          throw new HttpError(400, 'Give the invoice an "amount" or a "totalAmount".');
        }
        const projectId = existingProject(ctx, body.projectId);
        // existingProject has shown that the project exists; this second query ties it to the
        // invoiced client. An unknown project therefore gives 404 and another client's project
        // gives 400. An invoice without a project skips the query.
        if (
          projectId !== null &&
          !statement(ctx.db, 'SELECT 1 FROM projects WHERE id = ? AND account_id = ?').get(
            projectId,
            client.id,
          )
        ) {
          throw new HttpError(400, 'The project belongs to another client.');
        }
        const at = isoAt(ctx.now());
        // Choosing or checking the number and inserting the invoice happen under one write lock.
        // Done separately, two requests could both find the same number free.
        const create = ctx.db.transaction(() => {
          let number = body.invoiceNumber;
          if (!number) {
            // The first four characters of the timestamp are the year, which nextInvoiceNumber
            // takes as its argument.
            number = nextInvoiceNumber(ctx.db, at.slice(0, 4));
          } else if (
            statement(ctx.db, 'SELECT 1 FROM invoices WHERE invoice_number = ?').get(number)
          ) {
            // Nothing has been written at this point, so the transaction can end normally; the
            // null tells the code after it to answer 409.
            return null;
          }
          // Items are reduced to four known keys, with null for a value that was not sent, so
          // stored items share one shape. An invoice without items stores an empty JSON array, not
          // null.
          const id = Number(
            statement(
              ctx.db,
              `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount,
                                     total_amount, balance_due, due_date, items_json, items_as_text,
                                     created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
            ).run(
              client.id,
              projectId,
              number,
              body.status ?? 'Pending',
              amount,
              total,
              body.balanceDue ?? null,
              clean(body.dueDate),
              JSON.stringify(
                (body.items ?? []).map((item) => ({
                  description: item.description.trim(),
                  quantity: item.quantity ?? null,
                  unitPrice: item.unitPrice ?? null,
                  amount: item.amount ?? null,
                })),
              ),
              at,
            ).lastInsertRowid,
          );
          return { id, number };
        });
        const made = create.immediate();
        if (!made) throw new HttpError(409, 'An invoice with this number already exists.');
        return reply.status(201).send({
          success: true,
          invoice: { id: made.id, invoiceNumber: made.number, clientEmail: client.email },
        });
      },
    );

    app.post<{ Body: PromoBody }>(
      '/admin/promo-codes',
      {
        config: staff,
        schema: {
          body: object(
            {
              code: { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9_-]{3,32}$' },
              description: optionalText(300),
              discountPercent: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100 },
              discountAmount: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1e9 },
              maxUses: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
              expiresAt: ISO_DATE,
              active: { type: 'boolean' },
            },
            ['code'],
          ),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        const percent = body.discountPercent ?? null;
        const fixedAmount = body.discountAmount ?? null;
        // The two null tests are equal when both discounts are given or both are missing, and
        // those are the cases to refuse. With a percentage of 10 and no fixed amount they are
        // false and true, so the request goes on.
        if ((percent === null) === (fixedAmount === null)) {
          throw new HttpError(400, 'Give exactly one of "discountPercent" and "discountAmount".');
        }
        // The schema allows lower case, so the code is brought to one form before the lookup and
        // the insert: `spring10` and `SPRING10` count as the same code. The response returns the
        // upper-case form.
        const code = body.code.toUpperCase();
        // No await stands between this check and the insert, so no other request in the same
        // process can run in between. Adding one would open that gap.
        if (statement(ctx.db, 'SELECT 1 FROM promo_codes WHERE code = ?').get(code)) {
          throw new HttpError(409, 'This promotion code already exists.');
        }
        // A code is active unless the body says false outright; leaving `active` out stores 1. The
        // response applies the same rule.
        const id = Number(
          statement(
            ctx.db,
            `INSERT INTO promo_codes (code, description, discount_percent, discount_amount, max_uses,
                                      expires_at, active, created_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            code,
            clean(body.description),
            percent,
            fixedAmount,
            body.maxUses ?? null,
            body.expiresAt ?? null,
            body.active === false ? 0 : 1,
            account.id,
            isoAt(ctx.now()),
          ).lastInsertRowid,
        );
        return reply.status(201).send({
          success: true,
          promoCode: {
            id,
            code,
            discountPercent: percent,
            discountAmount: fixedAmount,
            maxUses: body.maxUses ?? null,
            expiresAt: body.expiresAt ?? null,
            active: body.active !== false,
          },
        });
      },
    );

    app.post<{
      Params: { ticketId: string };
      Body: { message: string; senderName?: string | null };
    }>(
      '/mobile/admin/tickets/:ticketId/reply',
      {
        config: staff,
        schema: {
          params: TICKET_PARAMS,
          body: object({ message: text(4000), senderName: optionalText(80) }, ['message']),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        // The join fetches the client's address along with the ticket, since the reply is also
        // mailed. `seq` is read because addTicketMessage takes that key and not the id from the
        // URL.
        const ticket = statement(
          ctx.db,
          `SELECT t.seq, t.ticket_number, t.subject, a.email
             FROM tickets t JOIN accounts a ON a.id = t.account_id WHERE t.id = ?`,
        ).get(request.params.ticketId) as
          { seq: number; ticket_number: string; subject: string; email: string } | undefined;
        if (!ticket) throw new HttpError(404, 'Ticket not found.');
        // The name the client sees can be set for each reply and falls back to the account's own
        // name. The account id is passed on regardless, so the author stays traceable under
        // another display name.
        const senderName = clean(request.body.senderName) ?? account.name;
        const message = request.body.message.trim();
        // The mail is handed over as a callback, so addTicketMessage controls when it is queued in
        // relation to saving the message. The same trimmed text goes into both.
        const saved = addTicketMessage(
          ctx,
          ticket.seq,
          { type: 'staff', accountId: account.id, name: senderName },
          message,
          () =>
            queueMail(
              ctx.db,
              'ticket-reply',
              staffReplyMail(
                ctx.publicOrigin(),
                ticket.email,
                { ticketNumber: ticket.ticket_number, subject: ticket.subject },
                { senderName, message },
              ),
              ctx.mailFrom,
              ctx.now(),
            ),
        );
        return reply.status(201).send({ success: true, message: saved });
      },
    );

    app.get<{ Querystring: { milestoneId?: string } }>(
      '/mobile/admin/approvals',
      {
        config: staff,
        schema: {
          querystring: object({
            milestoneId: { type: 'string', maxLength: 15, pattern: '^[1-9][0-9]{0,14}$' },
          }),
        },
      },
      async (request) => {
        // The pattern allows at most 15 digits, which stays below the largest integer a JavaScript
        // number holds exactly, so Number() cannot round the id. Null stands for no filter.
        const milestoneId =
          request.query.milestoneId === undefined ? null : Number(request.query.milestoneId);
        // The id is bound twice: once for the `IS NULL` test that switches the filter off, and
        // once for the comparison. Without a filter the newest 500 approvals are returned and
        // older ones are left out; a milestone id narrows the rows before that limit applies.
        const rows = statement(
          ctx.db,
          `SELECT r.id, r.milestone_id, m.title, p.id AS project_id, p.name AS project_name,
                  a.id AS account_id, a.email, a.name, a.company_name,
                  r.approved_at, r.client_ip, r.user_agent, r.feedback
             FROM milestone_approvals r
             JOIN milestones m ON m.id = r.milestone_id
             JOIN projects p ON p.id = m.project_id
             JOIN accounts a ON a.id = r.account_id
            WHERE ? IS NULL OR r.milestone_id = ?
            ORDER BY r.id DESC LIMIT 500`,
        ).all(milestoneId, milestoneId) as {
          id: number;
          milestone_id: number;
          title: string;
          project_id: number;
          project_name: string;
          account_id: number;
          email: string;
          name: string;
          company_name: string | null;
          approved_at: string;
          client_ip: string | null;
          user_agent: string | null;
          feedback: string | null;
        }[];
        return {
          success: true,
          approvals: rows.map((row) => ({
            id: row.id,
            milestoneId: row.milestone_id,
            milestoneTitle: row.title,
            projectId: row.project_id,
            projectName: row.project_name,
            account: {
              id: row.account_id,
              email: row.email,
              name: row.name,
              companyName: row.company_name,
            },
            approvedAt: row.approved_at,
            clientIp: row.client_ip,
            userAgent: row.user_agent,
            feedback: row.feedback,
          })),
        };
      },
    );

    // `senderType` may be sent, but 'staff' is its one valid value and the handler does not read
    // it. The insert writes 'staff' itself, so the body has no say in who a message is from.
    app.post<{ Body: { sessionId: string; message: string; senderType?: 'staff' } }>(
      '/mobile/admin/chat/reply',
      {
        config: staff,
        schema: {
          body: object(
            {
              sessionId: { type: 'string', minLength: 1, maxLength: 64 },
              message: text(4000),
              senderType: { type: 'string', enum: ['staff'] },
            },
            ['sessionId', 'message'],
          ),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        // Staff can answer an existing conversation but not start one: an unknown session id gives
        // 404 and no message is stored.
        const session = statement(ctx.db, 'SELECT id FROM chat_sessions WHERE id = ?').get(
          request.body.sessionId,
        ) as { id: string } | undefined;
        if (!session) throw new HttpError(404, 'Chat conversation not found.');
        const at = isoAt(ctx.now());
        const id = Number(
          statement(
            ctx.db,
            `INSERT INTO chat_messages (session_id, sender_type, sender_account_id, message, created_at)
             VALUES (?, 'staff', ?, ?, ?)`,
          ).run(session.id, account.id, request.body.message.trim(), at).lastInsertRowid,
        );
        // The answer is built from the values just inserted, without reading the row again, so the
        // trimming and `at` must match the insert above. The id is sent as a string.
        return reply.status(201).send({
          success: true,
          message: {
            id: String(id),
            sessionId: session.id,
            senderType: 'staff',
            message: request.body.message.trim(),
            createdAt: at,
          },
        });
      },
    );

    // Records who asked for a purge and when, and clears nothing in this handler. The returned
    // time is that of the request, not of a finished purge.
    app.post('/admin/maintenance/purge-cache', { config: staff }, async (request) => {
      const account = caller(request);
      const at = isoAt(ctx.now());
      statement(ctx.db, 'INSERT INTO cache_purges (account_id, requested_at) VALUES (?, ?)').run(
        account.id,
        at,
      );
      return { success: true, purgeRequestedAt: at };
    });

    app.post<{ Body: Record<string, unknown> }>(
      '/admin/settings',
      {
        config: staff,
        schema: { body: object(SETTINGS_FIELDS, [], { minProperties: 1 }) },
      },
      async (request) => {
        const account = caller(request);
        const at = isoAt(ctx.now());
        // All the sent settings are saved or none are, so a failure midway cannot leave a mix of
        // old and new values.
        const save = ctx.db.transaction(() => {
          // Walks the known keys instead of the body's, so a key outside the list cannot become a
          // row. Settings that were not sent are skipped and keep their value, which allows a
          // partial save.
          for (const key of Object.keys(SETTINGS_FIELDS)) {
            if (!Object.prototype.hasOwnProperty.call(request.body, key)) continue;
            const value = request.body[key];
            // The upsert creates the row the first time a setting is saved and overwrites it
            // afterwards, together with who changed it and when. JSON.stringify keeps the type, as
            // allSettings parses each value on reading.
            statement(
              ctx.db,
              `INSERT INTO settings (key, value_json, updated_by, updated_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json,
                 updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
            ).run(
              key,
              JSON.stringify(typeof value === 'string' ? value.trim() : value),
              account.id,
              at,
            );
          }
        });
        save.immediate();
        // Read after the commit, so the response shows every stored setting, including those this
        // request left alone.
        return { success: true, settings: allSettings(ctx) };
      },
    );
  };
}
