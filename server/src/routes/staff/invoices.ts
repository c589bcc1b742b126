// Invoices issued by the studio: every client's, and new ones. A number is
// given by the staff member or taken from the year's sequence, and never
// used twice.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { STAFF } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { isUniqueViolation } from '../../db';
import { HttpError } from '../../errors';
import { nextInvoiceNumber } from '../../provision';
import type * as Rows from '../../rows';
import {
  EMAIL,
  MONEY,
  OPTIONAL_ID,
  clean,
  closed,
  oneOf,
  optionalText,
  text,
  typed,
} from '../../schemas';
import {
  LIMIT_QUERY,
  OFFSET_QUERY,
  SEARCH_QUERY,
  chosen,
  containing,
  pageSize,
} from '../../staff/listQueries';
import { clientByEmail, existingProject } from '../../staff/lookups';
import { REPLIES } from '../../staff/replySchemas';

/**
 * Lists invoices and issues new ones. Listing gathers conditions and their values side by side,
 * uses them for a total and for one page, and shapes each row with invoiceRecord, which reads the
 * stored lines through invoiceItems. Issuing settles the client, the amounts and the project
 * first, then inserts in a transaction that checks the given number or draws the next one, with a
 * loop around it for collisions. The statuses here serve both the list filter and the schema for
 * new invoices.
 */
const INVOICE_STATUSES = ['Draft', 'Pending', 'Paid', 'Overdue', 'Cancelled'] as const;

/**
 * The client_ fields are aliases from the joined account. project_id and project_name both come
 * from the LEFT JOIN on projects, so both are null when no project matches.
 */
type InvoiceRow = Omit<Rows.InvoiceRow, 'account_id' | 'items_as_text'> & {
  client_id: number;
  client_name: string;
  client_email: string;
  client_company: string | null;
  project_name: string | null;
};

/**
 * Text is not converted: 12 stays 12, while "12" becomes null.
 */
const numberOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Lines as stored; those of the old billing system may lack fields, so each is read with care. */
function invoiceItems(json: string) {
  // The stored text must be a JSON array; only the entries inside it are read leniently.
  const items = JSON.parse(json) as unknown[];
  return items.map((item) => {
    // typeof null is also "object", hence the second test. An entry that is no object is read as
    // an empty one and gives an empty description with three nulls, so the number of lines is
    // kept.
    const line = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    return {
      description: typeof line.description === 'string' ? line.description : '',
      quantity: numberOrNull(line.quantity),
      unitPrice: numberOrNull(line.unitPrice),
      amount: numberOrNull(line.amount),
    };
  });
}

/**
 * amountDue is the first of amount, total_amount and balance_due that is not null, else 0. With
 * amount null and total_amount 250 it is 250, while an amount of 0 stays 0.
 */
function invoiceRecord(row: InvoiceRow) {
  return {
    id: row.id,
    invoiceNumber: row.invoice_number,
    status: row.status,
    amount: row.amount,
    totalAmount: row.total_amount,
    balanceDue: row.balance_due,
    amountDue: row.amount ?? row.total_amount ?? row.balance_due ?? 0,
    dueDate: row.due_date,
    items: invoiceItems(row.items_json),
    createdAt: row.created_at,
    client: {
      id: row.client_id,
      name: row.client_name,
      email: row.client_email,
      company: row.client_company,
    },
    project:
      row.project_id !== null && row.project_name !== null
        ? { id: row.project_id, name: row.project_name }
        : null,
  };
}

