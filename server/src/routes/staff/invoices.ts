// Invoices issued by the studio. A number is given by the staff member or
// taken from the year's sequence, and never used twice.
import type { FastifyInstance } from 'fastify';
import { isoAt, type ServerContext } from '../../context';
import { statement } from '../../db';
import { HttpError } from '../../errors';
import { nextInvoiceNumber } from '../../provision';
import { EMAIL, MONEY, OPTIONAL_ID, clean, object, optionalText, text } from '../../schemas';
import { STAFF, clientByEmail, existingProject } from './shared';

const INVOICE_STATUSES = ['Draft', 'Pending', 'Paid', 'Overdue', 'Cancelled'] as const;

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

export function invoiceRoutes(ctx: ServerContext) {
  return async function register(app: FastifyInstance) {
    app.post<{ Body: InvoiceBody }>(
      '/admin/invoices',
      {
        config: STAFF,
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
        if (amount === null && total === null) {
          throw new HttpError(400, 'Give the invoice an "amount" or a "totalAmount".');
        }
        const projectId = existingProject(ctx, body.projectId);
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
        const create = ctx.db.transaction(() => {
          let number = body.invoiceNumber;
          if (!number) {
            number = nextInvoiceNumber(ctx.db, at.slice(0, 4));
          } else if (
            statement(ctx.db, 'SELECT 1 FROM invoices WHERE invoice_number = ?').get(number)
          ) {
            return null;
          }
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
  };
}