export function invoiceRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/invoices',
      {
        config: STAFF,
        schema: {
          summary: "Every client's invoices, newest first, by status and search text.",
          querystring: closed({
            status: Type.Optional(oneOf(['All', ...INVOICE_STATUSES])),
            search: Type.Optional(SEARCH_QUERY),
            limit: Type.Optional(LIMIT_QUERY),
            offset: Type.Optional(OFFSET_QUERY),
          }),
          response: REPLIES.invoiceList,
        },
      },
      async (request) => {
        // The two lists grow together: each condition's values must be pushed in the order of its
        // placeholders, since they are bound by position.
        const where: string[] = [];
        const params: unknown[] = [];
        const status = chosen(request.query.status);
        if (status) {
          where.push('i.status = ?');
          params.push(status);
        }
        const needle = request.query.search?.trim();
        if (needle) {
          const like = ctx.db.dialect.like;
          // The outer parentheses keep the OR terms together once the status condition is joined
          // on with AND.
          where.push(
            `(i.invoice_number ${like} ? ESCAPE '\\' OR a.name ${like} ? ESCAPE '\\'
              OR a.company_name ${like} ? ESCAPE '\\' OR a.email ${like} ? ESCAPE '\\')`,
          );
          params.push(...Array(4).fill(containing(needle)));
        }
        // With the status "Paid" and a search text, this gives two conditions joined by AND, with
        // five values: one for the status and four for the search.
        const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
        // The count and the page share this text so that they cover the same rows. The count needs
        // the accounts join too, because the search names its columns. The LEFT JOIN keeps
        // invoices without a project.
        const from = `FROM invoices i JOIN accounts a ON a.id = i.account_id
          LEFT JOIN projects p ON p.id = i.project_id ${filter}`;
        const total = (await ctx.db.get<{ n: number }>(`SELECT count(*) AS n ${from}`, ...params))!;
        // The id orders invoices created at the same moment, so paging stays stable. The limit and
        // offset are bound last, as their placeholders come last.
        const rows = await ctx.db.all<InvoiceRow>(
          `SELECT i.id, i.invoice_number, i.status, i.amount, i.total_amount, i.balance_due,
                  i.due_date, i.items_json, i.created_at,
                  a.id AS client_id, a.name AS client_name, a.email AS client_email,
                  a.company_name AS client_company, p.id AS project_id, p.name AS project_name
             ${from} ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
          ...params,
          pageSize(request.query.limit),
          Number(request.query.offset ?? 0),
        );
        return { success: true, total: total.n, invoices: rows.map(invoiceRecord) };
      },
    );

    app.post(
      '/admin/invoices',
      {
        config: STAFF,
        schema: {
          summary: 'Issue an invoice to a client.',
          body: closed({
            clientEmail: EMAIL,
            projectId: Type.Optional(OPTIONAL_ID),
            invoiceNumber: Type.Optional(
              Type.String({ maxLength: 32, pattern: '^[A-Z0-9][A-Z0-9-]{2,31}$' }),
            ),
            status: Type.Optional(oneOf(INVOICE_STATUSES)),
            amount: Type.Optional(MONEY),
            totalAmount: Type.Optional(MONEY),
            balanceDue: Type.Optional(MONEY),
            dueDate: Type.Optional(optionalText(40)),
            items: Type.Optional(
              Type.Array(
                closed({
                  description: text(300),
                  quantity: Type.Optional(
                    typed<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 1e6 }),
                  ),
                  unitPrice: Type.Optional(MONEY),
                  amount: Type.Optional(MONEY),
                }),
                { maxItems: 50 },
              ),
            ),
          }),
          response: REPLIES.invoiceCreated,
        },
      },
      async (request, reply) => {
        const body = request.body;
        const client = await clientByEmail(ctx, body.clientEmail);
        const amount = body.amount ?? null;
        const total = body.totalAmount ?? null;
        // Only null counts as missing, and a balanceDue alone is not enough.
        if (amount === null && total === null) {
          throw new HttpError(400, 'Give the invoice an "amount" or a "totalAmount".');
        }
        const projectId = await existingProject(ctx, body.projectId);
        // An invoice stores its client and its project separately, so this check is what keeps it
        // from pairing one client with another's project. No project means nothing to check.
        if (
          projectId !== null &&
          !(await ctx.db.get(
            'SELECT 1 FROM projects WHERE id = ? AND account_id = ?',
            projectId,
            client.id,
          ))
        ) {
          throw new HttpError(400, 'The project belongs to another client.');
        }
        // Read once, before any attempt, so a repeated attempt keeps the same creation time and
        // the same year. A time starting "2031-" draws from the sequence for "2031".
        const at = isoAt(ctx.now());
        const taken = new HttpError(409, 'An invoice with this number already exists.');
        // A function rather than a started promise, so that each call opens a new transaction and
        // draws a fresh number.
        const create = () =>
          ctx.db.transaction(async () => {
            let number = body.invoiceNumber;
            if (!number) {
              number = await nextInvoiceNumber(ctx.db, at.slice(0, 4));
            } else if (
              await ctx.db.get('SELECT 1 FROM invoices WHERE invoice_number = ?', number)
            ) {
              throw taken;
            }
            // The literal 0 fills items_as_text, so eleven columns take ten bound values. Missing
            // item figures are stored as null, which gives each line the same four keys, and an
            // invoice without items stores an empty array.
            const id = await ctx.db.insert(
              `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount,
                                     total_amount, balance_due, due_date, items_json, items_as_text,
                                     created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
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
            );
            // The number goes back with the id, since one drawn from the sequence is not in the
            // request body.
            return { id, number };
          });
        // The unique key on the number decides between two invoices made at
        // once: a number the staff member gave is then refused, and a number
        // taken from the sequence is taken again, past the one that won.
        let made: { id: number; number: string } | undefined;
        // The loop ends only with an invoice made or an error thrown, so made is set below it.
        for (let attempt = 1; !made; attempt += 1) {
          try {
            made = await create();
          } catch (error) {
            if (!isUniqueViolation(error)) throw error;
            // A given number would collide again, so its first violation is final. For drawn
            // numbers, violations one to four lead to another attempt and the fifth answers 409.
            if (body.invoiceNumber || attempt >= 5) throw taken;
          }
        }
        return reply.status(201).send({
          success: true,
          invoice: { id: made.id, invoiceNumber: made.number, clientEmail: client.email },
        });
      },
    );
  };
}
